import fs from 'fs';

import { defaultDatabaseDirectory } from './expo_sqlite_adapter';

// React reports a state update that no test waited for only as a console error; make it fail
// the file, since such an update is a result nobody checked.
const unwaitedUpdates: string[] = [];
const consoleError = console.error.bind(console);
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (text.includes('not wrapped in act(')) unwaitedUpdates.push(text.split('\n')[0]);
  consoleError(...args);
});

afterAll(() => {
  fs.rmSync(defaultDatabaseDirectory, { recursive: true, force: true });
  expect(unwaitedUpdates).toEqual([]);
});
