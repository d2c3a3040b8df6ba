import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DbHelper } from '../database/db_helper';
import { removeDatabaseFiles } from '../test/expo_sqlite_adapter';
import { installFakeFetch, type FakeReply } from '../test/fake_fetch';
import { feedbackCalls, feedbackSince } from '../test/feedback_log';
import { NO_CONNECTION_TITLE } from '../ui/problem_texts';
import { ProgressDialog } from '../ui/progress_dialog';
import { FirstLoginPage } from './first_login_page';
import type { LaterBundle, LaterBundleState } from './later_bundle_loader';

// The first form before the bundle behind it is in: each test says when a try fails and when
// the bundle comes, as the network would.

jest.mock('../ui/feedback_state', () => require('../test/feedback_log').loggingFeedbackModule());

const mockBundle = {
  state: { bundle: undefined, failed: false } as LaterBundleState,
  listeners: new Set<() => void>(),
  arrived: (_bundle: LaterBundle) => undefined as void,
  arrival: new Promise<LaterBundle>(() => undefined),
  set(state: LaterBundleState) {
    this.state = state;
    this.listeners.forEach((listener) => listener());
  },
};
jest.mock('./later_bundle_loader', () => ({
  useLaterBundle: () =>
    require('react').useSyncExternalStore(
      (listener: () => void) => {
        mockBundle.listeners.add(listener);
        return () => void mockBundle.listeners.delete(listener);
      },
      () => mockBundle.state,
    ),
  whenLaterBundleArrives: () => mockBundle.arrival,
}));

let laterBundle: LaterBundle;
beforeAll(() => {
  removeDatabaseFiles();
  // Its first load takes seconds: not inside a test's time.
  laterBundle = require('./later_bundle');
});
beforeEach(async () => {
  feedbackCalls.length = 0;
  mockBundle.set({ bundle: undefined, failed: false });
  mockBundle.arrival = new Promise((resolve) => (mockBundle.arrived = resolve));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const db = await DbHelper.get().database;
  await db.execAsync('DELETE FROM settings');
});
afterEach(() => jest.restoreAllMocks());

/** The bundle comes, as the loader hands it: to the hook and to whoever waits for it. */
async function bundleArrives() {
  await act(async () => {
    mockBundle.set({ bundle: laterBundle, failed: false });
    mockBundle.arrived(laterBundle);
  });
}

/** The first form, with a lookup whose reply waits until `reply` is called. */
function drawForm() {
  let reply!: (answer: FakeReply) => void;
  const later = new Promise<FakeReply>((resolve) => (reply = resolve));
  const { sent } = installFakeFetch({ '/api/get-url.php': () => ({ later }) });
  const navigation = { replace: jest.fn(), reset: jest.fn() };
  render(<FirstLoginPage navigation={navigation} route={{}} />);
  return { sent, navigation, reply };
}

function press(email: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
}

const dialog = () => screen.queryByLabelText('Un momento...');
// The back key, and Escape or a tap beside it on the web.
const closeDialog = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
const lookedUp = (sent: { fields: [string, string][] }[]) => sent.map((s) => s.fields[0][1]);

describe('a press made before the bundle behind the first form is in', () => {
  test('shows "Un momento..." at once and sends nothing; once it is in, the press goes under the same dialog', async () => {
    const { sent, navigation, reply } = drawForm();
    press('ana@demo.com.ar');
    expect(dialog()).toBeOnTheScreen();
    const drawn = screen.UNSAFE_getByType(ProgressDialog);
    expect(sent).toEqual([]);

    await bundleArrives();
    await waitFor(() => expect(lookedUp(sent)).toEqual(['ana@demo.com.ar']));
    // Never hidden meanwhile, and still the dialog first drawn, not one drawn again.
    expect(feedbackSince(0)).not.toContain('hideProgress');
    expect(screen.UNSAFE_getByType(ProgressDialog)).toBe(drawn);

    await act(async () => reply({ json: { message: 'success', url: 'empresa.test:8443' } }));
    await waitFor(() =>
      expect(navigation.replace).toHaveBeenCalledWith('LoginPage', { email: 'ana@demo.com.ar' }),
    );
    expect(sent).toHaveLength(1);
  });

  test('an empty address is told in the field and holds nothing', async () => {
    const { sent } = drawForm();
    press('');
    expect(screen.getByText('Email es obligatorio')).toBeOnTheScreen();
    expect(dialog()).toBeNull();
    await bundleArrives();
    expect(sent).toEqual([]);
  });

  test("closed, it stays closed as a running lookup's does: the press still goes, and its outcome shows", async () => {
    const { sent, reply } = drawForm();
    press('nadie@demo.com.ar');
    closeDialog();
    expect(dialog()).toBeNull();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeOnTheScreen();

    const arrived = feedbackCalls.length;
    await bundleArrives();
    await waitFor(() => expect(lookedUp(sent)).toEqual(['nadie@demo.com.ar']));
    expect(dialog()).toBeNull();
    await act(async () => reply({ json: { message: 'not found' } }));
    expect(await screen.findByText('El email no esta registrado')).toBeOnTheScreen();
    expect(feedbackSince(arrived)).not.toContain('showProgress');
  });

  test('the last press is the one sent', async () => {
    const { sent, reply } = drawForm();
    press('primera@demo.com.ar');
    closeDialog();
    press('segunda@demo.com.ar');
    expect(dialog()).toBeOnTheScreen();
    await bundleArrives();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(lookedUp(sent)).toEqual(['segunda@demo.com.ar']);
    expect(dialog()).toBeOnTheScreen();
    await act(async () => reply({ json: { message: 'not found' } }));
    expect(await screen.findByText('El email no esta registrado')).toBeOnTheScreen();
    expect(sent).toHaveLength(1);
  });

  test("a bundle that cannot be fetched: the words take the dialog's place; once it comes, the press goes with its dialog", async () => {
    const { sent, navigation, reply } = drawForm();
    press('ana@demo.com.ar');
    await act(async () => mockBundle.set({ bundle: undefined, failed: true }));
    expect(screen.getByText(NO_CONNECTION_TITLE)).toBeOnTheScreen();
    expect(dialog()).toBeNull();
    // A press made meanwhile is told the same way, with no dialog over the words.
    press('ana@demo.com.ar');
    expect(screen.getByText(NO_CONNECTION_TITLE)).toBeOnTheScreen();
    expect(dialog()).toBeNull();

    await bundleArrives();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(screen.queryByText(NO_CONNECTION_TITLE)).toBeNull();
    expect(dialog()).toBeOnTheScreen();
    await act(async () => reply({ json: { message: 'success', url: 'empresa.test:8443' } }));
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledTimes(1));
  });
});
