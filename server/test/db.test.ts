import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULT_SEED } from '../src/app.ts';
import { MIGRATIONS, SCHEMA_VERSION, migrate, openDatabase } from '../src/db.ts';
import { TEST_PASSWORD_COST, tempDir } from './helpers.ts';

const dir = tempDir();
after(() => rmSync(dir, { recursive: true, force: true }));
let files = 0;
const newFile = () => join(dir, `db${files++}.db`);
const open = (file: string) =>
  openDatabase(file, { seedFile: DEFAULT_SEED, passwordCost: TEST_PASSWORD_COST });
const versionOf = (db: Database.Database) => db.pragma('user_version', { simple: true });
const count = (db: Database.Database, table: string) =>
  db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

describe('the schema ladder', () => {
  test('a new file climbs every step and is seeded once', async () => {
    const file = newFile();
    const first = await open(file);
    assert.equal(first.seeded, true);
    assert.equal(versionOf(first.db), SCHEMA_VERSION);
    const employees = count(first.db, 'employee');
    first.db.close();
    const again = await open(file);
    assert.equal(again.seeded, false);
    assert.equal(count(again.db, 'employee'), employees, 'no second seed');
    again.db.close();
  });

  test('an older file takes only the steps it lacks, and keeps its rows', async () => {
    const { db } = await open(newFile());
    const ladder = [
      ...MIGRATIONS,
      'ALTER TABLE area ADD COLUMN note TEXT',
      "UPDATE area SET note = 'paso ' || (SELECT count(*) FROM area)",
    ];
    const areas = count(db, 'area');
    assert.equal(db.transaction(() => migrate(db, ladder))(), MIGRATIONS.length);
    assert.equal(versionOf(db), ladder.length);
    assert.equal(count(db, 'area'), areas);
    assert.deepEqual(
      db.prepare('SELECT DISTINCT note FROM area').pluck().all(),
      [`paso ${areas}`],
      'the new steps ran in order',
    );
    // A step that ran again would fail: the column exists.
    assert.equal(db.transaction(() => migrate(db, ladder))(), ladder.length);
    db.close();
  });

  test('a failing step leaves the file as it was', async () => {
    const { db } = await open(newFile());
    const ladder = [...MIGRATIONS, 'CREATE TABLE extra (x)', 'SELECT * FROM no_such_table'];
    assert.throws(() => db.transaction(() => migrate(db, ladder))());
    assert.equal(versionOf(db), SCHEMA_VERSION);
    assert.equal(
      db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'extra'").pluck().get(),
      0,
    );
    db.close();
  });

  test('a file from a newer server is refused, untouched', async () => {
    const file = newFile();
    (await open(file)).db.close();
    const raw = new Database(file);
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();
    await assert.rejects(
      open(file),
      new RegExp(`schema version ${SCHEMA_VERSION + 1}, this server knows ${SCHEMA_VERSION}`),
    );
    const after = new Database(file, { readonly: true });
    assert.equal(versionOf(after), SCHEMA_VERSION + 1);
    after.close();
  });
});
