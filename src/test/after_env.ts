import fs from 'fs';

import { defaultDatabaseDirectory } from './expo_sqlite_adapter';

afterAll(() => fs.rmSync(defaultDatabaseDirectory, { recursive: true, force: true }));

// A request site logs a fault in the app's own code instead of showing it; a test that runs
// into one fails, whatever it asserts.
let siteFaults: unknown[] = [];
const consoleError = console.error;
beforeEach(() => {
  siteFaults = [];
  console.error = (...args: unknown[]) => {
    if (args[0] === 'request site fault') siteFaults.push(args[1]);
    consoleError(...args);
  };
});
afterEach(() => {
  console.error = consoleError;
  if (siteFaults.length > 0) throw siteFaults[0];
});
