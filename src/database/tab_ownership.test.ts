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
