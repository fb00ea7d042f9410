import type { FastifyInstance, FastifyReply } from 'fastify';

import { pendingCutoff, type ServerContext } from '../context';
import { field, formOf } from '../forms';
import { BUSY } from '../passwords';
import { isMissing, profileChange, readProfileForm, requireDetails } from '../profile-form';
import { sessionRecord } from '../records';
import { MOBILE_PATTERN } from '../validation';

const NOT_NOW = {
  statusCode: 429,
  error: 'Too Many Requests',
  message: 'Too many attempts for this address: try again later',
};

function tooManyRequests(reply: FastifyReply): FastifyReply {
  return reply.code(429).send(NOT_NOW);
}

/**
 * profile.php: the profile set-up after a sign-up, authenticated by e-mail and password.
 *   0 bad request ("profile" is not "update")
 *   2-9 a required field is missing: name, e-mail, password, address, country, state,
 *       district, mobile
 *  10 the mobile number is not 10 digits
 *  11 wrong password
 *  12 unknown country, state or district
 *  13 no member with this e-mail address
 *  14 the mobile number belongs to another member
 *   1 done, with the session record of a new session
 * Past repeated wrong passwords for the address from this client, or with the password
 * hashes queued past their time limit, the answer is HTTP 429 with a JSON body: this
 * endpoint has no status for "not now".
 */
export function registerProfileSetup(app: FastifyInstance, context: ServerContext): void {
  const { store, sessions, hashes, lockouts } = context;

  app.post(
    '/profile.php',
    { config: { whenDiskFull: { statusCode: 429, body: NOT_NOW } } },
    async (request, reply) => {
      const form = formOf(request.body);
      if (field(form, 'profile') !== 'update') return { status: 0 };

      const profile = readProfileForm(form);
      const pass = field(form, 'pass');
      if (isMissing(profile.name)) return { status: 2 };
      if (isMissing(profile.email)) return { status: 3 };
      if (pass === undefined || pass === '') return { status: 4 };
      const details = requireDetails(profile, 5);
      if (typeof details === 'number') return { status: details };
      if (!MOBILE_PATTERN.test(details.mobile)) return { status: 10 };

      const email = profile.email.trim();
      const client = request.ip;
      const guess = lockouts.begin(email, client);
      if (!guess) return tooManyRequests(reply);
      try {
        store.members.freeExpiredSignUp(email, pendingCutoff(context));
        const member = store.members.findByEmail(email);
        if (!member) return { status: 13 };
        const verified = await hashes.verify(pass, {
          salt: member.passSalt,
          hash: member.passHash,
        });
        if (verified === BUSY) return tooManyRequests(reply);
        if (!verified) {
          guess.wrong();
          return { status: 11 };
        }
        guess.right();
        const change = profileChange(store, profile.name, profile.pin, details);
        if (!change) return { status: 12 };

        const updated = store.members.completeProfile(member.id, change);
        if (updated === 'mobile-taken') return { status: 14 };
        return {
          status: 1,
          ...sessionRecord(updated, sessions.open(updated.id), pass, context.publicUrl),
        };
      } finally {
        guess.release();
      }
    },
  );
}
