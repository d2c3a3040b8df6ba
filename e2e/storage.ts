import type { Page } from 'playwright-core';

/** Everything the page keeps: localStorage, every IndexedDB record and every OPFS file, as text. */
export function dumpStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out.push(`localStorage ${key}=${localStorage.getItem(key)}`);
    }
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
      if (value && typeof value === 'object') {
        return Object.entries(value)
          .map(([k, v]) => `${k}:${text(v)}`)
          .join(',');
      }
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        out.push(`indexedDB ${info.name}/${name}: ${values.map(text).join(' | ')}`);
      }
      db.close();
    }
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      // @ts-expect-error entries() is there in Chromium
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle, `${prefix}${name}/`);
        else {
          try {
            const file = await (handle as FileSystemFileHandle).getFile();
            out.push(
              `opfs ${prefix}${name}: ${new TextDecoder().decode(await file.arrayBuffer())}`,
            );
          } catch (error) {
            out.push(`opfs ${prefix}${name}: unreadable (${String(error)})`);
          }
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out.join('\n');
  });
}
