// The member's session as the rest of the app sees it: the one module that reads and writes
// the stored record's keys, so that every rule about a missing value stands here once. The
// store underneath (session_store.ts) knows nothing of what its keys mean.
import type { JsonObject } from '../model/json';
import { takeBootRead } from './boot_read';
import { CREDENTIAL_KEYS, FULL_RECORD_KEYS, SIGN_IN_RECORD_KEYS } from './record_keys';
import { SessionStore } from './session_store';

/** Where the app sends the member's user id, and so which rule stands in for a missing one. */
export type UserIdUse =
  'grievanceList' | 'grievanceRegistration' | 'pictureUpload' | 'profileUpdate' | 'profileView';

/**
 * What each use takes when no user id is stored. The grievance requests and the picture
 * upload send the text "null" (the text form of a missing member), the profile update sends
 * an empty field, and the profile is not asked for at all (null).
 */
const WHEN_NO_USER_ID: Readonly<Record<UserIdUse, string | null>> = {
  grievanceList: 'null',
  grievanceRegistration: 'null',
  pictureUpload: 'null',
  profileUpdate: '',
  profileView: null,
};

/** The stored user id for a use, or what that use takes in its place. */
export async function userIdFor(use: UserIdUse): Promise<string | null> {
  const store = await SessionStore.open();
  return store.getString('userID') ?? WHEN_NO_USER_ID[use];
}

/** Whether a member is signed in (a non-empty user id), and when that was read (epoch ms). */
export type SignInRead = { signedIn: boolean; readAt: number };

/**
 * Reads whether a member is signed in. In the browser the user id was first read as the page
 * started, and the time given is that read's, so that a wait counted from it hides the app's
 * loading; the answer itself comes from the store.
 */
export async function readSignIn(): Promise<SignInRead> {
  const boot = takeBootRead();
  const store = await SessionStore.open();
  const userId = store.getString('userID') ?? '';
  return { signedIn: userId !== '', readAt: boot?.at ?? Date.now() };
}

/** Which record an answer carries, by the keys that are written from it. */
const RECORDS = {
  signIn: SIGN_IN_RECORD_KEYS,
  credentials: CREDENTIAL_KEYS,
  full: FULL_RECORD_KEYS,
} as const;

/**
 * Stores one record from a decoded answer; false when any of its values is missing or not a
 * string, and then nothing is written.
 */
export async function storeRecord(record: keyof typeof RECORDS, answer: JsonObject) {
  const store = await SessionStore.open();
  return store.writeRecord(RECORDS[record], answer);
}

/** The e-mail address and password kept since sign-in, empty where none is stored. */
export async function storedCredentials(): Promise<{ email: string; pass: string }> {
  const store = await SessionStore.open();
  return { email: store.getString('email') ?? '', pass: store.getString('pass') ?? '' };
}

/**
 * Remembers the log address of the grievance whose log opens next. The write reaches memory
 * at once, so the log screen reads it without waiting for the save.
 */
export async function rememberLogAddress(address: string): Promise<void> {
  const store = await SessionStore.open();
  void store.setString('log', address);
}

/** The log address remembered for the log screen, or null when none was chosen. */
export async function rememberedLogAddress(): Promise<string | null> {
  const store = await SessionStore.open();
  return store.getString('log');
}

/** What "imagePath" holds: the reference of the picture last chosen on this device, or null. */
export async function rememberedPicturePath(): Promise<string | null> {
  const store = await SessionStore.open();
  return store.getString('imagePath');
}

/** Stores the chosen picture's reference; settles once it has been saved on the device. */
export async function rememberPicturePath(path: string): Promise<void> {
  const store = await SessionStore.open();
  await store.setString('imagePath', path);
}

/**
 * Ends the session: every stored key, the secure ones included, and the kept pictures are
 * removed; settles when the device holds nothing of the member.
 */
export async function signOut(): Promise<void> {
  const store = await SessionStore.open();
  await store.clear();
}
