import fs from 'fs';

import { defaultDatabaseDirectory } from './expo_sqlite_adapter';

afterAll(() => fs.rmSync(defaultDatabaseDirectory, { recursive: true, force: true }));
