import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';

import { apiUrl, type ServerContext } from '../context';
import { field, formOf, queryValue } from '../forms';

const MAX_GRIEVANCE_LENGTH = 5000;
// Grievances read and written to a list's answer at a time.
const PAGE = 50;
// Registrations of one member: at most this many within the hour, and within the day.
const REGISTRATION_LIMITS = [
  { count: 30, withinMs: 3_600_000 },
  { count: 200, withinMs: 86_400_000 },
];

type GrievanceRow = ReturnType<ServerContext['store']['grievances']['list']>[number];

/** The JSON array of a member's grievances as a stream, one page of rows per read. */
function grievanceList(
  first: GrievanceRow[],
  next: (beforeId: number) => GrievanceRow[],
  context: ServerContext,
): Readable {
  let rows: GrievanceRow[] | undefined = first;
  let opened = false;
  const pushPage = (stream: Readable) => {
    if (!rows) return;
    if (rows.length === 0) {
      rows = undefined;
      stream.push(']');
      stream.push(null);
      return;
    }
    const text = rows
      .map((grievance) =>
        JSON.stringify({
          caseNo: grievance.caseNo,
          issue: grievance.issue,
          status: grievance.status,
          level: grievance.level,
          logApi: apiUrl(
            context,
            `queryLog.php?case=${encodeURIComponent(grievance.caseNo)}&key=${encodeURIComponent(grievance.logKey)}`,
          ),
        }),
      )
      .join(',');
    const last = rows[rows.length - 1];
    rows = last && rows.length === PAGE ? next(last.id) : [];
    stream.push(`${opened ? ',' : '['}${text}`);
    opened = true;
  };
  return new Readable({
    // Each page waits for the event loop's next turn, so that the requests that arrived
    // meanwhile are answered between two pages of a long list.
    read() {
      setImmediate(() => pushPage(this));
    },
  });
}

/** Whether the member has made their share of registrations for the hour or the day. */
function overRegistrationLimit(context: ServerContext, memberId: number): boolean {
  const now = context.now().getTime();
  return REGISTRATION_LIMITS.some(({ count, withinMs }) => {
    const at = context.store.grievances.nthLatestRegistration(memberId, count);
    return at !== undefined && at.getTime() > now - withinMs;
  });
}

/**
 * queryLogs.php?id=: the member's grievances, newest first. A member with none, or an unknown
 * or expired session handle, gets the one record that stands for "no grievance yet".
 *
 * queryLog.php?case=&key=: the follow-up log of one grievance (the address each grievance's
 * "logApi" gives, with the grievance's own random key); 404 for an unknown case and for a
 * missing or wrong key alike.
 *
 * query.php: registers a grievance.
 *   1 registered, with the case number
 *   2 blank or over-long text; or the disk is full
 *   3 unknown or expired session handle; or the member has registered 30 grievances within
 *     the hour or 200 within the day
 */
export function registerGrievances(app: FastifyInstance, context: ServerContext): void {
  const { store } = context;

  app.get('/queryLogs.php', { config: { memberFrom: 'query id' } }, async (request, reply) => {
    const { member } = request;
    const first = member ? store.grievances.page(member.id, Number.MAX_SAFE_INTEGER, PAGE) : [];
    if (!member || first.length === 0) {
      return [{ statusCode: 0, response: 'No grievance registered' }];
    }
    // Written to the answer a page at a time, as the client reads it: memory stays flat
    // whatever the list's length, and other requests run between the pages.
    return reply
      .type('application/json; charset=utf-8')
      .send(
        grievanceList(first, (before) => store.grievances.page(member.id, before, PAGE), context),
      );
  });

  app.get('/queryLog.php', async (request, reply) => {
    const caseNo = queryValue(request.query, 'case');
    const key = queryValue(request.query, 'key');
    const log =
      caseNo === undefined || key === undefined ? undefined : store.grievances.log(caseNo, key);
    if (!log) {
      return reply.code(404).send({
        statusCode: 404,
        error: 'Not Found',
        message: 'No grievance with this case number',
      });
    }
    return log.map((entry) => ({
      status: entry.status,
      response: entry.response,
      lastDate: entry.lastDate,
      // A closed grievance has no next follow-up: an empty text rather than null, so that
      // every member but "status" is a string.
      nextDate: entry.nextDate ?? '',
      method: entry.method,
      remarks: entry.remarks,
    }));
  });

  app.post(
    '/query.php',
    { config: { memberFrom: 'form userID', whenDiskFull: { body: { status: 2 } } } },
    async (request) => {
      const form = formOf(request.body);
      const text = field(form, 'query')?.trim() ?? '';
      if (text === '' || text.length > MAX_GRIEVANCE_LENGTH) return { status: 2 };
      const { member } = request;
      if (!member || overRegistrationLimit(context, member.id)) return { status: 3 };
      const caseNo = store.grievances.register(member.id, text, context.now());
      return { status: 1, response: 'Issue Registered', caseNo };
    },
  );
}
