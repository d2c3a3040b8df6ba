import { waitFor } from '@testing-library/react-native';

import { DbHelper } from '../database/db_helper';
import { Settings } from '../model/settings';
import { getPreferenceStore } from '../prefs/preference_store';
import { noteServerKnown } from '../prefs/server_known_note';
import { removeDatabaseFiles } from '../test/expo_sqlite_adapter';
import { renderApp } from '../test/render';
import { OPEN_FAILED } from './start_page';

// A start noted as knowing no server opens the first sign-in form at once; the form reads the
// database, and the database wins. One noted as knowing one waits for the database.

beforeAll(() => removeDatabaseFiles());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const db = await DbHelper.get().database;
  await db.execAsync('DELETE FROM settings');
  await db.execAsync("DELETE FROM sqlite_sequence WHERE name = 'settings'");
});
// A case that fails mid-way leaves no read held and no spy behind for the next.
let releaseReads = () => undefined as void;
afterEach(() => {
  releaseReads();
  jest.restoreAllMocks();
});

/** Holds back the two reads the start can make, so the first screen cannot come from them. */
function holdDatabaseReads() {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  releaseReads = () => release();
  const table = DbHelper.get().settings;
  const spies = (['count', 'read'] as const).map((name) => {
    const real = table[name].bind(table);
    return jest.spyOn(table, name).mockImplementation((async () => {
      await held;
      return real();
    }) as never);
  });
  return { release: () => release(), restore: () => spies.forEach((spy) => spy.mockRestore()) };
}

const note = async () => (await getPreferenceStore()).getString('serverKnown');

describe('start on the note of the last start', () => {
  test.each([
    // [noted, row stored, screen while the database is held, settled screen, note afterwards]
    [true, true, 'StartPage', 'LoginPage', 'yes'],
    [false, false, 'FirstLoginPage', 'FirstLoginPage', 'no'],
    [true, false, 'StartPage', 'FirstLoginPage', 'no'],
    [false, true, 'FirstLoginPage', 'LoginPage', 'yes'],
  ])(
    'noted %p, row stored %p: shows %s while the database is held, settles on %s',
    async (noted, stored, first, settled, after) => {
      if (stored)
        await DbHelper.get().settings.insert(new Settings('https://a.test/API/public', 'k'));
      await noteServerKnown(noted);
      const reads = holdDatabaseReads();
      const app = renderApp();
      await waitFor(() => expect(app.routes()?.map((r) => r.name)).toEqual([first]));
      reads.release();
      await waitFor(() => expect(app.routes()?.map((r) => r.name)).toEqual([settled]));
      await waitFor(async () => expect(await note()).toBe(after));
      reads.restore();
      app.unmount();
    },
  );

  test('a database that cannot be read sends it back to the start screen, which says so', async () => {
    await noteServerKnown(false);
    const count = jest
      .spyOn(DbHelper.get().settings, 'count')
      .mockRejectedValue(new Error('NoModificationAllowedError'));
    const app = renderApp();
    expect(await app.findByText(OPEN_FAILED)).toBeTruthy();

    expect(app.routes()).toEqual([{ name: 'StartPage', params: undefined }]);
    expect(await note()).toBeUndefined();
    count.mockRestore();
    app.unmount();
  });
});
