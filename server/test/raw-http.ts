import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// Requests over real loopback sockets, for the tests that need what fastify.inject skips:
// Node's header size limit and request time-out, bodies streamed in pieces, connections cut.

export interface RawRequest {
  method: string;
  /** Sent as written: no encoding is added. */
  path: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * The n-th of the loopback addresses 127.0.1.0 and up, for requests that must come from
 * clients of their own (limits count per client address).
 */
export function loopbackClient(n: number): string {
  return `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;
}

/** Listens on a free loopback port and returns the port. */
export async function listenOnLoopback(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/**
 * Sends one request on a connection of its own. The body always goes with a content length,
 * as clients send it. An answer that comes before the whole body is written (a refusal of an
 * oversized body) counts; a request with no answer within `timeoutMs` fails.
 */
export function sendRaw(
  port: number,
  request: RawRequest,
  {
    agent,
    timeoutMs = 15_000,
    localAddress,
  }: { agent?: http.Agent; timeoutMs?: number; localAddress?: string } = {},
): Promise<RawAnswer> {
  const body = typeof request.body === 'string' ? Buffer.from(request.body, 'utf8') : request.body;
  const headers: Record<string, string> = { ...request.headers };
  if (body !== undefined) headers['content-length'] = String(body.length);
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: request.method,
        path: request.path,
        headers,
        agent: agent ?? false,
        localAddress,
      },
      (res) => {
        answered = true;
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.setTimeout(timeoutMs, () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    // The server may close the connection while the rest of a refused body is being written.
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    req.end(body);
  });
}

/** The JSON value of an answer, after checking that it is declared as JSON. */
export function jsonOf(answer: RawAnswer): unknown {
  const type = answer.headers['content-type'] ?? '';
  if (!type.startsWith('application/json')) {
    throw new Error(`expected JSON, got ${type}: ${answer.body.subarray(0, 200).toString()}`);
  }
  return JSON.parse(answer.body.toString('utf8'));
}
