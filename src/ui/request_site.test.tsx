import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable } from 'react-native';

import { feedbackCalls, feedbackSince } from '../test/feedback_log';
import { problem, type Problem, type ProblemKind } from '../net/problem';
import { readMessage, readReply } from '../net/reply';
import {
  NO_CONNECTION_TITLE,
  runRequest,
  SERVER_ERROR_MESSAGE,
  TIMEOUT_MESSAGE,
  UNREADABLE_REPLY_MESSAGE,
  type ExchangeResult,
  type RequestSite,
} from './request_site';
import { useScreenFeedback } from './screen_feedback';
import { useMounted } from './use_mounted';

jest.mock('./feedback_state', () => require('../test/feedback_log').loggingFeedbackModule());

type Outcome = { exchange: () => Promise<ExchangeResult> };

const navigation = { reset: jest.fn() };

/** A screen that starts one request site when drawn. */
function Site({
  outcome,
  progress,
  alerts,
}: {
  outcome: Outcome;
  progress?: RequestSite['progress'];
  alerts?: RequestSite['alerts'];
}) {
  const feedback = useScreenFeedback({ message: 'Ingresando...', userMayClose: true });
  const isMounted = useMounted();
  useEffect(() => {
    void runRequest(
      { feedback, isMounted, navigation, retryTarget: 'LoginPage', progress, alerts },
      outcome.exchange,
    );
    // One request per drawn screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <>{feedback.host}</>;
}

type Pending = ReturnType<typeof deferred>;

function deferred() {
  let resolve!: (result?: ExchangeResult) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<ExchangeResult>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function start(progress?: RequestSite['progress']) {
  const pending = deferred();
  const view = render(<Site outcome={{ exchange: () => pending.promise }} progress={progress} />);
  return { pending, view };
}

const flush = () => act(() => jest.runOnlyPendingTimers());

beforeEach(() => {
  jest.useFakeTimers();
  navigation.reset.mockClear();
  feedbackCalls.length = 0;
});
afterEach(() => jest.useRealTimers());

const failure = (kind: ProblemKind, status?: number): Problem => problem(kind, kind, status);

describe('runRequest', () => {
  describe("a site's own alerts and what it shows once the dialog goes", () => {
    const siteAlert = { type: 'warning' as const, title: 'Sin respuesta', description: 'Volvé' };

    test.each([
      ['a kind the site tells itself', failure('receiveTimeout'), 'Volvé'],
      ['a kind it leaves to the runner', failure('badResponse'), SERVER_ERROR_MESSAGE],
    ])('%s', async (_case, failed, text) => {
      const pending = deferred();
      render(
        <Site
          outcome={{ exchange: () => pending.promise }}
          alerts={{ connectTimeout: siteAlert, receiveTimeout: siteAlert }}
        />,
      );
      await act(async () => pending.resolve(failed));
      const before = feedbackCalls.length;
      await flush();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryByText(TIMEOUT_MESSAGE)).toBeNull();
      expect(screen.queryByLabelText('Ingresando...')).toBeNull();
      // A site's alert comes in the one zero-length step that hides the dialog, after it.
      if (text === 'Volvé') expect(feedbackSince(before)).toEqual(['hideProgress', 'showAlert']);
    });

    test('what the exchange hands back to show waits for the dialog to go, and for the screen', async () => {
      for (const unmount of [false, true]) {
        const pending = deferred();
        const shown = jest.fn();
        const view = render(<Site outcome={{ exchange: () => pending.promise }} />);
        await act(async () => pending.resolve(shown));
        expect(shown).not.toHaveBeenCalled();
        expect(screen.getByLabelText('Ingresando...')).toBeTruthy();
        if (unmount) view.unmount();
        await flush();
        expect(shown).toHaveBeenCalledTimes(unmount ? 0 : 1);
        if (unmount) continue;
        expect(screen.queryByLabelText('Ingresando...')).toBeNull();
        view.unmount();
      }
    });
  });

  test.each([
    ['a reply the site reads', undefined, null],
    ['connect time-out', failure('connectTimeout'), TIMEOUT_MESSAGE],
    ['send time-out', failure('sendTimeout'), TIMEOUT_MESSAGE],
    ['cancelled', failure('cancel'), TIMEOUT_MESSAGE],
    ['other', failure('other'), NO_CONNECTION_TITLE],
    ['receive time-out', failure('receiveTimeout'), TIMEOUT_MESSAGE],
    ['bad response 404', failure('badResponse', 404), SERVER_ERROR_MESSAGE],
    ['bad response 500', failure('badResponse', 500), SERVER_ERROR_MESSAGE],
    ['bad response 503', failure('badResponse', 503), SERVER_ERROR_MESSAGE],
    ['an unreadable reply', 'unreadable', UNREADABLE_REPLY_MESSAGE],
  ] as [string, Problem | 'unreadable' | undefined, string | null][])(
    '%s: the dialog goes and the right message shows',
    async (_name, error, message) => {
      const { pending } = start();
      expect(screen.getByLabelText('Ingresando...')).toBeTruthy();
      await act(async () => {
        if (error === undefined) pending.resolve();
        else if (error === 'unreadable') pending.resolve(readMessageProblem());
        else pending.resolve(error);
      });
      await flush();
      expect(screen.queryByLabelText('Ingresando...')).toBeNull();
      const texts = [
        TIMEOUT_MESSAGE,
        NO_CONNECTION_TITLE,
        SERVER_ERROR_MESSAGE,
        UNREADABLE_REPLY_MESSAGE,
      ];
      for (const text of texts) {
        expect(screen.queryByText(text) !== null).toBe(text === message);
      }
    },
  );

  test("a new attempt takes the last one's message away at once, whatever it ends in", async () => {
    const attempts = [deferred(), deferred()];
    function Twice() {
      const feedback = useScreenFeedback({ message: 'Ingresando...', userMayClose: true });
      const isMounted = useMounted();
      const site = { feedback, isMounted, navigation, retryTarget: 'LoginPage' as const };
      const next = () => void runRequest(site, () => attempts.shift()!.promise);
      return (
        <>
          <Pressable role="button" aria-label="Otra vez" onPress={next} />
          {feedback.host}
        </>
      );
    }
    render(<Twice />);
    const [first, second] = attempts as [Pending, Pending];
    fireEvent.press(screen.getByRole('button', { name: 'Otra vez' }));
    await act(async () => first.resolve(failure('connectTimeout')));
    await flush();
    expect(screen.getByText(TIMEOUT_MESSAGE)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Otra vez' }));
    expect(screen.queryByText(TIMEOUT_MESSAGE)).toBeNull();
    await act(async () => second.resolve(failure('badResponse')));
    await flush();
    expect(screen.queryByText(TIMEOUT_MESSAGE)).toBeNull();
  });

  test('"Reintentar" clears the stack to the retry target; the close control only closes', async () => {
    for (const control of ['Reintentar', 'Cerrar']) {
      const { pending, view } = start();
      await act(async () => pending.resolve(failure('other')));
      await flush();
      fireEvent.press(screen.getByRole('button', { name: control }));
      expect(screen.queryByText(NO_CONNECTION_TITLE)).toBeNull();
      view.unmount();
    }
    expect(navigation.reset).toHaveBeenCalledTimes(1);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'LoginPage' }] });
  });

  test.each([
    ['a reply the site reads', undefined],
    ['connect time-out', failure('connectTimeout')],
    ['other', failure('other')],
    ['an unreadable reply', 'unreadable'],
  ] as const)(
    '%s for a screen gone before it: no call on the feedback host, no navigation',
    async (_name, error) => {
      for (const progress of ['afterDelay', 'atOnce'] as const) {
        const { pending, view } = start(progress);
        const shown = feedbackCalls.length;
        view.unmount();
        await act(async () => {
          if (error === undefined) pending.resolve();
          else if (error === 'unreadable') pending.resolve(readMessageProblem());
          else pending.resolve(error);
        });
        await flush();
        expect(feedbackSince(shown)).toEqual([]);
      }
      expect(navigation.reset).not.toHaveBeenCalled();
    },
  );

  test.each([
    ['atOnce' as const, false],
    ['afterDelay' as const, true],
  ])('with progress %s the dialog is still up right after the outcome: %s', async (mode, up) => {
    const { pending } = start(mode);
    await act(async () => pending.resolve());
    expect(screen.queryByLabelText('Ingresando...') !== null).toBe(up);
    await flush();
    expect(screen.queryByLabelText('Ingresando...')).toBeNull();
  });

  test('a fault in the site itself is logged, not shown as an unreadable reply', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { pending } = start();
    const fault = new TypeError("Cannot read properties of undefined (reading 'id')");
    await act(async () => pending.reject(fault));
    await flush();
    expect(error).toHaveBeenCalledWith('request site fault', fault);
    expect(screen.queryByText(UNREADABLE_REPLY_MESSAGE)).toBeNull();
    expect(screen.queryByLabelText('Ingresando...')).toBeNull();
    error.mockRestore();
  });

  test('without a progress dialog none is ever shown', async () => {
    const { pending } = start('none');
    expect(screen.queryByLabelText('Ingresando...')).toBeNull();
    await act(async () => pending.resolve(failure('connectTimeout')));
    expect(screen.getByText(TIMEOUT_MESSAGE)).toBeTruthy();
  });
});

function readMessageProblem(): Problem {
  const read = readReply(() => readMessage({ message: 5 }));
  if (typeof read === 'string') throw new Error('readMessage accepted a number');
  return read;
}
