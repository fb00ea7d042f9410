import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { SessionMember } from './db/members';
import { field, formOf, queryValue } from './forms';
import type { Sessions } from './sessions';

// The contract knows a member by the session handle alone (the "user id"), sent as the
// query's "id" on reads and as the form's "userID" on writes. A route says where its handle
// stands; the member behind it is looked up once, before the handler runs.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Where this route's session handle stands. */
    memberFrom?: 'query id' | 'form userID';
  }
  interface FastifyRequest {
    /** The member of the request's session handle; undefined for an unknown or expired one. */
    member: SessionMember | undefined;
  }
}

/** Looks up the member of a session handle for this request and keeps it on the request. */
export function resolveMember(
  request: FastifyRequest,
  sessions: Sessions,
  handle: string | undefined,
): SessionMember | undefined {
  request.member = sessions.find(handle);
  return request.member;
}

/** Resolves `request.member` for every route of `api` that names where its handle stands. */
export function registerMemberLookup(api: FastifyInstance, sessions: Sessions): void {
  api.decorateRequest('member', undefined);
  api.addHook('preHandler', async (request) => {
    const from = request.routeOptions.config.memberFrom;
    if (from === undefined) return;
    const handle =
      from === 'query id' ? queryValue(request.query, 'id') : field(formOf(request.body), 'userID');
    resolveMember(request, sessions, handle);
  });
}
