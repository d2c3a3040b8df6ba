import type { Page } from 'playwright-core';

// Kept as text: Jest's transform would rewrite a function and the page could not run it.
const DUMP = `(async () => {
  const out = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    out.push('localStorage ' + key + '=' + localStorage.getItem(key));
  }
  const text = (value) => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
    if (value && typeof value === 'object') {
      return Object.entries(value).map(([k, v]) => k + ':' + text(v)).join(',');
    }
    return String(value);
  };
  const request = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  for (const info of await indexedDB.databases()) {
    const db = await request(indexedDB.open(info.name));
    for (const name of Array.from(db.objectStoreNames)) {
      const values = await request(db.transaction(name).objectStore(name).getAll());
      out.push('indexedDB ' + info.name + '/' + name + ': ' + values.map(text).join(' | '));
    }
    db.close();
  }
  const walk = async (dir, prefix) => {
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'directory') await walk(handle, prefix + name + '/');
      else {
        // A file that cannot be read rejects the dump: what it holds would go unchecked.
        const file = await handle.getFile();
        out.push('opfs ' + prefix + name + ': ' + new TextDecoder().decode(await file.arrayBuffer()));
      }
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return out.join('\\n');
})()`;

/** Everything the page keeps: localStorage, every IndexedDB record and every OPFS file, as text. */
export async function dumpStorage(page: Page): Promise<string> {
  // A file the SQLite worker is opening at that moment cannot be read: read it all again.
  for (let attempt = 1; ; attempt++) {
    try {
      return (await page.evaluate(DUMP)) as string;
    } catch (error) {
      if (attempt === 5 || !String(error).includes('NotReadableError')) throw error;
      await page.waitForTimeout(200);
    }
  }
}

/** Holds every file of the database's pool from a worker of another page, until told to stop. */
const HOLD_FILES = `new Promise((resolve) => {
  const code = \`onmessage = async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('expo-sqlite');
    const held = [];
    for await (const handle of folder.values()) held.push(await handle.createSyncAccessHandle());
    onmessage = () => { held.forEach((access) => access.close()); postMessage('let go'); };
    postMessage('held');
  };\`;
  const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
  window.__letGo = () => new Promise((done) => { worker.onmessage = () => done(true); worker.postMessage(null); });
  worker.onmessage = (event) => resolve(event.data);
  worker.postMessage(null);
})`;

/** Holds the database's files from `page` (a page of the site that is not the app). */
export async function holdDatabaseFiles(page: Page): Promise<() => Promise<void>> {
  expect(await page.evaluate(HOLD_FILES)).toBe('held');
  return async () => {
    await page.evaluate('window.__letGo()');
  };
}
