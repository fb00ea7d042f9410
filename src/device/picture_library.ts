// The device's photo library, for one picture: the image picker's own dialog.
import * as ImagePicker from 'expo-image-picker';

export function openPictureLibrary(): Promise<ImagePicker.ImagePickerResult> {
  return ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 1,
    exif: true,
    allowsEditing: false,
  });
}
