import { render, screen, waitFor } from '@testing-library/react-native';

import { DbHelper } from '../database/db_helper';
import { Settings } from '../model/settings';
import { removeDatabaseFiles } from '../test/expo_sqlite_adapter';
import { holdCount, releaseHeldCount } from '../test/held_count';
import { installLocalStorage } from '../test/web_storage';
import { AppStart } from './app_start';
import { importLaterBundle } from './later_bundle_import';
import { fetchLaterBundleWith, loadLaterBundle } from './later_bundle_loader';

// Where the note is read at once (the web, whose AsyncStorage is localStorage), the app's first
// render is already the screen the start goes to: no blank screen while the store loads.

const storage = installLocalStorage();

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/lib/module/AsyncStorage.js'),
);
jest.mock('../prefs/stored_at_once', () => jest.requireActual('../prefs/stored_at_once.web'));

beforeAll(async () => {
  removeDatabaseFiles();
  fetchLaterBundleWith(importLaterBundle);
  await loadLaterBundle();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  storage.entries.clear();
  const db = await DbHelper.get().database;
  await db.execAsync('DELETE FROM settings');
});
afterEach(() => {
  releaseHeldCount();
  jest.restoreAllMocks();
});

const firstForm = () => screen.queryByRole('button', { name: 'Continuar' });
const startScreen = () => screen.queryByLabelText('Vandor®');
const signInForm = () => screen.queryByRole('button', { name: 'Iniciar sesión' });

describe('the first render, on a note read at once', () => {
  test.each([
    // [note as stored, row stored, drawn by the first render, settled on]
    ['"no"', false, firstForm, firstForm],
    ['"yes"', true, startScreen, signInForm],
  ])('noted %s, row stored %p: drawn at once', async (note, stored, drawn, settled) => {
    if (stored)
      await DbHelper.get().settings.insert(new Settings('https://a.test/API/public', 'k'));
    storage.setItem('serverKnown', note);
    holdCount();
    const app = render(<AppStart />);
    // Before any promise has settled: nothing has been waited for.
    expect(drawn()).toBeTruthy();
    releaseHeldCount();
    await waitFor(() => expect(settled()).toBeTruthy());
    app.unmount();
  });
});
