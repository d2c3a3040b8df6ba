// expo-sqlite's web worker keeps every database in this OPFS folder, made on its first open.
const SQLITE_FOLDER = 'expo-sqlite';

/**
 * False only when the browser has never opened a database for this site: a first visit can
 * then be answered before the SQLite worker and its WASM have loaded.
 */
export async function databaseFileMayExist(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(SQLITE_FOLDER);
    return true;
  } catch (error) {
    // Anything but "not there" leaves the answer to the database itself.
    return !(error instanceof DOMException && error.name === 'NotFoundError');
  }
}

// Noted once a database has been opened in this browser: the next visit starts the open at once,
// without first asking OPFS, whose first answer in a page takes a while. Only when to open
// depends on it; what the start screen counts never does.
const OPENED_KEY = 'vandor.databaseOpened';

export function databaseOpenedBefore(): boolean {
  try {
    return localStorage.getItem(OPENED_KEY) === '1';
  } catch {
    return false;
  }
}

export function noteDatabaseOpened(): void {
  try {
    localStorage.setItem(OPENED_KEY, '1');
  } catch {
    // Storage refused: the next visit asks OPFS first, as without the note.
  }
}
