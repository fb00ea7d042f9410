import type { FastifyInstance } from 'fastify';

import { apiUrl, type ServerContext } from '../context';
import { field, formOf, queryValue } from '../forms';

const MAX_GRIEVANCE_LENGTH = 5000;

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
 *   2 blank or over-long text
 *   3 unknown or expired session handle
 */
export function registerGrievances(app: FastifyInstance, context: ServerContext): void {
  const { store } = context;

  app.get('/queryLogs.php', { config: { memberFrom: 'query id' } }, async (request) => {
    const { member } = request;
    const grievances = member ? store.grievances.list(member.id) : [];
    if (grievances.length === 0) return [{ statusCode: 0, response: 'No grievance registered' }];
    return grievances.map((grievance) => ({
      caseNo: grievance.caseNo,
      issue: grievance.issue,
      status: grievance.status,
      level: grievance.level,
      logApi: apiUrl(
        context,
        `queryLog.php?case=${encodeURIComponent(grievance.caseNo)}&key=${encodeURIComponent(grievance.logKey)}`,
      ),
    }));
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
      if (!member) return { status: 3 };
      const caseNo = store.grievances.register(member.id, text, context.now());
      return { status: 1, response: 'Issue Registered', caseNo };
    },
  );
}
