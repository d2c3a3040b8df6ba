import { render, screen, waitFor } from '@testing-library/react-native';

import { DbHelper } from '../database/db_helper';
import { Settings } from '../model/settings';
import { getPreferenceStore } from '../prefs/preference_store';
import { noteServerKnown } from '../prefs/server_known_note';
import { removeDatabaseFiles } from '../test/expo_sqlite_adapter';
import { holdCount, releaseHeldCount } from '../test/held_count';
import { AppStart } from './app_start';
import { importLaterBundle } from './later_bundle_import';
import { fetchLaterBundleWith, loadLaterBundle } from './later_bundle_loader';
import { OPEN_FAILED } from './start_page';

// The app's first screen: the first sign-in form on the note of a start that knew no server,
// drawn without the navigator, which takes over with the screen the form goes to.

beforeAll(async () => {
  removeDatabaseFiles();
  fetchLaterBundleWith(importLaterBundle);
  await loadLaterBundle();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const db = await DbHelper.get().database;
  await db.execAsync('DELETE FROM settings');
  await db.execAsync("DELETE FROM sqlite_sequence WHERE name = 'settings'");
});
afterEach(() => {
  releaseHeldCount();
  jest.restoreAllMocks();
});

const note = async () => (await getPreferenceStore()).getString('serverKnown');
const firstForm = () => screen.queryByRole('button', { name: 'Continuar' });
const signInForm = () => screen.queryByRole('button', { name: 'Iniciar sesión' });

describe('the first screen', () => {
  test.each([
    // [noted, row stored, first form while the count is held, settled on, note afterwards]
    [false, false, true, firstForm, 'no'],
    [false, true, true, signInForm, 'yes'],
    [true, true, false, signInForm, 'yes'],
    [true, false, false, firstForm, 'no'],
  ])(
    'noted %p, row stored %p: the first form at once %p, settles on the right form',
    async (noted, stored, atOnce, settled, after) => {
      if (stored)
        await DbHelper.get().settings.insert(new Settings('https://a.test/API/public', 'k'));
      await noteServerKnown(noted);
      holdCount();
      const app = render(<AppStart />);
      if (atOnce) expect(await screen.findByRole('button', { name: 'Continuar' })).toBeTruthy();
      else {
        // The navigator's start screen, its logos up, waits for the count: no form yet.
        expect(await screen.findByLabelText('Vandor®')).toBeTruthy();
        expect(firstForm()).toBeNull();
      }
      releaseHeldCount();
      await waitFor(() => expect(settled()).toBeTruthy());
      await waitFor(async () => expect(await note()).toBe(after));
      app.unmount();
    },
  );

  test('a database that cannot be read sends the first form back to the start screen, which says so', async () => {
    await noteServerKnown(false);
    jest
      .spyOn(DbHelper.get().settings, 'count')
      .mockRejectedValue(new Error('NoModificationAllowedError'));
    const app = render(<AppStart />);
    expect(await screen.findByText(OPEN_FAILED)).toBeTruthy();
    expect(firstForm()).toBeNull();
    expect(await note()).toBeUndefined();
    app.unmount();
  });
});
