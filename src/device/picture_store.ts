// Where a picked profile picture is kept on the device. On phones the picker's file stays
// where it is and "imagePath" holds its path; the browser build keeps the bytes itself
// (picture_store.web.ts), since the picker's blob: address dies with the page.

/** A picture ready to draw, and what to do once it is no longer drawn. */
export type ShownPicture = { uri: string; release(): void };

/** Keeps a picked picture; gives the text to store under "imagePath" for it. */
export async function keepPicture(uri: string): Promise<string> {
  return uri;
}

/** The picture that a remembered path stands for, or null when there is none. */
export async function showPicture(path: string): Promise<ShownPicture | null> {
  return { uri: path, release() {} };
}

/** Removes every kept picture (sign-out). Phones keep no bytes of their own. */
export async function forgetPictures(): Promise<void> {}
