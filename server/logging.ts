import type { FastifyInstance, FastifyServerOptions } from 'fastify';

// The server's log. A user id is a session handle and a log address carries its grievance's
// key, so no query value is ever written: the text lines give the path alone, the JSON lines
// the address with every query value replaced; and since a client may put a handle anywhere,
// any run in the path that looks like one is replaced too.

export type LogFormat = 'text' | 'json';

/** Anything that takes the log's lines, one call a line. */
export interface LogStream {
  write(line: string): unknown;
}

const REDACTED = '[redacted]';

// A run this long of the characters that handles (22), log keys (22) and tokens (64 hex
// digits) are made of is taken for one, wherever it stands in the address.
const SECRET_RUN = /[A-Za-z0-9_-]{20,}/g;
const QUERY_NAME = /^[A-Za-z0-9_]{1,19}$/;

/** A path segment, its secret-looking runs replaced (also when they were percent-encoded). */
function redactSegment(segment: string): string {
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    decoded = segment;
  }
  if (!SECRET_RUN.test(decoded)) return segment;
  SECRET_RUN.lastIndex = 0;
  return encodeURIComponent(decoded.replace(SECRET_RUN, REDACTED)).replaceAll(
    '%5Bredacted%5D',
    REDACTED,
  );
}

/** A path with every secret-looking run replaced by "[redacted]". */
function redactPath(path: string): string {
  return path.split('/').map(redactSegment).join('/');
}

/**
 * The address with each query value replaced by "[redacted]" (a pair without "=", or with a
 * name that is no plain name, is replaced whole), and secret-looking runs of the path too.
 */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return redactPath(url);
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals < 0) return pair === '' ? pair : REDACTED;
      const name = pair.slice(0, equals);
      return QUERY_NAME.test(name) ? `${name}=${REDACTED}` : REDACTED;
    })
    .join('&');
  return `${redactPath(url.slice(0, at))}?${query}`;
}

function pathOf(url: string): string {
  const at = url.indexOf('?');
  return redactPath(at < 0 ? url : url.slice(0, at));
}

// Errors are logged by name, code, message and stack only: the upload plugin's errors carry
// the parsed fields of the request (a user id among them) as properties of their own.
function errorFields(error: Error & { code?: unknown }) {
  return { type: error.name, code: error.code, message: error.message, stack: error.stack ?? '' };
}

const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

/** Turns each JSON line of the logger into a short line of text. */
function textLines(out: LogStream): LogStream {
  return {
    write(line: string) {
      let entry: Record<string, unknown>;
      try {
        entry = JSON.parse(line) as Record<string, unknown>;
      } catch {
        return out.write(line);
      }
      if (entry.msg === 'request') {
        const ms = typeof entry.ms === 'number' ? entry.ms.toFixed(1) : '?';
        return out.write(`${entry.method} ${entry.path} ${entry.statusCode} ${ms} ms\n`);
      }
      const level = typeof entry.level === 'number' ? LEVELS[entry.level] : undefined;
      const err = entry.err as { message?: unknown } | undefined;
      const detail = err && typeof err.message === 'string' ? `: ${err.message}` : '';
      return out.write(`${level ? `${level}: ` : ''}${String(entry.msg ?? '')}${detail}\n`);
    },
  };
}

export function loggerOptions(
  format: LogFormat,
  out: LogStream,
): NonNullable<Exclude<FastifyServerOptions['logger'], boolean>> {
  return {
    level: 'info',
    stream: format === 'text' ? textLines(out) : out,
    serializers: {
      req: (request: { method?: string; url?: string }) => ({
        method: request.method,
        url: redactUrl(request.url ?? ''),
      }),
      err: errorFields,
    },
  };
}

/** One line when each request has been answered: method, path, status and time. */
export function addRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: pathOf(request.url),
        url: redactUrl(request.url),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
