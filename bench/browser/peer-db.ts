// The peer: sql.js holds the whole database in memory and writes the whole file to IndexedDB
// after every change (a common way to keep SQLite in a browser without OPFS).
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

let sql: Promise<SqlJsStatic> | undefined;
export function sqlJs(): Promise<SqlJsStatic> {
  sql ??= initSqlJs({ locateFile: () => wasmUrl });
  return sql;
}

function idb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('peer-sqljs', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('files');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export async function saveFile(db: Database): Promise<void> {
  const bytes = db.export();
  const store = await idb();
  await new Promise<void>((resolve, reject) => {
    const tx = store.transaction('files', 'readwrite');
    tx.objectStore('files').put(bytes, 'kavinor.db');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  store.close();
}

export async function loadFile(): Promise<Uint8Array | undefined> {
  const store = await idb();
  const bytes = await new Promise<Uint8Array | undefined>((resolve, reject) => {
    const req = store.transaction('files').objectStore('files').get('kavinor.db');
    req.onsuccess = () => resolve(req.result as Uint8Array | undefined);
    req.onerror = () => reject(req.error);
  });
  store.close();
  return bytes;
}
