import type { FastifyInstance } from 'fastify';

import { pendingCutoff, type ServerContext } from '../context';
import { isProfileComplete } from '../db/members';
import { field, formOf } from '../forms';
import { BUSY } from '../passwords';
import { signInRecord } from '../records';
import { isEmail, MAX_PASSWORD_LENGTH } from '../validation';

/**
 * signin.php: one form for signing in and signing up.
 *   1 signed in, with the sign-in record of a new session
 *   2 profile needed (new or incomplete member), with "email" and "pass"
 *   3 malformed request; or not now: this e-mail address is locked out for this client after
 *     repeated wrong passwords, the client has made its share of sign-ups for the hour, or the
 *     password hashes are queued past their time limit
 *   4 wrong password
 */
export function registerSignIn(app: FastifyInstance, context: ServerContext): void {
  const { store, sessions, hashes, lockouts } = context;

  app.post(
    '/signin.php',
    { config: { whenDiskFull: { body: { status: 3 } } } },
    async (request) => {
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
      const client = request.ip;
      // The guess takes its place in the count before any hash, so that guesses sent in
      // parallel are counted as they arrive, not as their hashes end.
      const guess = lockouts.begin(email, client);
      if (!guess) return { status: 3 };
      try {
        store.members.freeExpiredSignUp(email, pendingCutoff(context));
        let member = store.members.findByEmail(email);
        if (!member) {
          // An unknown address starts a sign-up: the account exists from now on, and the
          // profile set-up completes it.
          guess.release();
          if (!lockouts.allowSignUp(client)) return { status: 3 };
          const password = await hashes.hash(pass);
          if (password === BUSY) return { status: 3 };
          const created = store.members.create(email, password, context.now());
          if (created) return { status: 2, email: created.email, pass };
          // A concurrent sign-up for the same address won; check the password against it.
          member = store.members.findByEmail(email);
          if (!member) return { status: 3 };
        }

        const verified = await hashes.verify(pass, {
          salt: member.passSalt,
          hash: member.passHash,
        });
        if (verified === BUSY) return { status: 3 };
        if (!verified) {
          guess.wrong();
          return { status: 4 };
        }
        guess.right();
        if (!isProfileComplete(member)) return { status: 2, email: member.email, pass };
        return { status: 1, ...signInRecord(member, sessions.open(member.id), pass) };
      } finally {
        guess.release();
      }
    },
  );
}
