import type { Frame } from 'playwright-core';

/** Everything the module page keeps in its browser storage, as one text. */
export function browserStorageText(view: Frame): Promise<string> {
  return view.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage })];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of [...db.objectStoreNames]) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const bytes = (v: unknown) => (v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v);
        parts.push(`${info.name}/${storeName}:` + JSON.stringify(values, (_k, v: unknown) => bytes(v)));
      }
      db.close();
    }
    return parts.join('\n');
  });
}
