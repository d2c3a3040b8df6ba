import { tabOwnership } from './tab_ownership';

// The browser's Web Locks as this test answers them: each request waits for the test to grant
// or refuse it.
type LockRequest = {
  options: { ifAvailable?: boolean; steal?: boolean };
  answer: (lock: unknown) => void;
};
const requests: LockRequest[] = [];
const locks = {
  request: (
    _name: string,
    options: LockRequest['options'],
    callback: (lock: unknown) => Promise<void> | null,
  ) =>
    new Promise((resolve) => {
      requests.push({ options, answer: (lock) => resolve(callback(lock)) });
    }),
};

beforeAll(() => {
  Object.assign(globalThis, {
    navigator: { ...globalThis.navigator, locks },
    sessionStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
    BroadcastChannel: class {
      onmessage = null;
      postMessage() {}
    },
  });
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('work asked for while another tab had the file is refused once the file comes back', async () => {
  expect(tabOwnership.mayOpen()).toBe(false);
  const early = jest.fn(async () => 'sent');
  const earlyKept = tabOwnership.keep(early);

  // Another tab holds it: this one waits in line and shows where the app is.
  requests[0].answer(null);
  await settle();
  expect(tabOwnership.current()).toEqual({ kind: 'elsewhere' });
  const waiting = jest.fn(async () => 'sent');
  const waitingKept = tabOwnership.keep(waiting);

  // Its turn comes: the app starts afresh and nothing asked before runs now.
  expect(requests[1].options.ifAvailable).toBeUndefined();
  requests[1].answer({});
  await expect(earlyKept).rejects.toThrow('The app moved to another tab');
  await expect(waitingKept).rejects.toThrow('The app moved to another tab');
  expect(early).not.toHaveBeenCalled();
  expect(waiting).not.toHaveBeenCalled();
  expect(tabOwnership.current()).toEqual({ kind: 'owner', generation: 1 });

  // Work asked for from the new start runs.
  await expect(tabOwnership.keep(async () => 'sent')).resolves.toBe('sent');
});

// The owner's side of a hand-over: a fresh module per test, the channel and reload stood in for.
describe('the owner of the file', () => {
  let heard: (event: { data: unknown }) => void;
  let posted: unknown[];
  let reload: jest.Mock;
  let ownership: typeof tabOwnership;

  beforeEach(() => {
    jest.useFakeTimers();
    posted = [];
    reload = jest.fn();
    // The lock is free: granted at once, and held for as long as the page lives.
    const locks = {
      request: (_name: string, _options: object, granted: (lock: unknown) => unknown) =>
        Promise.resolve(granted({})),
    };
    Object.assign(globalThis, {
      navigator: { locks },
      BroadcastChannel: class {
        set onmessage(listener: typeof heard) {
          heard = listener;
        }
        postMessage(message: unknown) {
          posted.push(message);
        }
      },
      sessionStorage: { getItem: () => null, setItem: jest.fn(), removeItem: jest.fn() },
      location: { reload },
    });
    jest.isolateModules(() => {
      ownership = require('./tab_ownership').tabOwnership;
    });
    expect(ownership.mayOpen()).toBe(true);
  });
  afterEach(() => jest.useRealTimers());

  /** Held work that ends when the test says so. */
  async function holdWork() {
    let end!: () => void;
    void ownership.keep(() => new Promise<void>((resolve) => (end = resolve)));
    await jest.advanceTimersByTimeAsync(0);
    return () => end();
  }

  const askedForTheFile = () => heard({ data: { type: 'take', from: 'other-tab' } });

  describe("a hand-over, on the owner's side", () => {
    test('waits for held work, and goes on as soon as it ends', async () => {
      const end = await holdWork();
      askedForTheFile();
      await jest.advanceTimersByTimeAsync(10_000);
      expect(reload).not.toHaveBeenCalled();
      end();
      await jest.advanceTimersByTimeAsync(0);
      expect(posted).toEqual([{ type: 'released', to: 'other-tab' }]);
      expect(reload).toHaveBeenCalledTimes(1);
    });

    test('waits for work that never ends 30 s at most', async () => {
      await holdWork();
      askedForTheFile();
      await jest.advanceTimersByTimeAsync(29_999);
      expect(reload).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(posted).toEqual([{ type: 'released', to: 'other-tab' }]);
      expect(reload).toHaveBeenCalledTimes(1);
    });
  });
});
