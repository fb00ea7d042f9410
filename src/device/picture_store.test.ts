// The picked picture's copy on phones, on Expo's in-memory file system: the picker's cache
// file may vanish, the copy in the documents folder stays until it is replaced or the
// member signs out.
import { Directory, File, Paths } from 'expo-file-system';

import { putPhoneFile } from '../testing/phone_network';
import { forgetPictures, keepPicture, showPicture } from './picture_store';

const PICKED = 'file:///mock/cache/ImagePicker/IMG_0042.jpg';
const bytes = (text: string) => new TextEncoder().encode(text);
const read = (uri: string) => new TextDecoder().decode(new File(uri).bytesSync());
/**
 * forgetPictures deletes the folder itself, so a missing folder counts here as an empty list.
 */
const kept = () => {
  const folder = new Directory(Paths.document, 'profile-pictures');
  return folder.exists ? folder.list().map((entry) => entry.uri) : [];
};

// Awaiting forgetPictures also waits for copies still queued by an earlier test, since both go
// through the module's one queue. The picked file is put back because the first test deletes it.
beforeEach(async () => {
  await forgetPictures();
  putPhoneFile(PICKED, bytes('first picture'));
});

describe('the kept picture on phones', () => {
  it('is a copy in the documents folder, which outlives the picker file', async () => {
    const path = await keepPicture(PICKED);
    expect(path).toMatch(/^device-picture:[a-z0-9]+-[a-z0-9]+\.jpg$/);
    new File(PICKED).delete();
    const shown = await showPicture(path);
    expect(shown?.uri).toMatch(new RegExp(`^${Paths.document.uri}profile-pictures/.+\\.jpg$`));
    expect(read(shown!.uri)).toBe('first picture');
    expect(kept()).toEqual([shown!.uri]);
  });

  it('replaces the copy kept before', async () => {
    const first = await keepPicture(PICKED);
    putPhoneFile('file:///mock/cache/ImagePicker/IMG_0043.png', bytes('second picture'));
    const second = await keepPicture('file:///mock/cache/ImagePicker/IMG_0043.png');
    expect(second).not.toBe(first);
    // The second pick's clean-up loop deleted the first copy, so the old reference passes the name
    // check but finds no file.
    expect(await showPicture(first)).toBeNull();
    const shown = await showPicture(second);
    expect(read(shown!.uri)).toBe('second picture');
    expect(kept()).toEqual([shown!.uri]);
  });

  it('is removed at sign-out, and its reference then shows nothing', async () => {
    const path = await keepPicture(PICKED);
    await forgetPictures();
    expect(kept()).toEqual([]);
    expect(await showPicture(path)).toBeNull();
  });

  it('keeps the last of two picks made at once', async () => {
    putPhoneFile('file:///mock/cache/ImagePicker/IMG_0043.jpg', bytes('second picture'));
    // Both calls join the queue in array order before either copies. The second starts once the
    // first has settled and then deletes the first one's copy, so one file remains.
    const [, second] = await Promise.all([
      keepPicture(PICKED),
      keepPicture('file:///mock/cache/ImagePicker/IMG_0043.jpg'),
    ]);
    expect(kept()).toHaveLength(1);
    expect(read((await showPicture(second))!.uri)).toBe('second picture');
  });

  // No file was put at this address, so the copy fails inside keepPicture, which warns and
  // resolves to the given address instead of rejecting.
  it('falls back to the picker file when it cannot be copied', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await keepPicture('file:///mock/cache/ImagePicker/gone.jpg')).toBe(
      'file:///mock/cache/ImagePicker/gone.jpg',
    );
    expect(warn).toHaveBeenCalledWith(
      'Could not keep the picture on this device',
      expect.anything(),
    );
    warn.mockRestore();
  });

  // The first row lacks the device-picture: prefix, so it comes back untouched without a look at
  // the disk. In the second, the name after the prefix is ../secrets.db, whose slash fails the
  // name pattern, so null is given before a File is built.
  it.each([
    [
      'a path from an older version, as it is',
      'file:///data/picker/old.jpg',
      'file:///data/picker/old.jpg',
    ],
    ['a reference outside the folder, as nothing', 'device-picture:../secrets.db', null],
  ])('shows %s', async (_, path, uri) => {
    expect((await showPicture(path))?.uri ?? null).toBe(uri);
  });
});
