import type { DB } from './db_type.ts';

export function tokenCallTable(db: DB) {
  const forget = db.prepare<[number]>('DELETE FROM token_call WHERE id_usr = ?');
  const insert = db.prepare<[number, string | null, string]>(
    'INSERT INTO token_call (id_usr, token, at) VALUES (?, ?, ?)',
  );
  // One row per employee: the latest call wins.
  const replace = db.transaction((idUsr: number, token: string | null, at: string) => {
    forget.run(idUsr);
    insert.run(idUsr, token, at);
  });
  return {
    /** Takes the write lock first, so a busy database fails here rather than halfway. */
    replace: (idUsr: number, token: string | null, at: string) =>
      replace.immediate(idUsr, token, at),
  };
}
