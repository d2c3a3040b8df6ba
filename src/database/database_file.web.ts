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

// Opens and closes each file of the pool as expo-sqlite's worker does, in a worker of its own:
// it fails while another page's worker still holds them.
const PROBE = `onmessage = async () => {
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('${SQLITE_FOLDER}');
    for await (const handle of folder.values()) {
      if (handle.kind === 'file') (await handle.createSyncAccessHandle()).close();
    }
    postMessage(true);
  } catch (error) {
    postMessage(error.name !== 'NoModificationAllowedError');
  }
};`;

const PROBE_EVERY_MS = 100;
const PROBE_FOR_MS = 10000;

function fileFree(): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([PROBE], { type: 'text/javascript' }));
  const worker = new Worker(url);
  return new Promise<boolean>((resolve) => {
    worker.onmessage = (event: MessageEvent<boolean>) => resolve(event.data);
    // A probe that cannot run says nothing: the opening itself tells.
    worker.onerror = () => resolve(true);
    worker.postMessage(null);
  }).finally(() => {
    worker.terminate();
    URL.revokeObjectURL(url);
  });
}

/**
 * Waits, for a while, until no other page's worker holds the database's files: a tab that has
 * just closed or reloaded lets its lock go before its worker lets the files go.
 */
export async function whenFileFree(): Promise<void> {
  const until = Date.now() + PROBE_FOR_MS;
  while (!(await fileFree()) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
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
