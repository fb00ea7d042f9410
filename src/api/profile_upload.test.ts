// The profile picture's upload as a phone sends it: Expo's fetch and FormData encode the
// body, and the test reads the multipart bytes that reach the native request module.
import { resetDeviceStore } from '../testing/device_store';
import {
  multipartParts,
  putPhoneFile,
  scriptNative,
  installPhoneNetwork,
  type NativeSent,
} from '../testing/phone_network';
import { uploadPicture } from './profile_picture';

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({
  ExpoFetchModule: jest.requireActual('../testing/phone_network').nativeFetchModule,
}));

installPhoneNetwork();

const PICTURE = 'file:///mock/cache/ImagePicker/6F1C-IMG_0042.jpg';
// A JPEG start, then bytes that a text encoder or a careless framing would change: NUL, a
// lone high byte, CR LF, and a line that looks like a boundary.
const BYTES = new Uint8Array([
  0xff,
  0xd8,
  0xff,
  0xe0,
  0x00,
  0x10,
  0x80,
  0x0d,
  0x0a,
  ...new TextEncoder().encode('--x--\r\n'),
  0xfe,
  0x00,
  0xff,
  0xd9,
]);

/**
 * Used for the text fields only. The picture is compared as raw bytes, because decoding would turn
 * its invalid UTF-8 into replacement characters and could hide a change.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('profile picture upload on phones', () => {
  beforeEach(async () => {
    // The id stored here is what uploadPicture looks up, so it comes back as the text of the
    // userID part.
    await resetDeviceStore({ userID: '7' });
    putPhoneFile(PICTURE, BYTES);
  });

  it('sends the two fields and the file, in order, with the file as it is on the device', async () => {
    const { requests } = scriptNative(() => ({ body: { status: 1, response: 'ok' } }));

    const outcome = await uploadPicture({ uri: PICTURE, name: '6F1C-IMG_0042.jpg' });

    expect(outcome).toEqual({ uploaded: true, notice: 'Profile Image Updated.' });
    expect(requests).toHaveLength(1);
    // The cast checks nothing at run time; the length expectation above is what makes taking the
    // first element sound.
    const [request] = requests as [NativeSent];
    expect(request).toMatchObject({
      url: 'http://localhost:8080/vendor/api/profileImage.php',
      method: 'POST',
    });
    const parts = multipartParts(request);
    // The two form fields must carry neither a file name nor a content type; only the photo part
    // has both.
    expect(parts.map((p) => [p.name, p.filename, p.headers['content-type'] ?? null])).toEqual([
      ['userID', null, null],
      ['upload', null, null],
      ['photo', '6F1C-IMG_0042.jpg', 'application/octet-stream'],
    ]);
    expect(text(parts[0]!.bytes)).toBe('7');
    expect(text(parts[1]!.bytes)).toBe('upload');
    expect(parts[2]!.bytes).toEqual(BYTES);
  });

  // uploadPicture decides by the status in the body and ignores the HTTP one, so a 403 with status
  // 1 still counts as uploaded. A thrown error takes the catch path, where describeError replaces
  // the system's wording.
  it.each([
    {
      name: 'a refusal',
      answer: { status: 500, body: { status: 0 } },
      notice: 'Something Went Wrong!',
    },
    {
      name: 'an HTTP error with status 1',
      answer: { status: 403, body: { status: 1 } },
      notice: 'Profile Image Updated.',
    },
    {
      name: 'a connection that fails',
      answer: new Error('The Internet connection appears to be offline.'),
      notice: 'Error during image upload: Cannot reach the server. Check your connection.',
    },
  ])('reports $name', async ({ answer, notice }) => {
    scriptNative(() => answer);
    const outcome = await uploadPicture({ uri: PICTURE, name: '6F1C-IMG_0042.jpg' });
    expect(outcome.notice).toMatch(notice);
  });

  // Only PICTURE was put on the fake device, so reading this path fails before a request goes out.
  // The scripted answer would report success, so a request that did go out would break both
  // expectations.
  it('sends nothing and reports the failure when the picked file is gone', async () => {
    const { requests } = scriptNative(() => ({ body: { status: 1 } }));
    const outcome = await uploadPicture({
      uri: 'file:///mock/cache/ImagePicker/gone.jpg',
      name: 'gone.jpg',
    });
    expect(requests).toEqual([]);
    expect(outcome).toEqual({
      uploaded: false,
      notice: 'Error during image upload: Error: File does not exist',
    });
  });
});
