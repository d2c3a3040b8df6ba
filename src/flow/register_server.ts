import { config } from '../config';
import { DbHelper } from '../database/db_helper';
import { Settings } from '../model/settings';
import { lookUpServer } from '../net/api';
import { isProblem, type Problem } from '../net/problem';
import { forgetServerKnown, noteServerKnown } from '../prefs/server_known_note';

export type RegisterOutcome =
  | { kind: 'registered' }
  | { kind: 'unregistered' }
  | { kind: 'noServer' }
  /** The server was found but its row could not be stored: nothing changes. */
  | { kind: 'notStored' };

/** Finds the employer's server from an e-mail address and stores it as this phone's server. */
export async function registerServer(email: string): Promise<RegisterOutcome | Problem> {
  const found = await lookUpServer(config.directoryHost, email);
  if (isProblem(found) || found.kind !== 'found') return found;
  try {
    await DbHelper.get().settings.insert(new Settings(found.baseUrl, config.accessKey));
  } catch {
    return { kind: 'notStored' };
  }
  await noteServerKnown(true);
  return { kind: 'registered' };
}

/** Whether this phone already knows its server: at least one settings row. */
export type ServerKnown = 'known' | 'unknown' | 'unreadable';

/**
 * The answer is noted in the preferences for the next start; a database that cannot be read
 * leaves no note.
 */
export async function knowsServer(): Promise<ServerKnown> {
  let known: boolean;
  try {
    known = (await DbHelper.get().settings.count()) > 0;
  } catch {
    await forgetServerKnown();
    return 'unreadable';
  }
  await noteServerKnown(known);
  return known ? 'known' : 'unknown';
}
