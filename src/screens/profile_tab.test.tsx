/*
 * Exercises the Profile tab inside the real home screen: loading the profile into a form, sending
 * the edited form, and picking and uploading a picture. A scripted backend supplies an answer for
 * each endpoint, and a test overrides only the one it is about. The device store is filled before
 * the app renders, because the stored user id and picture path decide what the tab asks for and
 * shows. Form requests are caught at fetch, while the picture suite lets them run down to the
 * phone's native network module so that the multipart bytes can be read. A last, separate suite
 * checks how an uploaded file is named on each platform.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEventAsync, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { SessionStore } from '../device/session_store';
import { colors } from '../widgets/colors';
import { resetDeviceStore } from '../testing/device_store';
import {
  deferred,
  formFields,
  scriptFetch,
  type Script,
  type ScriptedAnswer,
  type SentRequest,
} from '../testing/fetch_script';
import {
  multipartParts,
  putPhoneFile,
  scriptNative,
  installPhoneNetwork,
} from '../testing/phone_network';
import { recordNotices, renderApp, settle, stackRoutes } from '../testing/render_app';
import { fullRecord } from '../testing/records';
import { uploadName } from '../api/profile_picture';

// Jest lifts these mocks above the imports, so the tab receives the fake picker. It has no answer
// of its own: a test that presses the picture must give it one first.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The Home tab is not under test here; it stands in empty.
jest.mock('./schemes_tab', () => ({ SchemesTab: () => null }));
// The phone's native network module, scripted by the picture tests.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({
  ExpoFetchModule: jest.requireActual('../testing/phone_network').nativeFetchModule,
}));

const launchPicker = jest.mocked(ImagePicker.launchImageLibraryAsync);

const API = 'http://localhost:8080/vendor/api/';

/**
 * userName and name differ so that a field's value and its hint can be told apart: the Name field
 * shows 'Asha' with the hint 'Asha K'.
 */
const profile = {
  userID: '7',
  userName: 'Asha',
  name: 'Asha K',
  userMobile: '9876543210',
  userEmail: 'asha@example.org',
  userAddress: 'MG Road',
  pin: '682001',
  stateName: 'Kerala',
  districtName: 'Ernakulam',
  countryName: 'INDIA',
};

/**
 * The name differs from both the loaded profile and the stored 'Old'. The empty password checks
 * that an empty text is accepted and stored as a value, not treated as missing.
 */
const record = fullRecord({ userName: 'Asha R', userAddress: 'Beach Road', pass: '' });

/**
 * An answer left out falls back to the default in backend: the full profile, a refused update
 * (status 15) or an accepted upload.
 */
type Answers = {
  /**
   * A promise is allowed here so that a test can hold the profile back and look at the tab while
   * it waits.
   */
  view?: ScriptedAnswer | Error | Promise<ScriptedAnswer>;
  update?: ScriptedAnswer | Error;
  upload?: ScriptedAnswer | Error;
  /** Runs when the upload arrives, before it is answered. */
  onUpload?: () => Promise<void>;
};

/** Answers the tab's requests; `transport` is where the script sits (fetch by default). */
function backend(
  { view, update, upload, onUpload }: Answers = {},
  transport: (script: Script) => { requests: SentRequest[] } = scriptFetch,
) {
  // viewProfile.php is matched anywhere in the address because the user id follows it as a query;
  // the two posts carry no query and are matched at the end.
  return transport(async (request) => {
    const { url } = request;
    if (url.includes('viewProfile.php')) return view ?? { body: profile };
    if (url.includes('state.php')) return { body: [{ stateName: 'Kerala' }] };
    if (url.includes('district.php')) return { body: [{ districtName: 'Ernakulam' }] };
    if (url.endsWith('updateProfile.php')) return update ?? { body: { status: 15 } };
    if (url.endsWith('profileImage.php')) {
      // Awaited before the answer is returned, so the hook sees the device as it is while the
      // upload is still open.
      await onUpload?.();
      return upload ?? { body: { status: 1 } };
    }
    return { body: [] };
  });
}

/**
 * The store is filled before rendering because the tab reads it on opening. The app starts on the
 * Home tab, so the Profile tab and its first request exist only after the press.
 */
async function openTab(stored: Record<string, string> = { userID: '7' }) {
  await resetDeviceStore(stored);
  await renderApp('Home');
  await fireEventAsync.press(screen.getByRole('tab', { name: 'Profile' }));
  await settle();
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * The query is cut off before comparing, so viewProfile.php?id=7 counts as viewProfile.php.
 */
const sent = (requests: SentRequest[], endpoint: string) =>
  requests.filter((r) => r.url.split('?')[0] === API + endpoint);

async function pressUpdate() {
  await fireEventAsync.press(screen.getByRole('button', { name: 'Update' }));
  await settle();
}

describe('ProfileTab profile area', () => {
  // The repeated "Error: Exception:" prefixes are part of the text shown and are compared in full.
  // For a body that is not JSON only the start is compared, since the rest of the message comes
  // from the JavaScript engine.
  it.each([
    {
      name: 'no stored user id',
      stored: {},
      text: 'Error: Exception: Error: Exception: User ID not available',
    },
    {
      name: 'a non-200 answer',
      view: { status: 404, body: profile },
      text: 'Error: Exception: Error: Exception: Failed to load data',
    },
    {
      name: 'a list in place of the profile',
      view: { body: [profile] },
      text: 'Error: Exception: Error: Exception: Expected profile to be an object, found list',
    },
    {
      name: 'a body that is not JSON',
      view: { body: '<html>' },
      text: /^Error: Exception: Error: SyntaxError: /,
    },
    {
      name: 'a failed connection',
      view: new TypeError('Network request failed'),
      text: 'Error: Exception: Error: Cannot reach the server. Check your connection.',
    },
  ])('$name shows its error, and Update stays', async (c) => {
    const { requests } = backend({ view: c.view });
    // Rows without stored pass undefined, which selects openTab's default user id of 7. Only the
    // first row passes an empty store.
    await openTab(c.stored);
    expect(screen.getByText(c.text)).toBeOnTheScreen();
    expect(screen.queryByText('Your Profile')).toBeNull();
    expect(screen.getByRole('button', { name: 'Update' })).toBeOnTheScreen();
    // An empty object is truthy, so this runs for the first row alone: without a user id the
    // profile is not asked for at all.
    if (c.stored) expect(sent(requests, 'viewProfile.php')).toEqual([]);
  });

  it('shows a progress indicator while the profile is on its way', async () => {
    // The answer is held until the test releases it, so openTab settles with the request still
    // open and the indicator can be seen.
    const held = deferred<ScriptedAnswer>();
    backend({ view: held.promise });
    await openTab();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Update' })).toBeOnTheScreen();
    held.resolve({ body: profile });
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Your Profile')).toBeOnTheScreen();
  });

  it('fills the form from the profile, asked for by the encoded user id', async () => {
    const { requests } = backend();
    // The id holds a space and an ampersand; left unencoded, the ampersand would end the id after
    // "u 7" and start another parameter.
    await openTab({ userID: 'u 7&x' });
    expect(sent(requests, 'viewProfile.php').map((r) => r.url)).toEqual([
      API + 'viewProfile.php?id=u%207%26x',
    ]);
    // Each entry is label, value and hint. The e-mail has no hint, and Country is the reverse of
    // the others: its value stays empty and the profile's country appears only as the hint.
    const shown = ['Name', 'Mobile No', 'Email ID', 'Address', 'Pin Code', 'Country'].map(
      (label) => [label, field(label).props.value, field(label).props.placeholder],
    );
    expect(shown).toEqual([
      ['Name', 'Asha', 'Asha K'],
      ['Mobile No', '9876543210', '9876543210'],
      ['Email ID', 'asha@example.org', undefined],
      ['Address', 'MG Road', 'MG Road'],
      ['Pin Code', '682001', '682001'],
      ['Country', '', 'INDIA'],
    ]);
    expect(screen.getByText('State: Kerala')).toBeOnTheScreen();
    expect(screen.getByText('District: Ernakulam')).toBeOnTheScreen();
  });

  it('shows missing members as null, with no hint, and sends them so', async () => {
    // Drops the mobile number and the state from the profile. The pin is sent as a number and the
    // name as null, which covers the three ways a member can differ from plain text.
    const { userMobile: _m, stateName: _s, ...partial } = profile;
    const { requests } = backend({ view: { body: { ...partial, pin: 682001, name: null } } });
    await openTab();
    // A missing member becomes the word "null" in the field, and since the field's text is what
    // Update sends, the backend receives that word too.
    expect(field('Mobile No').props.value).toBe('null');
    expect(field('Mobile No').props.placeholder).toBeUndefined();
    expect(field('Name').props.placeholder).toBeUndefined();
    expect(field('Pin Code').props.value).toBe('682001');
    expect(screen.getByText('State: null')).toBeOnTheScreen();
    await pressUpdate();
    expect(formFields(sent(requests, 'updateProfile.php')[0]!)).toContainEqual(['mobile', 'null']);
  });

  it('shows only the newest profile when an older answer comes last', async () => {
    const first = deferred<ScriptedAnswer>();
    let asked = 0;
    // Scripted directly because the answer depends on which request it is: the first waits for the
    // test, the second is answered at once.
    scriptFetch((request) => {
      if (!request.url.includes('viewProfile.php')) return { body: [] };
      asked += 1;
      return asked === 1 ? first.promise : { body: profile };
    });
    // The stored path is read after the first request went out: a second one follows.
    await openTab({ userID: '7', imagePath: 'file:///p/me.jpg' });
    expect(asked).toBe(2);
    expect(field('Name').props.value).toBe('Asha');
    // The older answer arrives after the newer one is on show. If it were applied, the name would
    // turn to 'Stale'.
    first.resolve({ body: { ...profile, userName: 'Stale' } });
    await settle();
    expect(field('Name').props.value).toBe('Asha');
  });

  // A choice of state loads the profile again, and the answer sets the texts afresh, so 'Edited'
  // is lost. The chosen state itself survives the reload.
  it('asks again when a state is chosen, replacing edits not yet sent', async () => {
    const { requests } = backend();
    await openTab();
    await fireEventAsync.changeText(field('Name'), 'Edited');
    await fireEventAsync.press(screen.getByRole('button', { name: 'State' }));
    await fireEventAsync.press(screen.getByRole('menuitem', { name: 'Kerala' }));
    await settle();
    expect(sent(requests, 'viewProfile.php')).toHaveLength(2);
    expect(field('Name').props.value).toBe('Asha');
    expect(screen.getByRole('button', { name: 'State' }).props.accessibilityValue.text).toBe(
      'Kerala',
    );
  });
});

describe('ProfileTab update', () => {
  // NEPAL is typed but INDIA is sent. The district goes out empty although the profile names
  // Ernakulam, because state and district come from the pickers and not from the loaded profile.
  it('sends the fields in order; the Country field is never read', async () => {
    const { requests } = backend();
    await openTab();
    await fireEventAsync.changeText(field('Address'), ' Beach Road & Co ');
    await fireEventAsync.changeText(field('Country'), 'NEPAL');
    await fireEventAsync.press(screen.getByRole('button', { name: 'State' }));
    await fireEventAsync.press(screen.getByRole('menuitem', { name: 'Kerala' }));
    await settle();
    // The profile came again and set the texts afresh; edit once more after it.
    await fireEventAsync.changeText(field('Address'), ' Beach Road & Co ');
    // The state must be chosen before the final edit: the reload it causes would otherwise put 'MG
    // Road' back into the address.
    await pressUpdate();
    const [post] = sent(requests, 'updateProfile.php');
    expect(post!.method).toBe('POST');
    expect(formFields(post!)).toEqual([
      ['userID', '7'],
      ['name', 'Asha'],
      ['email', 'asha@example.org'],
      ['address', ' Beach Road & Co '],
      ['country', 'INDIA'],
      ['state', 'Kerala'],
      ['district', ''],
      ['mobile', '9876543210'],
      ['pin', '682001'],
      ['update', 'update'],
    ]);
  });

  // With no id the profile never loads, so the texts are still blank when Update is pressed. The
  // request goes out all the same, with the fixed country as its only filled value besides the
  // update marker.
  it('sends an empty user id when none is stored', async () => {
    const { requests } = backend();
    await openTab({});
    await pressUpdate();
    expect(formFields(sent(requests, 'updateProfile.php')[0]!)).toEqual([
      ['userID', ''],
      ['name', ''],
      ['email', ''],
      ['address', ''],
      ['country', 'INDIA'],
      ['state', ''],
      ['district', ''],
      ['mobile', ''],
      ['pin', ''],
      ['update', 'update'],
    ]);
  });

  // These codes are not those of the set-up form: 4 means a missing address here and a missing
  // password there, so the two tables cannot be shared.
  const refusals: [number, string][] = [
    [2, 'Enter Your Name'],
    [3, 'Enter Email'],
    [4, 'Enter Address'],
    [5, 'Enter Country'],
    [6, 'Enter State'],
    [7, 'Enter District'],
    [8, 'Enter Mobile No.'],
    [9, 'Enter 10 Digit Mobile No.'],
    [10, 'Enter 10 Digit Mobile Number'],
    [11, 'Email ID already exists.'],
    [12, 'Mobile No already exists.'],
    [13, 'Wrong data in country, state, and district.'],
    [14, 'Update Failed'],
    [15, 'Something went wrong!'],
  ];

  type Case = { name: string; answer: ScriptedAnswer | Error; notice?: string; home?: boolean };
  // Without userAvatar the success notice still appears, but nothing is stored and no new home
  // screen opens: the notice depends on the status alone, the rest on a complete record. An
  // unknown status, a status sent as text, a broken body and a failed connection show nothing.
  const cases: Case[] = [
    {
      name: 'status 1',
      answer: { body: { status: 1, ...record } },
      notice: 'Profile Updated Successfully.',
      home: true,
    },
    {
      name: 'status 1 without "userAvatar"',
      answer: { body: { status: 1, ...record, userAvatar: undefined } },
      notice: 'Profile Updated Successfully.',
    },
    ...refusals.map(([status, notice]): Case => ({
      name: `status ${status}`,
      answer: { body: { status } },
      notice,
    })),
    { name: 'an unknown status', answer: { body: { status: 42 } } },
    { name: 'status "1" as text', answer: { body: { ...record, status: '1' } } },
    {
      name: 'a non-200 answer',
      answer: { status: 500, body: { status: 1, ...record } },
      notice: 'Failed to sign in. Please try again later.',
    },
    { name: 'a body that is not JSON', answer: { body: 'Fatal error' } },
    { name: 'a failed connection', answer: new TypeError('Network request failed') },
  ];

  it.each(cases)('$name', async (c) => {
    const notices = recordNotices();
    backend({ update: c.answer });
    // 'Old' is the marker for an untouched store; it may change only when the whole record is
    // accepted.
    await openTab({ userID: '7', userName: 'Old' });
    await pressUpdate();

    expect(notices.map((n) => n.message)).toEqual(c.notice ? [c.notice] : []);
    // Success and failure look alike here, both red and 1 second long. That includes the non-200
    // answer, whose notice lasts 3 seconds on the set-up screen.
    for (const n of notices) {
      expect(n).toMatchObject({
        backgroundColor: colors.red500,
        textColor: colors.white,
        duration: 1000,
        fontSize: 16,
      });
    }
    // Success pushes a second home screen over the one that holds this tab.
    expect(stackRoutes()).toEqual(c.home ? ['Home', 'Home'] : ['Home']);
    const store = await SessionStore.open();
    expect(store.getString('userName')).toBe(c.home ? 'Asha R' : 'Old');
    // An empty text, not null: the record's empty password has been written.
    if (c.home) expect(store.getString('pass')).toBe('');
  });
});

describe('ProfileTab picture', () => {
  // Every request of this block goes through the phone's own fetch and FormData down to the
  // native network module, so the upload is checked as the bytes a phone sends.
  installPhoneNetwork();
  // Puts the same backend script behind the native module instead of fetch, so the app's own
  // request building runs in full.
  const onPhone = (answers: Answers = {}) => backend(answers, scriptNative);
  // Flattens the parts for comparison; a part without a content type gives null. The bytes are
  // read as UTF-8, matching how the picture file is written below.
  const partsOf = (request: SentRequest) =>
    multipartParts(request).map((part) => ({
      name: part.name,
      filename: part.filename,
      type: part.headers['content-type'] ?? null,
      text: new TextDecoder().decode(part.bytes),
    }));
  const PICTURE = 'file:///mock/cache/ImagePicker/IMG_0042.jpg';
  // The last character lies outside ASCII and takes two bytes in UTF-8, so an upload that altered
  // or re-encoded the bytes would not read back the same.
  const PICTURE_TEXT = 'picture bytes \u00ff';
  beforeEach(() => putPhoneFile(PICTURE, new TextEncoder().encode(PICTURE_TEXT)));

  // The picker's own file name must not turn up in the upload: on a phone the name is taken from
  // the uri.
  const picked = (uri: string): ImagePicker.ImagePickerResult => ({
    canceled: false,
    assets: [{ uri, width: 10, height: 10, fileName: 'ignored-on-phones.jpg' }],
  });
  const pictureUri = () => screen.queryByTestId('profile-picture')?.props.source?.uri ?? null;
  const pictureArea = () => screen.getByRole('button', { name: 'Change profile picture' });

  // Removes the picker answer set by a test, so it cannot serve the next one.
  afterEach(() => launchPicker.mockReset());

  // A cancelled pick leaves no trace: no path is stored, nothing is uploaded, and the profile is
  // not loaded a second time.
  it('cancelled, changes nothing', async () => {
    const notices = recordNotices();
    launchPicker.mockResolvedValue({ canceled: true, assets: null });
    const { requests } = onPhone();
    await openTab();
    await fireEventAsync.press(pictureArea());
    await settle();
    expect(launchPicker).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 1,
      exif: true,
      allowsEditing: false,
    });
    expect(pictureUri()).toBeNull();
    expect((await SessionStore.open()).getString('imagePath')).toBeNull();
    expect(sent(requests, 'profileImage.php')).toEqual([]);
    expect(sent(requests, 'viewProfile.php')).toHaveLength(1);
    expect(notices).toEqual([]);
  });

  // An upload is judged by the status in its body, not by the HTTP status: a 500 answer holding
  // status 1 counts as success, unlike in the update cases above. The status must be the number 1,
  // so "1" as text fails. A body that cannot be read as an object is reported with its error.
  it.each([
    { name: 'status 1', upload: { body: { status: 1 } }, notice: 'Profile Image Updated.' },
    {
      name: 'status 1 on a non-200 answer named Latin-1',
      upload: {
        status: 500,
        contentType: 'application/json; charset=iso-8859-1',
        body: { status: 1, response: 'stored' },
      },
      notice: 'Profile Image Updated.',
    },
    { name: 'status 0', upload: { body: { status: 0 } }, notice: 'Something Went Wrong!' },
    {
      name: 'status "1" as text',
      upload: { body: { status: '1' } },
      notice: 'Something Went Wrong!',
    },
    { name: 'no status', upload: { body: {} }, notice: 'Something Went Wrong!' },
    {
      name: 'an HTML page',
      upload: { status: 500, body: '<html><body>Server error</body></html>' },
      notice: /^Error during image upload: SyntaxError: /,
    },
    {
      name: 'a list',
      upload: { body: [] },
      notice: 'Error during image upload: Exception: Expected answer to be an object, found list',
    },
    {
      name: 'a failed connection',
      upload: new Error('The network connection was lost.'),
      notice: 'Error during image upload: Cannot reach the server. Check your connection.',
    },
  ])('picked, shows and remembers it, uploads it: $name', async (c) => {
    const notices = recordNotices();
    launchPicker.mockResolvedValue(picked(PICTURE));
    // Starts as a text the store would not give. If the hook never runs, the check below fails
    // with 'not sent', which is distinct from the null of a path not yet saved.
    let savedWhenSent: string | null = 'not sent';
    const { requests } = onPhone({
      upload: c.upload,
      // What the device holds when the upload goes out: the path is saved first.
      onUpload: async () => {
        savedWhenSent = await AsyncStorage.getItem('imagePath');
      },
    });

    await openTab();
    await fireEventAsync.press(pictureArea());
    await settle(10);

    // The screen shows the picked file itself, while the store holds a device-picture reference.
    // The picture stays on show even when the upload fails.
    expect(pictureUri()).toBe(PICTURE);
    // The reference to the app's own copy of the picture, saved before the upload goes out.
    expect(savedWhenSent).toMatch(/^device-picture:.+\.jpg$/);
    // Picking a picture loads the profile a second time, whatever becomes of the upload.
    expect(sent(requests, 'viewProfile.php')).toHaveLength(2);
    const [post] = sent(requests, 'profileImage.php');
    // The order of the parts is checked too. The two texts carry neither file name nor type, and
    // the picture goes out as plain bytes under the name at the end of its uri.
    expect(partsOf(post!)).toEqual([
      { name: 'userID', filename: null, type: null, text: '7' },
      { name: 'upload', filename: null, type: null, text: 'upload' },
      {
        name: 'photo',
        filename: 'IMG_0042.jpg',
        type: 'application/octet-stream',
        text: PICTURE_TEXT,
      },
    ]);
    expect(notices).toHaveLength(1);
    // With a plain text toMatch asks only that the message contains it; the pattern is for the
    // JSON error, whose ending depends on the engine.
    expect(notices[0]!.message).toMatch(c.notice);
    expect(notices[0]).toMatchObject({ backgroundColor: colors.red500, duration: 1000 });
  });

  // The id is read from the store when the upload is made, not remembered from when the tab
  // opened. With none there the part holds the word "null", whereas the update form sends an empty
  // text.
  it('sends the user id as null when none is stored', async () => {
    recordNotices();
    launchPicker.mockResolvedValue(picked(PICTURE));
    const { requests } = onPhone();
    await openTab();
    // Signed out in the meantime: the loaded form is still shown.
    await (await SessionStore.open()).clear();
    await fireEventAsync.press(pictureArea());
    await settle(10);
    const [post] = sent(requests, 'profileImage.php');
    expect(partsOf(post!)[0]).toMatchObject({ name: 'userID', text: 'null' });
  });

  it('shows the remembered picture on the next visit, and nothing when it no longer loads', async () => {
    const notices = recordNotices();
    const { requests } = onPhone();
    await openTab({ userID: '7', imagePath: 'file:///data/picker/old.jpg' });
    // Reading the path is a rebuild of its own: the first profile request is dropped.
    expect(sent(requests, 'viewProfile.php')).toHaveLength(2);
    expect(pictureUri()).toBe('file:///data/picker/old.jpg');

    // Stands for an image that cannot be loaded, such as a file that has since gone. The picture
    // disappears without a notice, and its area can still be pressed to pick another.
    await fireEventAsync(screen.getByTestId('profile-picture'), 'error');
    expect(pictureUri()).toBeNull();
    expect(pictureArea()).toBeOnTheScreen();
    expect(notices).toEqual([]);
  });
});

describe('uploadName', () => {
  // Platform.OS is shared by the whole test file, so it is put back after each row.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  // On phones the name is the last part of the uri: 3f2a.jpeg wins over the picker's x.jpg, and a
  // null file name does no harm. A browser's blob uri ends in an identifier (5d1c-44), so there
  // the picker's file name is used, spaces included.
  it.each([
    ['android', 'file:///data/user/0/cache/ImagePicker/3f2a.jpeg', 'x.jpg', '3f2a.jpeg'],
    ['ios', 'file:///var/mobile/tmp/IMG_1.HEIC', null, 'IMG_1.HEIC'],
    ['web', 'blob:http://localhost:8080/5d1c-44', 'me at sea.png', 'me at sea.png'],
  ] as const)('on %s', (platform, uri, fileName, name) => {
    Platform.OS = platform;
    expect(uploadName({ uri, fileName })).toBe(name);
  });
});
