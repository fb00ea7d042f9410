// A member's record as the backend's success answers carry it, for the screens' tests; each
// test changes the values it looks at.
import { FULL_RECORD_KEYS, SIGN_IN_RECORD_KEYS } from '../device/record_keys';

type RecordKey = (typeof FULL_RECORD_KEYS)[number];

const member: Record<RecordKey, string> = {
  userID: '7',
  userToken: 'tok-7',
  userType: 'member',
  userRole: 'user',
  userAvatar: '',
  mapDistrictID: '12',
  userName: 'Asha',
  userEmail: 'asha@example.org',
  userAddress: 'MG Road',
  countryCode: 'IN',
  countryName: 'INDIA',
  stateCode: 'KL',
  stateName: 'Kerala',
  districtCode: 'EKM',
  districtName: 'Ernakulam',
  userMobile: '9876543210',
  email: 'asha@example.org',
  pass: 'pw',
};

/** The full record of profile set-up and update answers. */
export function fullRecord(changes: Partial<Record<RecordKey, string>> = {}) {
  return { ...member, ...changes };
}

/** The part of the record that a sign-in answer carries. */
export function signInRecord(changes: Partial<Record<RecordKey, string>> = {}) {
  const all = fullRecord(changes);
  return Object.fromEntries(SIGN_IN_RECORD_KEYS.map((key) => [key, all[key]])) as Record<
    (typeof SIGN_IN_RECORD_KEYS)[number],
    string
  >;
}
