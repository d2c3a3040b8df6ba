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
