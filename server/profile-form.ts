import type { ProfileChange } from './db/members';
import type { Store } from './db/store';
import { field, type FormFields, isBlank } from './forms';

// The member details that the profile set-up and the profile update both take: read from the
// form the same way, checked in the same order, and turned into one stored change.

export interface ProfileForm {
  name: string | undefined;
  email: string | undefined;
  address: string | undefined;
  country: string | undefined;
  state: string | undefined;
  district: string | undefined;
  mobile: string | undefined;
  /** Optional: an absent pin is stored as "". */
  pin: string;
}

interface RequiredDetails {
  address: string;
  country: string;
  state: string;
  district: string;
  mobile: string;
}

export function readProfileForm(form: FormFields): ProfileForm {
  return {
    name: field(form, 'name'),
    email: field(form, 'email'),
    address: field(form, 'address'),
    country: field(form, 'country'),
    state: field(form, 'state'),
    district: field(form, 'district'),
    mobile: field(form, 'mobile'),
    pin: field(form, 'pin') ?? '',
  };
}

export function isMissing(value: string | undefined): value is undefined {
  return value === undefined || isBlank(value);
}

/**
 * Address, country, state, district and mobile, each given and not blank; otherwise the
 * status of the first one missing, counted up from `firstStatus` in that order.
 */
export function requireDetails(
  profile: ProfileForm,
  firstStatus: number,
): RequiredDetails | number {
  const { address, country, state, district, mobile } = profile;
  if (isMissing(address)) return firstStatus;
  if (isMissing(country)) return firstStatus + 1;
  if (isMissing(state)) return firstStatus + 2;
  if (isMissing(district)) return firstStatus + 3;
  if (isMissing(mobile)) return firstStatus + 4;
  return { address, country, state, district, mobile };
}

/** The change to store, with texts trimmed; undefined when the region names no district. */
export function profileChange(
  store: Store,
  name: string,
  pin: string,
  details: RequiredDetails,
): ProfileChange | undefined {
  const districtId = store.regions.findDistrictId(
    details.country.trim(),
    details.state.trim(),
    details.district.trim(),
  );
  if (districtId === undefined) return undefined;
  return {
    name: name.trim(),
    address: details.address.trim(),
    pin: pin.trim(),
    mobile: details.mobile,
    districtId,
  };
}
