import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { field, formOf } from '../forms';
import { verifyPassword } from '../passwords';
import { isMissing, profileChange, readProfileForm, requireDetails } from '../profile-form';
import { sessionRecord } from '../records';
import { MOBILE_PATTERN } from '../validation';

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
 *   1 done, with the session record
 */
export function registerProfileSetup(app: FastifyInstance, context: ServerContext): void {
  const { store } = context;

  app.post('/profile.php', async (request) => {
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

    const member = store.findMemberByEmail(profile.email.trim());
    if (!member) return { status: 13 };
    if (!(await verifyPassword(pass, { salt: member.passSalt, hash: member.passHash }))) {
      return { status: 11 };
    }
    const change = profileChange(store, profile.name, profile.pin, details);
    if (!change) return { status: 12 };

    const updated = store.completeProfile(member.id, change);
    if (updated === 'mobile-taken') return { status: 14 };
    return { status: 1, ...sessionRecord(updated, pass, context.publicUrl) };
  });
}
