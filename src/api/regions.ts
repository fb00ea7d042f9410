// The region look-ups: the states of the one country the app serves, and the districts of a
// state. Each answer is a JSON array of objects from which one member per element is taken.
import { apiAddress, getRequest, parseJson, encodeQueryValue, requireOk } from './http';
import { decodeList, textForm, type JsonObject } from '../model/json';

/** The state list as the profile set-up screen asks for it. */
export const SETUP_STATES_ENDPOINT = 'state.php?country=INDIA';
/** The state list as the profile tab asks for it: the leading slash is part of its address. */
export const PROFILE_TAB_STATES_ENDPOINT = '/state.php?country=INDIA';

/** A chosen state and district; null where nothing is chosen yet. */
export type RegionChoice = { readonly state: string | null; readonly district: string | null };

/** A name member: missing or null gives "", a string stays as it is, others their text form. */
export function regionName(item: JsonObject, key: string): string {
  const value = item[key];
  return value === undefined || value === null ? '' : textForm(value);
}

async function fetchNames(address: string, key: string, failure: string): Promise<string[]> {
  const answer = requireOk(await getRequest(address), failure);
  return decodeList(parseJson(answer.text), (item) => regionName(item, key));
}

/** The names of the states, in the answer's order, repeats and empty names included. */
export function fetchStateNames(endpoint: string): Promise<string[]> {
  return fetchNames(apiAddress(endpoint), 'stateName', 'Failed to fetch state names');
}

/** The names of the districts of a state; the state name goes into the query encoded. */
export function fetchDistrictNames(stateName: string): Promise<string[]> {
  return fetchNames(
    apiAddress('district.php?state=' + encodeQueryValue(stateName)),
    'districtName',
    'Failed to fetch district names',
  );
}
