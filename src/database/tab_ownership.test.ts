// The owner's side of a hand-over, with the browser's lock, channel and reload stood in for.

type Ownership = typeof import('./tab_ownership').tabOwnership;

let heard: (event: { data: unknown }) => void;
let posted: unknown[];
let reload: jest.Mock;
let ownership: Ownership;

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

describe('a hand-over', () => {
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
