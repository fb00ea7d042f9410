// The member's grievances: the list, the follow-up log of one grievance, and the registration
// of a new one. The list hands the chosen grievance to the log through the store, under "log".
import { Grievance } from '../model/grievance';
import { GrievanceLogEntry } from '../model/grievance_log_entry';
import { AppException } from '../model/errors';
import { apiAddress, getRequest, parseJson, encodeQueryValue, requireOk, sendAction } from './http';
import { decodeList, statusOf, textForm } from '../model/json';
import { showOrangeNotice } from '../widgets/notices';
import { SessionStore } from '../device/session_store';
import { isWebAddress } from './web_address';

export async function fetchGrievances(): Promise<Grievance[]> {
  const store = await SessionStore.open();
  // The id is encoded as one query value, so that "&" or "#" in it cannot change the request.
  const userId = textForm(store.getString('userID'));
  const answer = await getRequest(apiAddress('queryLogs.php?id=' + encodeQueryValue(userId)));
  requireOk(answer, 'Failed to load query logs');
  return decodeList(parseJson(answer.text), Grievance.fromJson);
}

/**
 * Remembers the grievance whose log is opened next. The write reaches memory at once, so the
 * log screen reads it without waiting for the save.
 */
export async function chooseGrievanceLog(record: Grievance): Promise<void> {
  const store = await SessionStore.open();
  void store.setString('log', textForm(record.logApi));
}

/** The chosen grievance's log: its address is the backend's own, fetched whatever the status. */
export async function fetchGrievanceLog(): Promise<GrievanceLogEntry[]> {
  const store = await SessionStore.open();
  const address = store.getString('log');
  if (address === null) throw new AppException('No grievance log was chosen');
  // Only a complete http or https address is fetched: a relative text (or "null", stored for
  // a grievance without a log address) would otherwise be resolved against the page's own
  // origin on the web.
  if (!isWebAddress(address)) throw new AppException(`Invalid log address: ${address}`);
  const answer = await getRequest(address);
  return decodeList(parseJson(answer.text), GrievanceLogEntry.fromJson);
}

/**
 * Sends the grievance text, trimmed, and shows the notice its status selects. True only when
 * the backend registered it; blank text sends nothing, and a failed or unreadable answer ends
 * quietly.
 */
export async function registerGrievance(text: string): Promise<boolean> {
  const store = await SessionStore.open();
  const userId = textForm(store.getString('userID'));
  const query = text.trim();
  if (query === '') return false;
  const body = await sendAction(apiAddress('query.php'), [
    ['userID', userId],
    ['query', query],
  ]);
  if (!body) return false;
  switch (statusOf(body)) {
    case 1:
      showOrangeNotice('Issue Registered');
      return true;
    case 2:
      showOrangeNotice('Unable to process the request at this time');
      return false;
    case 3:
      showOrangeNotice('User not available');
      return false;
    default:
      return false;
  }
}
