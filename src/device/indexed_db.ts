// The browser's IndexedDB in promise form, for the parts of the store that keep what
// localStorage cannot hold safely or at all: the sealed secrets and the picked picture.
// Each database has one object store, made when the database is first opened.

/** The result of one request. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Settles when a transaction has committed; fails when it errs or is aborted. */
export function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/**
 * An opener for the database `name` holding the object store `store`: the first call opens
 * it, later calls share that connection. A failed open is tried again on the next call
 * rather than remembered.
 */
export function databaseOpener(name: string, store: string): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | null = null;
  return () => {
    if (opening) return opening;
    const pending = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(store);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    opening = pending;
    pending.catch(() => {
      if (opening === pending) opening = null;
    });
    return pending;
  };
}
