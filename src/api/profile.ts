// The member's profile: the set-up after a sign-in that asks for one, the profile that the
// profile tab shows, its update, and the profile picture's upload. A successful set-up or
// update stores the member's full record.
import { AppException, describeError } from '../model/errors';
import {
  apiAddress,
  getRequest,
  parseJson,
  postMultipart,
  encodeQueryValue,
  sendAction,
  type UploadFile,
} from './http';
import { expectObject, hasStatus, statusOf, textForm, type JsonObject } from '../model/json';
import { showRedNotice } from '../widgets/notices';
import type { RegionChoice } from './regions';
import { FULL_RECORD_KEYS, SessionStore } from '../device/session_store';
import { decodeUtf8 } from './text_decoding';

export type { UploadFile } from './http';

/** A decoded answer of the profile endpoints: the profile, or an action's outcome. */
export type ProfileAnswer = JsonObject;

/** The set-up form's address, held as one complete address. */
const PROFILE_SETUP_ADDRESS = apiAddress('profile.php');

/** The one country the app serves: the profile tab always sends it. */
const COUNTRY = 'INDIA';

/** The backend's refusals of a profile set-up, by status. */
const SETUP_STATUS_MESSAGES: Readonly<Record<number, string>> = {
  0: 'Bad Request',
  2: 'Enter Your Name',
  3: 'No Email',
  4: 'No Password',
  5: 'Enter Address',
  6: 'Select Country',
  7: 'Select State',
  8: 'Select District',
  9: 'Enter Mobile Number',
  10: 'Enter 10 Digit Mobile Number',
  11: 'Wrong Password',
  12: 'Wrong Country, State, District Name',
  13: 'No Record Found',
  14: 'Operation Failed',
};

/** The backend's refusals of a profile update, by status. */
const UPDATE_STATUS_MESSAGES: Readonly<Record<number, string>> = {
  2: 'Enter Your Name',
  3: 'Enter Email',
  4: 'Enter Address',
  5: 'Enter Country',
  6: 'Enter State',
  7: 'Enter District',
  8: 'Enter Mobile No.',
  9: 'Enter 10 Digit Mobile No.',
  10: 'Enter 10 Digit Mobile Number',
  11: 'Email ID already exists.',
  12: 'Mobile No already exists.',
  13: 'Wrong data in country, state, and district.',
  14: 'Update Failed',
  15: 'Something went wrong!',
};

/** The message that a known refusal status selects; none for success or an unknown status. */
function refusal(messages: Readonly<Record<number, string>>, body: JsonObject): string | null {
  const status = statusOf(body);
  return status === null ? null : (messages[status] ?? null);
}

/** Stores the full record of a set-up or update answer; false when the record was refused. */
export async function storeFullRecord(answer: ProfileAnswer): Promise<boolean> {
  const store = await SessionStore.open();
  return store.writeRecord(FULL_RECORD_KEYS, answer);
}

export type ProfileSetupForm = {
  name: string;
  address: string;
  pin: string;
  country: string;
  region: RegionChoice;
  mobile: string;
};

/** Sends the set-up form with the stored credentials; true once the full record is stored. */
export async function sendProfileSetup(form: ProfileSetupForm): Promise<boolean> {
  const store = await SessionStore.open();
  const body = await sendAction(
    PROFILE_SETUP_ADDRESS,
    [
      // Absent credentials go as empty texts; the backend's status names what is missing.
      ['email', store.getString('email') ?? ''],
      ['pass', store.getString('pass') ?? ''],
      ['name', form.name],
      ['address', form.address],
      ['pin', form.pin],
      ['country', form.country],
      ['state', form.region.state ?? ''],
      ['district', form.region.district ?? ''],
      ['mobile', form.mobile],
      ['profile', 'update'],
    ],
    () => showRedNotice('Failed to sign in. Please try again later.', 3),
  );
  if (!body) return false;
  if (statusOf(body) === 1) return storeFullRecord(body);
  const message = refusal(SETUP_STATUS_MESSAGES, body);
  if (message !== null) showRedNotice(message);
  return false;
}

/** Every message of the profile tab, success included, is a red notice shown for 1 second. */
function showToastMessage(message: string): void {
  showRedNotice(message, 1);
}

/** The signed-in member's profile; every failure is wrapped as "Error: " + its description. */
export async function fetchProfile(): Promise<ProfileAnswer> {
  try {
    const store = await SessionStore.open();
    const userId = store.getString('userID');
    if (userId === null) throw new AppException('User ID not available');
    const answer = await getRequest(apiAddress('viewProfile.php?id=' + encodeQueryValue(userId)));
    if (answer.status !== 200) throw new AppException('Failed to load data');
    return expectObject(parseJson(answer.text), 'profile');
  } catch (error) {
    throw new AppException('Error: ' + describeError(error));
  }
}

/** The profile as the profile tab shows it. */
export type ProfileView = {
  /** The texts that the form's fields are set to, each member in its text form. */
  texts: { name: string; mobile: string; email: string; address: string; pin: string };
  /** The fields' hints: a member's text, or none when it is missing or null. */
  hints: {
    name: string | null;
    mobile: string | null;
    address: string | null;
    pin: string | null;
    country: string | null;
  };
  stateName: string;
  districtName: string;
};

function hintOf(profile: ProfileAnswer, key: string): string | null {
  const value = profile[key];
  return value === undefined || value === null ? null : textForm(value);
}

export function profileView(profile: ProfileAnswer): ProfileView {
  return {
    texts: {
      name: textForm(profile.userName),
      mobile: textForm(profile.userMobile),
      email: textForm(profile.userEmail),
      address: textForm(profile.userAddress),
      pin: textForm(profile.pin),
    },
    hints: {
      name: hintOf(profile, 'name'),
      mobile: hintOf(profile, 'userMobile'),
      address: hintOf(profile, 'userAddress'),
      pin: hintOf(profile, 'pin'),
      country: hintOf(profile, 'countryName'),
    },
    stateName: textForm(profile.stateName),
    districtName: textForm(profile.districtName),
  };
}

export type ProfileUpdateForm = {
  name: string;
  email: string;
  address: string;
  region: RegionChoice;
  mobile: string;
  pin: string;
};

/**
 * Sends the edited profile. A success answer goes to `onUpdated`, and the success notice
 * follows at once, without waiting for what `onUpdated` starts; a refusal shows its notice.
 */
export async function sendProfileUpdate(
  form: ProfileUpdateForm,
  onUpdated: (answer: ProfileAnswer) => void,
): Promise<void> {
  const store = await SessionStore.open();
  const body = await sendAction(
    apiAddress('updateProfile.php'),
    [
      ['userID', store.getString('userID') ?? ''],
      ['name', form.name],
      ['email', form.email],
      ['address', form.address],
      ['country', COUNTRY],
      ['state', form.region.state ?? ''],
      ['district', form.region.district ?? ''],
      ['mobile', form.mobile],
      ['pin', form.pin],
      ['update', 'update'],
    ],
    () => showToastMessage('Failed to sign in. Please try again later.'),
  );
  if (!body) return;
  if (statusOf(body) === 1) {
    onUpdated(body);
    showToastMessage('Profile Updated Successfully.');
    return;
  }
  const message = refusal(UPDATE_STATUS_MESSAGES, body);
  if (message !== null) showToastMessage(message);
}

/** Sends the picture to the backend and reports the outcome; every failure ends in a notice. */
export async function uploadProfilePicture(file: UploadFile): Promise<void> {
  try {
    const store = await SessionStore.open();
    const answer = await postMultipart(
      apiAddress('profileImage.php'),
      [
        ['userID', textForm(store.getString('userID'))],
        ['upload', 'upload'],
      ],
      'photo',
      file,
    );
    // This answer is read as UTF-8 whatever its content type says.
    const body = expectObject(parseJson(decodeUtf8(answer.bytes)));
    showToastMessage(hasStatus(body, 1) ? 'Profile Image Updated.' : 'Something Went Wrong!');
  } catch (error) {
    showToastMessage('Error during image upload: ' + describeError(error));
  }
}
