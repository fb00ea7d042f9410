import type { FastifyReply, FastifyRequest } from 'fastify';

// A write that fails because the data folder's disk is full (or its quota used up) is no
// fault of the request: the endpoint gives its own answer for "not now", never HTTP 500, and
// the log says what happened in one line.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The endpoint's answer when a write fails for want of disk space. */
    whenDiskFull?: { statusCode?: number; body: Record<string, unknown> };
  }
}

const FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);

/** Whether an error is a write that found no room on the disk. */
export function isDiskFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = 'code' in error ? error.code : undefined;
  if (typeof code === 'string' && FULL_CODES.has(code)) return true;
  return error.cause !== undefined && isDiskFull(error.cause);
}

/** Sends the endpoint's own answer for a full disk; false when it has none or it was not that. */
export function answerDiskFull(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
): boolean {
  const answer = request.routeOptions.config.whenDiskFull;
  if (!answer || !isDiskFull(error)) return false;
  request.log.error(
    `the data folder's disk is full: ${request.method} ${request.routeOptions.url} could not write`,
  );
  void reply.code(answer.statusCode ?? 200).send(answer.body);
  return true;
}
