import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { field, formOf, isBlank } from '../forms';
import { verifyPassword } from '../passwords';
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

    const name = field(form, 'name');
    const email = field(form, 'email');
    const pass = field(form, 'pass');
    const address = field(form, 'address');
    const country = field(form, 'country');
    const state = field(form, 'state');
    const district = field(form, 'district');
    const mobile = field(form, 'mobile');
    const pin = field(form, 'pin') ?? '';

    if (name === undefined || isBlank(name)) return { status: 2 };
    if (email === undefined || isBlank(email)) return { status: 3 };
    if (pass === undefined || pass === '') return { status: 4 };
    if (address === undefined || isBlank(address)) return { status: 5 };
    if (country === undefined || isBlank(country)) return { status: 6 };
    if (state === undefined || isBlank(state)) return { status: 7 };
    if (district === undefined || isBlank(district)) return { status: 8 };
    if (mobile === undefined || isBlank(mobile)) return { status: 9 };
    if (!MOBILE_PATTERN.test(mobile)) return { status: 10 };

    const member = store.findMemberByEmail(email.trim());
    if (!member) return { status: 13 };
    if (!(await verifyPassword(pass, { salt: member.passSalt, hash: member.passHash }))) {
      return { status: 11 };
    }
    const districtId = store.findDistrictId(country.trim(), state.trim(), district.trim());
    if (districtId === undefined) return { status: 12 };

    const updated = store.completeProfile(member.id, {
      name: name.trim(),
      address: address.trim(),
      pin: pin.trim(),
      mobile,
      districtId,
    });
    if (updated === 'mobile-taken') return { status: 14 };
    return { status: 1, ...sessionRecord(updated, pass, context.publicUrl) };
  });
}
