// The photo library in the browser: a file input of the app's own, for one picture.
//
// The file dialog's events come in any order. Under automation, and in some browsers, its
// "cancel" arrives a few milliseconds after it opens and the file after that, and a "change"
// may come without a file. So neither ends the choice: the input stays in the page, listening,
// until a file arrives or the next choice takes its place, which settles the earlier one as
// cancelled. A member who cancels for real changes nothing either way. Removing the input
// never fails, whether or not it is still in the page.
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

const CANCELLED: ImagePickerResult = { canceled: true, assets: null };

/** The choice under way: its input and how it ends. */
let current: { input: HTMLInputElement; settle: (result: ImagePickerResult) => void } | null = null;

function end(result: ImagePickerResult): void {
  const choice = current;
  if (!choice) return;
  current = null;
  choice.input.remove();
  choice.settle(result);
}

function imageSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = uri;
  });
}

async function asAsset(file: File): Promise<ImagePickerAsset> {
  const uri = URL.createObjectURL(file);
  const { width, height } = await imageSize(uri);
  return {
    uri,
    width,
    height,
    type: 'image',
    mimeType: file.type,
    fileName: file.name,
    fileSize: file.size,
    file,
  };
}

export function openPictureLibrary(): Promise<ImagePickerResult> {
  end(CANCELLED);
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.style.display = 'none';
  input.setAttribute('data-testid', 'picture-input');
  document.body.append(input);
  return new Promise((resolve) => {
    const choice = { input, settle: resolve };
    current = choice;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file || current !== choice) return;
      current = null;
      input.remove();
      asAsset(file).then(
        (asset) => resolve({ canceled: false, assets: [asset] }),
        () => resolve(CANCELLED),
      );
    });
    input.click();
  });
}
