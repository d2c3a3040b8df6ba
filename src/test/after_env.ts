import fs from 'fs';

import { defaultDatabaseDirectory } from './expo_sqlite_adapter';

// Two things reach a test only as console errors, and each fails it: a fault in the app's own
// code that a request site logged instead of showing, and a React state update that no test
// waited for (a result nobody checked). An update that lands after its test fails the next one,
// or the file. console.error is replaced, not spied on, so that a file's jest.restoreAllMocks()
// cannot take the guard away.
let siteFaults: unknown[] = [];
let unwaitedUpdates: string[] = [];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (args[0] === 'request site fault') siteFaults.push(args[1]);
  const text = args.map(String).join(' ');
  if (text.includes('not wrapped in act(')) unwaitedUpdates.push(text.split('\n')[0]!);
  consoleError(...args);
};

beforeEach(() => {
  siteFaults = [];
});
afterEach(() => {
  if (siteFaults.length > 0) throw siteFaults[0];
  const updates = unwaitedUpdates;
  unwaitedUpdates = [];
  expect(updates).toEqual([]);
});

afterAll(() => {
  fs.rmSync(defaultDatabaseDirectory, { recursive: true, force: true });
  expect(unwaitedUpdates).toEqual([]);
});
