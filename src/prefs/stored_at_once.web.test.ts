import { installLocalStorage } from '../test/web_storage';

// On the web the note is read at once, from the storage AsyncStorage keeps there: what it gives
// must be what the store, loaded, gives.

const storage = installLocalStorage();

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/lib/module/AsyncStorage.js'),
);
jest.mock('./stored_at_once', () => jest.requireActual('./stored_at_once.web'));

function loadNote() {
  jest.resetModules();
  return require('./server_known_note') as typeof import('./server_known_note');
}

beforeEach(() => {
  storage.entries.clear();
  storage.refuse = false;
});

describe('the note read at once on the web', () => {
  test.each([
    // [stored raw, noted]
    ['"no"', false],
    ['"yes"', true],
    [undefined, undefined],
    ['"sí"', false],
    ['1', undefined],
    ['not json', undefined],
  ])('stored %p: noted %p, as the loaded store says', async (raw, noted) => {
    if (raw !== undefined) storage.setItem('serverKnown', raw);
    const note = loadNote();
    expect(note.noteOfServerKnownAtOnce()).toEqual({ noted });
    expect(await note.noteOfServerKnown()).toBe(noted);
  });

  test('storage that refuses: nothing noted, as the store, which cannot load, says', async () => {
    storage.setItem('serverKnown', '"no"');
    storage.refuse = true;
    const note = loadNote();
    expect(note.noteOfServerKnownAtOnce()).toEqual({ noted: undefined });
    expect(await note.noteOfServerKnown()).toBeUndefined();
  });

  test('a note written in this run is read at once by the next start', async () => {
    const note = loadNote();
    await note.noteServerKnown(false);
    const { getPreferenceStore } =
      require('./preference_store') as typeof import('./preference_store');
    await (await getPreferenceStore()).flushed();
    expect(loadNote().noteOfServerKnownAtOnce()).toEqual({ noted: false });
  });
});
