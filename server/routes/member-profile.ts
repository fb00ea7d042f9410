import type { FastifyInstance } from 'fastify';

import { pendingCutoff, type ServerContext } from '../context';
import type { SessionMember } from '../db/members';
import { field, formOf } from '../forms';
import { isMissing, profileChange, readProfileForm, requireDetails } from '../profile-form';
import { avatarUrl, sessionRecord } from '../records';
import { isEmail, MOBILE_PATTERN } from '../validation';

const DIGITS = /^[0-9]+$/;

function profileView(member: SessionMember, publicUrl: string) {
  return {
    userID: member.handle,
    userName: member.name,
    name: member.name,
    userMobile: member.mobile,
    userEmail: member.email,
    userAddress: member.address,
    pin: member.pin,
    countryCode: member.countryCode,
    countryName: member.countryName,
    stateCode: member.stateCode,
    stateName: member.stateName,
    districtCode: member.districtCode,
    districtName: member.districtName,
    mapDistrictID: member.districtId === null ? null : String(member.districtId),
    userAvatar: member.avatar ? avatarUrl(publicUrl, member) : null,
  };
}

/**
 * viewProfile.php?id=: the member's profile, members null where the member has no value;
 * 404 for an unknown or expired session handle.
 *
 * updateProfile.php: the profile tab's update, identified by the session handle.
 *   2-8 a required field is missing: name, e-mail (or not an address), address, country,
 *       state, district, mobile
 *   9 the mobile number holds other characters than digits
 *  10 the mobile number is not 10 digits long
 *  11 the e-mail address belongs to another member
 *  12 the mobile number belongs to another member
 *  13 unknown country, state or district
 *  15 unknown member, or "update" is not "update"
 *   1 done, with the session record of the handle used ("pass" is empty: no password is sent)
 */
export function registerMemberProfile(app: FastifyInstance, context: ServerContext): void {
  const { store } = context;

  app.get('/viewProfile.php', { config: { memberFrom: 'query id' } }, async (request, reply) => {
    const { member } = request;
    if (!member) {
      return reply
        .code(404)
        .send({ statusCode: 404, error: 'Not Found', message: 'No member with this user id' });
    }
    return profileView(member, context.publicUrl);
  });

  app.post(
    '/updateProfile.php',
    { config: { memberFrom: 'form userID', whenDiskFull: { body: { status: 14 } } } },
    async (request) => {
      const form = formOf(request.body);
      const member = field(form, 'update') === 'update' ? request.member : undefined;
      if (!member) return { status: 15 };

      const profile = readProfileForm(form);
      if (isMissing(profile.name)) return { status: 2 };
      const email = profile.email?.trim();
      if (email === undefined || !isEmail(email)) return { status: 3 };
      const details = requireDetails(profile, 4);
      if (typeof details === 'number') return { status: details };
      if (!DIGITS.test(details.mobile)) return { status: 9 };
      if (!MOBILE_PATTERN.test(details.mobile)) return { status: 10 };

      const change = profileChange(store, profile.name, profile.pin, details);
      if (!change) return { status: 13 };

      store.members.freeExpiredSignUp(email, pendingCutoff(context));
      const updated = store.members.updateProfile(member.id, { ...change, email });
      if (updated === 'email-taken') return { status: 11 };
      if (updated === 'mobile-taken') return { status: 12 };
      return { status: 1, ...sessionRecord(updated, member, '', context.publicUrl) };
    },
  );
}
