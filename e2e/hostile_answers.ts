// Hostile answers for the browser tests: the answers themselves, routes that give them (or
// hold an answer back), and what a screen must show for each.
import type { Page, Route } from 'playwright-core';

/** What the endpoint answers when sound: a JSON list of records, or one JSON object. */
export type Shape = 'list' | 'object';

/** How a load that gets the answer fails. */
export type Failure =
  /** The answer is JSON of the wrong shape: an app failure, "Exception: ...". */
  | 'shape'
  /** The HTTP status is not 200: the screen's own message where it tests the status. */
  | 'status'
  /** No answer at all. */
  | 'connection';

export type Answer =
  | { kind: 'fulfil'; status: number; contentType?: string; body: string | Buffer }
  | { kind: 'reset' };

export type HostileCase = {
  name: string;
  failure: Failure;
  answer: (shape: Shape) => Answer;
};

const JSON_TYPE = 'application/json; charset=utf-8';
const json = (body: string | Buffer): Answer => ({
  kind: 'fulfil',
  status: 200,
  contentType: JSON_TYPE,
  body,
});

/** Bytes that are not UTF-8: a stray continuation, an overlong form, a surrogate, a 0xFF. */
const NOT_UTF8 = Buffer.from([0xc3, 0x28, 0xa0, 0xa1, 0xc0, 0xaf, 0xed, 0xa0, 0x80, 0xff]);

const FIVE_MB = 5 * 1024 * 1024;

export const HOSTILE_CASES: readonly HostileCase[] = [
  {
    name: 'a 5 MB body',
    failure: 'shape',
    answer: () => json(`"${'x'.repeat(FIVE_MB)}"`),
  },
  {
    name: 'a JSON array nested 10,000 deep',
    failure: 'shape',
    answer: () => json('['.repeat(10_000) + ']'.repeat(10_000)),
  },
  {
    name: 'invalid UTF-8',
    failure: 'shape',
    answer: () => json(Buffer.concat([Buffer.from('["'), NOT_UTF8, Buffer.from('"]')])),
  },
  { name: 'a body of null', failure: 'shape', answer: () => json('null') },
  { name: 'a number', failure: 'shape', answer: () => json('42') },
  {
    name: 'an object for a list, a list for an object',
    failure: 'shape',
    answer: (shape) => json(shape === 'list' ? '{"status":1,"0":{}}' : '[{"status":1}]'),
  },
  {
    name: 'an HTML error page with status 500',
    failure: 'status',
    answer: () => ({
      kind: 'fulfil',
      status: 500,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
    }),
  },
  {
    name: 'an empty 204',
    failure: 'status',
    answer: () => ({ kind: 'fulfil', status: 204, body: '' }),
  },
  { name: 'a connection reset', failure: 'connection', answer: () => ({ kind: 'reset' }) },
];

export const LATE_CASE = 'an answer 30 seconds late, after the member has left';

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The text a failed load shows: `prefix` (the screen's own words before the description) and
 * the failure's description. `statusMessage` is the screen's message for a status other than
 * 200, or null for a screen that reads the body whatever the status.
 */
export function failureText(prefix: string, c: HostileCase, statusMessage: string | null): RegExp {
  let description: string;
  if (c.failure === 'shape') description = 'Exception: \\S';
  else if (c.failure === 'connection') {
    description = `${escape('Cannot reach the server. Check your connection.')}$`;
  } else if (statusMessage !== null) description = `${escape(`Exception: ${statusMessage}`)}$`;
  else description = 'SyntaxError: \\S';
  return new RegExp(`^${escape(prefix)}${description}`);
}

export type Matcher = (url: URL) => boolean;

async function give(route: Route, answer: Answer): Promise<void> {
  if (answer.kind === 'reset') {
    await route.abort('connectionreset');
    return;
  }
  await route.fulfill({
    status: answer.status,
    headers: answer.contentType ? { 'content-type': answer.contentType } : {},
    body: answer.body,
  });
}

export type HostileRoute = {
  /** Settles once the first matching request has had its answer. */
  answered: Promise<void>;
  remove(): Promise<void>;
};

/** Answers every matching request with `answer` until removed. */
export async function answerWith(page: Page, matches: Matcher, answer: Answer) {
  let answered!: () => void;
  const first = new Promise<void>((resolve) => (answered = resolve));
  const handler = async (route: Route) => {
    await give(route, answer);
    answered();
  };
  await page.route(matches, handler);
  return { answered: first, remove: () => page.unroute(matches, handler) } as HostileRoute;
}

export type HeldRoute = {
  /** Settles when the first matching request has arrived and is being held. */
  held: Promise<void>;
  /** Answers the held request: with `answer`, or with the backend's own answer, whose body it gives. */
  release(answer?: Answer): Promise<string>;
  remove(): Promise<void>;
};

/** Holds the first matching request back; later ones go to the backend. */
export async function holdFirst(page: Page, matches: Matcher): Promise<HeldRoute> {
  let heldRoute: Route | null = null;
  let arrived!: () => void;
  const held = new Promise<void>((resolve) => (arrived = resolve));
  const handler = async (route: Route) => {
    if (heldRoute) return route.fallback();
    heldRoute = route;
    arrived();
  };
  await page.route(matches, handler);
  return {
    held,
    async release(answer) {
      const route = heldRoute!;
      if (answer) {
        await give(route, answer);
        return '';
      }
      const response = await route.fetch();
      const body = await response.text();
      await route.fulfill({ response, body });
      return body;
    },
    remove: () => page.unroute(matches, handler),
  };
}
