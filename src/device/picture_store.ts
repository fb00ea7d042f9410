// Where a picked profile picture is kept on the device. On phones the picker hands over a
// file in its cache folder, which the system may empty at any time (and an iOS update may
// move): the picture is copied into the app's own documents folder before it is remembered,
// and "imagePath" holds a reference to the copy by name, which holds wherever the system
// puts that folder. The browser build keeps the bytes itself (picture_store.web.ts), since
// the picker's blob: address dies with the page.
import { Directory, File, Paths } from 'expo-file-system';

/** A picture ready to draw, and what to do once it is no longer drawn. */
export type ShownPicture = { uri: string; release(): void };

const FOLDER = 'profile-pictures';
const PREFIX = 'device-picture:';

const pictures = () => new Directory(Paths.document, FOLDER);

// Picks are kept one after the other, in the order they were made, so that the last pick
// is the one left on the device however long each copy takes.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

/** A new name for a copy, with the picked file's extension; a new name shows a new picture. */
function copyName(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const extension = /\.[A-Za-z0-9]{1,5}$/.exec(path)?.[0] ?? '';
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}${extension}`;
}

/**
 * Copies the picked picture into the app's folder in place of any copy kept before and gives
 * its reference. When the copy cannot be made, the picker's own address is given: the
 * picture shows for as long as the system keeps that file.
 */
export function keepPicture(uri: string): Promise<string> {
  return inTurn(async () => {
    try {
      const folder = pictures();
      if (!folder.exists) folder.create({ intermediates: true });
      const copy = new File(folder, copyName(uri));
      await new File(uri).copy(copy);
      for (const entry of folder.list()) {
        if (entry.uri !== copy.uri) entry.delete();
      }
      return PREFIX + copy.name;
    } catch (error) {
      console.warn('Could not keep the picture on this device', error);
      return uri;
    }
  });
}

/**
 * The picture that "imagePath" stands for. A reference whose copy is gone gives null; any
 * other text (a picker's path from an older version) is handed to the image as it is.
 */
export async function showPicture(path: string): Promise<ShownPicture | null> {
  if (!path.startsWith(PREFIX)) return { uri: path, release() {} };
  const name = path.slice(PREFIX.length);
  if (!/^[A-Za-z0-9._-]+$/.test(name) || name.startsWith('.')) return null;
  try {
    const copy = new File(pictures(), name);
    return copy.exists ? { uri: copy.uri, release() {} } : null;
  } catch (error) {
    console.warn('Could not read the kept picture', error);
    return null;
  }
}

/** Removes every kept picture (sign-out). */
export function forgetPictures(): Promise<void> {
  return inTurn(async () => {
    const folder = pictures();
    if (folder.exists) folder.delete();
  });
}
