import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { isProfileComplete } from '../db/store';
import { field, formOf } from '../forms';
import { hashPassword, verifyPassword } from '../passwords';
import { signInRecord } from '../records';
import { isEmail, MAX_PASSWORD_LENGTH } from '../validation';

/**
 * signin.php: one form for signing in and signing up.
 *   1 signed in, with the sign-in record
 *   2 profile needed (new or incomplete member), with "email" and "pass"
 *   3 malformed request
 *   4 wrong password
 */
export function registerSignIn(app: FastifyInstance, context: ServerContext): void {
  const { store } = context;

  app.post('/signin.php', async (request) => {
    const form = formOf(request.body);
    const email = field(form, 'key');
    const pass = field(form, 'auth');
    if (
      email === undefined ||
      pass === undefined ||
      field(form, 'type') !== 'email' ||
      field(form, 'signIn') !== 'signIn' ||
      !isEmail(email) ||
      pass === '' ||
      pass.length > MAX_PASSWORD_LENGTH
    ) {
      return { status: 3 };
    }

    let member = store.findMemberByEmail(email);
    if (!member) {
      // An unknown address starts a sign-up: the account exists from now on, and the
      // profile set-up completes it.
      const created = store.createMember(email, await hashPassword(pass), context.now());
      if (created) return { status: 2, email: created.email, pass };
      // A concurrent sign-up for the same address won; check the password against it.
      member = store.findMemberByEmail(email);
      if (!member) return { status: 3 };
    }

    if (!(await verifyPassword(pass, { salt: member.passSalt, hash: member.passHash }))) {
      return { status: 4 };
    }
    if (!isProfileComplete(member)) return { status: 2, email: member.email, pass };
    return { status: 1, ...signInRecord(store.renewToken(member.id), pass) };
  });
}
