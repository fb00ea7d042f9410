import type { Member } from './db/members';

/** The session that an answer's user id and token come from. */
export interface SessionKeys {
  handle: string;
  token: string;
}

// The member records that the answers carry. Every member is a JSON string (empty where the
// member has no value yet); the builders below write them in the order in which the app
// stores them.

type RegionMembers = ReturnType<typeof regionMembers>;

interface SignInRecord extends RegionMembers {
  userID: string;
  userToken: string;
  userName: string;
  userEmail: string;
  email: string;
  pass: string;
}

interface SessionRecord extends RegionMembers {
  userID: string;
  userToken: string;
  userType: string;
  userRole: string;
  userAvatar: string;
  mapDistrictID: string;
  userName: string;
  userEmail: string;
  userAddress: string;
  userMobile: string;
  email: string;
  pass: string;
}

export function avatarUrl(publicUrl: string, member: Member): string {
  return member.avatar ? `${publicUrl}/media/avatars/${member.avatar}` : '';
}

/** The member's country, state and district, in the order both records carry them. */
function regionMembers(member: Member) {
  return {
    countryCode: member.countryCode ?? '',
    countryName: member.countryName ?? '',
    stateCode: member.stateCode ?? '',
    stateName: member.stateName ?? '',
    districtCode: member.districtCode ?? '',
    districtName: member.districtName ?? '',
  };
}

/** The sign-in record; `pass` is the password sent with the request, never a stored value. */
export function signInRecord(member: Member, session: SessionKeys, pass: string): SignInRecord {
  return {
    userID: session.handle,
    userToken: session.token,
    userName: member.name ?? '',
    userEmail: member.email,
    ...regionMembers(member),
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
    ...regionMembers(member),
    userMobile: member.mobile ?? '',
    email: member.email,
    pass,
  };
}
