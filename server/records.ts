import type { Member } from './db/store';

/** The session that an answer's user id and token come from. */
export interface SessionKeys {
  handle: string;
  token: string;
}

// The member records that the answers carry. Every member is a JSON string (empty where the
// member has no value yet), in the order in which the app stores them.

interface SignInRecord {
  userID: string;
  userToken: string;
  userName: string;
  userEmail: string;
  countryCode: string;
  countryName: string;
  stateCode: string;
  stateName: string;
  districtCode: string;
  districtName: string;
  email: string;
  pass: string;
}

interface SessionRecord {
  userID: string;
  userToken: string;
  userType: string;
  userRole: string;
  userAvatar: string;
  mapDistrictID: string;
  userName: string;
  userEmail: string;
  userAddress: string;
  countryCode: string;
  countryName: string;
  stateCode: string;
  stateName: string;
  districtCode: string;
  districtName: string;
  userMobile: string;
  email: string;
  pass: string;
}

export function avatarUrl(publicUrl: string, member: Member): string {
  return member.avatar ? `${publicUrl}/media/avatars/${member.avatar}` : '';
}

/** The sign-in record; `pass` is the password sent with the request, never a stored value. */
export function signInRecord(member: Member, session: SessionKeys, pass: string): SignInRecord {
  return {
    userID: session.handle,
    userToken: session.token,
    userName: member.name ?? '',
    userEmail: member.email,
    countryCode: member.countryCode ?? '',
    countryName: member.countryName ?? '',
    stateCode: member.stateCode ?? '',
    stateName: member.stateName ?? '',
    districtCode: member.districtCode ?? '',
    districtName: member.districtName ?? '',
    email: member.email,
    pass,
  };
}

/** The full session record; `pass` is the password sent with the request, or "". */
export function sessionRecord(
  member: Member,
  session: SessionKeys,
  pass: string,
  publicUrl: string,
): SessionRecord {
  return {
    userID: session.handle,
    userToken: session.token,
    userType: member.userType,
    userRole: member.userRole,
    userAvatar: avatarUrl(publicUrl, member),
    mapDistrictID: member.districtId === null ? '' : String(member.districtId),
    userName: member.name ?? '',
    userEmail: member.email,
    userAddress: member.address ?? '',
    countryCode: member.countryCode ?? '',
    countryName: member.countryName ?? '',
    stateCode: member.stateCode ?? '',
    stateName: member.stateName ?? '',
    districtCode: member.districtCode ?? '',
    districtName: member.districtName ?? '',
    userMobile: member.mobile ?? '',
    email: member.email,
    pass,
  };
}
