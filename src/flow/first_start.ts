import { databaseOpenedBefore } from '../database/database_file';
import { noteOfServerKnown, noteOfServerKnownAtOnce } from '../prefs/server_known_note';

/**
 * True for a first visit: this browser never opened the database. Known at once, so the first
 * form can be the first frame; the form reads the database itself all the same, and takes the
 * answer it gives (an install older than the note of an open has its row found there).
 */
function isFirstVisit(): boolean {
  return !databaseOpenedBefore();
}

/**
 * Whether the start can draw the first sign-in form without waiting for the database: a first
 * visit, or the last start noted that no server is known.
 */
export async function startsOnFirstForm(): Promise<boolean> {
  return isFirstVisit() || (await noteOfServerKnown()) === false;
}

/**
 * startsOnFirstForm's answer where it is known without waiting (a first visit; on the web, the
 * note too), so the first render can be the start's own; undefined where it must be waited for.
 */
export function startsOnFirstFormAtOnce(): boolean | undefined {
  if (isFirstVisit()) return true;
  const note = noteOfServerKnownAtOnce();
  return note && note.noted === false;
}
