// The sets of keys that the session store writes from the backend's answers, each in the
// order it is written, and the keys kept in secure storage. Plain data, so that the
// reference backend's tests can check its answers against the very keys the app stores.

/** Kept in the platform's secure storage rather than the plain store. */
export const SECURE_KEYS: readonly string[] = ['pass', 'userToken'];

/** Written from a sign-in answer with status 1. */
export const SIGN_IN_RECORD_KEYS = [
  'userID',
  'userToken',
  'userName',
  'userEmail',
  'countryCode',
  'countryName',
  'stateCode',
  'stateName',
  'districtCode',
  'districtName',
  'email',
  'pass',
] as const;

/** Written from a sign-in answer with status 2. */
export const CREDENTIAL_KEYS = ['email', 'pass'] as const;

/** Written from a profile set-up or profile update answer with status 1. */
export const FULL_RECORD_KEYS = [
  'userID',
  'userToken',
  'userType',
  'userRole',
  'userAvatar',
  'mapDistrictID',
  'userName',
  'userEmail',
  'userAddress',
  'countryCode',
  'countryName',
  'stateCode',
  'stateName',
  'districtCode',
  'districtName',
  'userMobile',
  'email',
  'pass',
] as const;
