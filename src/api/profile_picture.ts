// The member's profile picture, from the choice to the upload: the library picker, the copy
// kept on the device with its reference under "imagePath", the picture shown again on a later
// visit, and the upload to the backend. The profile tab holds only what it shows.
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { openPictureLibrary } from '../device/picture_library';
import { keepPicture, showPicture, type ShownPicture } from '../device/picture_store';
import { rememberedPicturePath, rememberPicturePath, userIdFor } from '../device/session';
import { describeError } from '../model/errors';
import { expectObject, hasStatus } from '../model/json';
import { apiAddress, parseJson, postMultipart } from './http';
import { decodeUtf8 } from './text_decoding';
import type { UploadFile } from './upload_part';

export type { ShownPicture } from '../device/picture_store';

/** The file part's name: the picked file's own name on the web, else the path's last segment. */
export function uploadName(asset: Pick<ImagePicker.ImagePickerAsset, 'uri' | 'fileName'>): string {
  if (Platform.OS === 'web' && asset.fileName) return asset.fileName;
  const path = asset.uri.split(/[?#]/)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Opens the photo library for one picture. Null when the member cancels, and when the picker
 * cannot open or read the file: nothing changes then, and the member may try again.
 */
export async function choosePicture(): Promise<UploadFile | null> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await openPictureLibrary();
  } catch (error) {
    console.warn('Could not pick a picture', error);
    return null;
  }
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, name: uploadName(asset) } : null;
}

/**
 * The picture last chosen on this device: null when none is remembered, else the picture
 * ready to draw, or null inside when its file is gone.
 */
export async function rememberedPicture(): Promise<{ shown: ShownPicture | null } | null> {
  const path = await rememberedPicturePath();
  return path === null ? null : { shown: await showPicture(path) };
}

/** The upload's outcome, with the red notice that tells it. */
export type PictureUploadOutcome = { uploaded: boolean; notice: string };

/** Sends the picture to the backend; every failure is an outcome with its notice. */
export async function uploadPicture(file: UploadFile): Promise<PictureUploadOutcome> {
  try {
    const userId = (await userIdFor('pictureUpload')) ?? '';
    const answer = await postMultipart(
      apiAddress('profileImage.php'),
      [
        ['userID', userId],
        ['upload', 'upload'],
      ],
      'photo',
      file,
    );
    // This answer is read as UTF-8 whatever its content type says.
    const body = expectObject(parseJson(decodeUtf8(answer.bytes)));
    return hasStatus(body, 1)
      ? { uploaded: true, notice: 'Profile Image Updated.' }
      : { uploaded: false, notice: 'Something Went Wrong!' };
  } catch (error) {
    return { uploaded: false, notice: 'Error during image upload: ' + describeError(error) };
  }
}

/**
 * Keeps a chosen picture on the device in place of the one before, remembers it for later
 * visits, then uploads it.
 */
export async function keepAndUploadPicture(file: UploadFile): Promise<PictureUploadOutcome> {
  await rememberPicturePath(await keepPicture(file.uri));
  return uploadPicture(file);
}
