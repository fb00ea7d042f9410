// Sign-in: one request both signs a member in and starts a sign-up. The answer's status
// decides between storing the member's record, storing the credentials for the profile
// set-up, or a notice.
import { apiAddress, sendAction } from './http';
import { statusOf } from '../model/json';
import { showRedNotice } from '../widgets/notices';
import { CREDENTIAL_KEYS, SessionStore, SIGN_IN_RECORD_KEYS } from '../device/session_store';

/** Where a sign-in leads: the member is signed in, or must set up a profile first. */
type SignInOutcome = 'signedIn' | 'profileNeeded';

/**
 * Sends the credentials and stores what the answer carries. Gives the outcome once its record
 * is stored, or null when the answer leads nowhere (a notice, a refused record, no answer).
 */
export async function sendSignIn(email: string, password: string): Promise<SignInOutcome | null> {
  const body = await sendAction(
    apiAddress('signin.php'),
    [
      ['key', email],
      ['auth', password],
      ['type', 'email'],
      ['signIn', 'signIn'],
    ],
    () => showRedNotice('Failed to sign in. Please try again later.', 3),
  );
  if (!body) return null;
  switch (statusOf(body)) {
    case 1: {
      const store = await SessionStore.open();
      return store.writeRecord(SIGN_IN_RECORD_KEYS, body) ? 'signedIn' : null;
    }
    case 2: {
      const store = await SessionStore.open();
      return store.writeRecord(CREDENTIAL_KEYS, body) ? 'profileNeeded' : null;
    }
    case 3:
      showRedNotice('Unable to process the request at this time');
      return null;
    case 4:
      showRedNotice('Wrong Password');
      return null;
    default:
      return null;
  }
}
