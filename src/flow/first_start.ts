import { databaseOpenedBefore } from '../database/database_file';
import { noteOfServerKnown } from '../prefs/server_known_note';

/**
 * Whether the start can draw the first sign-in form at once: the last start noted no server, or
 * nothing is noted and this browser never opened the database (a first visit). The form reads
 * the database itself all the same, and takes the answer it gives.
 */
export async function startsOnFirstForm(): Promise<boolean> {
  const noted = await noteOfServerKnown();
  return noted === false || (noted === undefined && !databaseOpenedBefore());
}
