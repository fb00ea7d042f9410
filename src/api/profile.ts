// The member's profile: the set-up after a sign-in that asks for one, the profile that the
// profile tab shows, and its update. A successful set-up or update stores the member's full
// record. The profile picture has a module of its own (profile_picture.ts).
import { storedCredentials, storeRecord, userIdFor } from '../device/session';
import { AppException, describeError } from '../model/errors';
import { expectObject, statusOf, textForm, type JsonObject } from '../model/json';
import {
  apiAddress,
  encodeQueryValue,
  getRequest,
  parseJson,
  sendAction,
  type ActionAnswer,
} from './http';
import type { RegionChoice } from './regions';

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

export type ProfileSetupForm = {
  name: string;
  address: string;
  pin: string;
  country: string;
  region: RegionChoice;
  mobile: string;
};

/** What sending a profile form came to, with the red notice that applies, if any. */
export type ProfileFormOutcome =
  /** Accepted, and the member's full record is stored. */
  | { kind: 'stored'; notice: string | null }
  /** Accepted, but the answer's record was refused, so nothing is stored. */
  | { kind: 'notStored'; notice: string | null }
  /** The backend answered with a failure status (the longer notice). */
  | { kind: 'unavailable'; notice: string }
  /** Refused, or unreadable: a notice where the status names one, else nothing. */
  | { kind: 'refused'; notice: string | null };

/** A failure status is reported with the sign-in's own notice, as the backend's shared text. */
const UNAVAILABLE = 'Failed to sign in. Please try again later.';

/** The outcome of a profile form's answer, storing the full record of an accepted one. */
async function formOutcome(
  answer: ActionAnswer,
  refusals: Readonly<Record<number, string>>,
  acceptedNotice: string | null,
): Promise<ProfileFormOutcome> {
  if (answer.kind === 'notOk') return { kind: 'unavailable', notice: UNAVAILABLE };
  if (answer.kind === 'unanswered') return { kind: 'refused', notice: null };
  if (statusOf(answer.body) === 1) {
    const stored = await storeRecord('full', answer.body);
    return { kind: stored ? 'stored' : 'notStored', notice: acceptedNotice };
  }
  return { kind: 'refused', notice: refusal(refusals, answer.body) };
}

/** Sends the set-up form with the stored credentials. */
export async function sendProfileSetup(form: ProfileSetupForm): Promise<ProfileFormOutcome> {
  // Absent credentials go as empty texts; the backend's status names what is missing.
  const { email, pass } = await storedCredentials();
  const answer = await sendAction(PROFILE_SETUP_ADDRESS, [
    ['email', email],
    ['pass', pass],
    ['name', form.name],
    ['address', form.address],
    ['pin', form.pin],
    ['country', form.country],
    ['state', form.region.state ?? ''],
    ['district', form.region.district ?? ''],
    ['mobile', form.mobile],
    ['profile', 'update'],
  ]);
  return formOutcome(answer, SETUP_STATUS_MESSAGES, null);
}

/** The signed-in member's profile; every failure is wrapped as "Error: " + its description. */
export async function fetchProfile(): Promise<ProfileAnswer> {
  try {
    const userId = await userIdFor('profileView');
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
 * Sends the edited profile. An accepted update stores the member's full record, and its
 * notice says so even when the record is refused.
 */
export async function sendProfileUpdate(form: ProfileUpdateForm): Promise<ProfileFormOutcome> {
  const userId = (await userIdFor('profileUpdate')) ?? '';
  const answer = await sendAction(apiAddress('updateProfile.php'), [
    ['userID', userId],
    ['name', form.name],
    ['email', form.email],
    ['address', form.address],
    ['country', COUNTRY],
    ['state', form.region.state ?? ''],
    ['district', form.region.district ?? ''],
    ['mobile', form.mobile],
    ['pin', form.pin],
    ['update', 'update'],
  ]);
  return formOutcome(answer, UPDATE_STATUS_MESSAGES, 'Profile Updated Successfully.');
}
