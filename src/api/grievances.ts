// The member's grievances: the list, the follow-up log of one grievance, and the registration
// of a new one. The list hands the chosen grievance to the log through the store, under "log".
import { rememberedLogAddress, rememberLogAddress, userIdFor } from '../device/session';
import { AppException } from '../model/errors';
import { Grievance } from '../model/grievance';
import { GrievanceLogEntry } from '../model/grievance_log_entry';
import { decodeList, statusOf, textForm } from '../model/json';
import { apiAddress, encodeQueryValue, getRequest, parseJson, requireOk, sendAction } from './http';
import { isWebAddress } from './web_address';

export async function fetchGrievances(): Promise<Grievance[]> {
  const userId = (await userIdFor('grievanceList')) ?? '';
  // The id is encoded as one query value, so that "&" or "#" in it cannot change the request.
  const answer = await getRequest(apiAddress('queryLogs.php?id=' + encodeQueryValue(userId)));
  requireOk(answer, 'Failed to load query logs');
  return decodeList(parseJson(answer.text), Grievance.fromJson);
}

/** Remembers the grievance whose log is opened next. */
export function chooseGrievanceLog(grievance: Grievance): Promise<void> {
  return rememberLogAddress(textForm(grievance.logApi));
}

/** The chosen grievance's log: its address is the backend's own, fetched whatever the status. */
export async function fetchGrievanceLog(): Promise<GrievanceLogEntry[]> {
  const address = await rememberedLogAddress();
  if (address === null) throw new AppException('No grievance log was chosen');
  // Only a complete http or https address is fetched: a relative text (or "null", stored for
  // a grievance without a log address) would otherwise be resolved against the page's own
  // origin on the web.
  if (!isWebAddress(address)) throw new AppException(`Invalid log address: ${address}`);
  const answer = await getRequest(address);
  return decodeList(parseJson(answer.text), GrievanceLogEntry.fromJson);
}

/** What a registration came to, with the orange notice that applies, if any. */
export type RegistrationOutcome = { registered: boolean; notice: string | null };

const REGISTRATION_NOTICES: Readonly<Record<number, string>> = {
  1: 'Issue Registered',
  2: 'Unable to process the request at this time',
  3: 'User not available',
};

/**
 * Sends the grievance text, trimmed. Registered only when the backend says so; blank text
 * sends nothing, and a failed or unreadable answer ends quietly.
 */
export async function registerGrievance(text: string): Promise<RegistrationOutcome> {
  const grievance = text.trim();
  if (grievance === '') return { registered: false, notice: null };
  const userId = (await userIdFor('grievanceRegistration')) ?? '';
  const answer = await sendAction(apiAddress('query.php'), [
    ['userID', userId],
    ['query', grievance],
  ]);
  const status = answer.kind === 'answered' ? statusOf(answer.body) : null;
  return {
    registered: status === 1,
    notice: status === null ? null : (REGISTRATION_NOTICES[status] ?? null),
  };
}
