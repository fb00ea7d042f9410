// Sign-in: one request both signs a member in and starts a sign-up. The answer's status
// decides between storing the member's record, storing the credentials for the profile
// set-up, or a notice.
import { storeRecord } from '../device/session';
import { statusOf } from '../model/json';
import { apiAddress, sendAction } from './http';

/** What a sign-in came to, with the notice text that applies where it led nowhere. */
export type SignInOutcome =
  /** The member's record is stored: the home screen follows. */
  | { kind: 'signedIn' }
  /** The credentials are stored: the profile set-up follows. */
  | { kind: 'profileNeeded' }
  /** The backend answered with a failure status (the longer notice). */
  | { kind: 'unavailable'; notice: string }
  /** Refused, or unreadable: a notice where the status names one, else nothing. */
  | { kind: 'refused'; notice: string | null };

const REFUSALS: Readonly<Record<number, string>> = {
  3: 'Unable to process the request at this time',
  4: 'Wrong Password',
};

/** Sends the credentials and stores what the answer carries. */
export async function sendSignIn(email: string, password: string): Promise<SignInOutcome> {
  const answer = await sendAction(apiAddress('signin.php'), [
    ['key', email],
    ['auth', password],
    ['type', 'email'],
    ['signIn', 'signIn'],
  ]);
  if (answer.kind === 'notOk') {
    return { kind: 'unavailable', notice: 'Failed to sign in. Please try again later.' };
  }
  if (answer.kind === 'unanswered') return { kind: 'refused', notice: null };
  const status = statusOf(answer.body);
  if (status === 1 && (await storeRecord('signIn', answer.body))) return { kind: 'signedIn' };
  if (status === 2 && (await storeRecord('credentials', answer.body))) {
    return { kind: 'profileNeeded' };
  }
  return { kind: 'refused', notice: status === null ? null : (REFUSALS[status] ?? null) };
}
