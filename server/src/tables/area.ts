/*
 * Reads and adds areas through statements prepared once, when the table object is made.
 */
import type { DB } from './db_type.ts';

export interface Area {
  id: number;
  name: string;
  lat: number;
  lng: number;
  radius_m: number;
}

export function areaTable(db: DB) {
  // Ordered by id because SQLite promises no row order otherwise.
  const all = db.prepare<[], Area>('SELECT id, name, lat, lng, radius_m FROM area ORDER BY id');
  const find = db.prepare<[number], Area>(
    'SELECT id, name, lat, lng, radius_m FROM area WHERE id = ?',
  );
  const insert = db.prepare<[number, string, number, number, number]>(
    'INSERT INTO area (id, name, lat, lng, radius_m) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    all: () => all.all(),
    // Gives undefined, not an error, when no row has this id.
    find: (id: number) => find.get(id),
    add: (a: Area) => void insert.run(a.id, a.name, a.lat, a.lng, a.radius_m),
  };
}
