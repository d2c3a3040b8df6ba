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
export function dumpStorage(page: Page): Promise<string> {
  return page.evaluate(DUMP) as Promise<string>;
}
