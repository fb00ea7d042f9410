// The browser's copy of the picked profile picture. The picker hands over a blob: address
// that lives only as long as the page, so the bytes are kept in IndexedDB and "imagePath"
// holds a reference to them, which a later visit or a reload turns back into a picture.
import { databaseOpener, finished, request } from './indexed_db';
import type { ShownPicture } from './picture_store';

export type { ShownPicture } from './picture_store';

const DB_NAME = 'member-pictures';
const STORE = 'pictures';
const PREFIX = 'device-picture:';

type Kept = { blob: Blob };

const openDb = databaseOpener(DB_NAME, STORE);

function newId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

// Picks are kept one after the other, in the order they were made, so that the last pick
// is the one left on the device however long each read of a picked file takes.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

/**
 * Keeps the picked picture's bytes in place of any picture kept before and gives its
 * reference. When the browser cannot keep them (no IndexedDB, storage full), the picker's
 * own address is given: the picture shows for the life of the page only.
 */
export function keepPicture(uri: string): Promise<string> {
  return inTurn(async () => {
    try {
      const blob = await (await fetch(uri)).blob();
      const id = PREFIX + newId();
      const db = await openDb();
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      store.clear();
      store.put({ blob } satisfies Kept, id);
      await finished(tx);
      return id;
    } catch (error) {
      console.warn('Could not keep the picture on this device', error);
      return uri;
    }
  });
}

/**
 * The picture that "imagePath" stands for. A reference whose bytes are gone gives null; any
 * other text (such as a blob: address from an older version) is handed to the image as it is.
 */
export async function showPicture(path: string): Promise<ShownPicture | null> {
  if (!path.startsWith(PREFIX)) return { uri: path, release() {} };
  try {
    const db = await openDb();
    const kept = (await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(path))) as
      Kept | undefined;
    if (!kept || !(kept.blob instanceof Blob)) return null;
    const uri = URL.createObjectURL(kept.blob);
    return { uri, release: () => URL.revokeObjectURL(uri) };
  } catch (error) {
    console.warn('Could not read the kept picture', error);
    return null;
  }
}

/** Removes every kept picture. */
export function forgetPictures(): Promise<void> {
  return inTurn(async () => {
    if (typeof indexedDB === 'undefined') return;
    const db = await openDb();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).clear();
    await finished(tx);
  });
}
