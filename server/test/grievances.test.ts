/*
 * Checks how grievances are registered, listed and logged, through the answers of a server that
 * takes injected requests. The first two suites share one server and two members, and their order
 * counts: the demo member's list is expected to hold three records before the concurrent
 * registrations add 25, and the other member has none until query.php registers one. The last
 * suite starts its own server on a clock that the tests move, which lets it walk through hourly
 * and daily limits without waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  createMember,
  DEMO_PASSWORD,
  jsonArray,
  jsonObject,
  postForm,
  PUBLIC_URL,
  signIn,
  startServer,
  type Pairs,
  type TestServer,
} from './support';

/**
 * An empty result is a list with this one record, not an empty array, so callers can tell it by
 * `statusCode` 0.
 */
const NO_GRIEVANCE = [{ statusCode: 0, response: 'No grievance registered' }];

/**
 * Filled in by the `before` hook. The case tables below are built earlier, while the suites load,
 * so they must not read these values directly.
 */
let server: TestServer;
let demoId: string;
let memberId: string;

before(async () => {
  server = await startServer();
  demoId = String((await signIn(server.app, 'demo@example.org', DEMO_PASSWORD)).userID);
  memberId = String(
    (await createMember(server.app, 'griev@example.org', 'pw', { mobile: '9444444444' })).userID,
  );
});
after(() => server.close());

async function grievances(id: string) {
  const response = await server.app.inject(`/vendor/api/queryLogs.php?id=${id}`);
  assert.equal(response.statusCode, 200);
  return jsonArray(response);
}

/**
 * Follows the absolute log address from a list record: checks that it lies under the public API,
 * then cuts the origin off for `inject`. It returns the raw response, so status and body are left
 * to the caller.
 */
async function log(logApi: unknown) {
  assert.equal(typeof logApi, 'string');
  const address = String(logApi);
  assert.ok(address.startsWith(`${PUBLIC_URL}/vendor/api/`), address);
  return server.app.inject(address.slice(PUBLIC_URL.length));
}

describe('queryLogs.php and the log address', () => {
  it("lists the demo member's three grievances, each with a log", async () => {
    const list = await grievances(demoId);
    assert.equal(list.length, 3);
    for (const record of list) {
      // Comparing the key arrays fixes the order of the fields as well as their names.
      assert.deepEqual(Object.keys(record), ['caseNo', 'issue', 'status', 'level', 'logApi']);
      for (const value of Object.values(record)) assert.equal(typeof value, 'string');
      assert.match(String(record.caseNo), /^GRV-\d{4}-\d{6}$/);

      const response = await log(record.logApi);
      assert.equal(response.statusCode, 200);
      const entries = jsonArray(response);
      assert.ok(entries.length >= 1);
      for (const entry of entries) {
        assert.deepEqual(Object.keys(entry), [
          'status',
          'response',
          'lastDate',
          'nextDate',
          'method',
          'remarks',
        ]);
        assert.equal(typeof entry.status, 'number');
        // Dates are included: one that is not set must still come as text and not as null.
        for (const key of ['response', 'lastDate', 'nextDate', 'method', 'remarks']) {
          assert.equal(typeof entry[key], 'string', key);
        }
      }
    }
  });

  const empty: { name: string; id: string }[] = [
    { name: 'a member with no grievance', id: '' },
    { name: 'an unknown id', id: '12345' },
    { name: 'the text null', id: 'null' },
  ];
  for (const c of empty) {
    it(`answers ${c.name} with the one "no grievance" record`, async () => {
      // `memberId` is read here, when the test runs, because the hook had not yet set it when the
      // table was built.
      assert.deepEqual(await grievances(c.id || memberId), NO_GRIEVANCE);
    });
  }

  it('answers an unknown case with 404 and a JSON error', async () => {
    const response = await server.app.inject('/vendor/api/queryLog.php?case=GRV-1999-000001');
    assert.equal(response.statusCode, 404);
    assert.equal(jsonObject(response).statusCode, 404);
  });
});

describe('query.php', () => {
  const form = (userID: string, query: string): Pairs => [
    ['userID', userID],
    ['query', query],
  ];

  // `pairs` is a function for the same reason: it reads `memberId` at run time. Status 2 refuses
  // the text and 3 the member; the 5001 characters are one more than the limit.
  const cases: { name: string; pairs: () => Pairs; status: number }[] = [
    { name: 'empty text', pairs: () => form(memberId, ''), status: 2 },
    { name: 'blanks and line breaks', pairs: () => form(memberId, '  \n\t \r\n'), status: 2 },
    { name: 'no query field', pairs: () => [['userID', memberId]], status: 2 },
    { name: 'text over 5000 characters', pairs: () => form(memberId, 'x'.repeat(5001)), status: 2 },
    { name: 'unknown member', pairs: () => form('12345', 'Road broken'), status: 3 },
    { name: 'user id "null"', pairs: () => form('null', 'Road broken'), status: 3 },
    { name: 'no user id', pairs: () => [['query', 'Road broken']], status: 3 },
  ];
  for (const c of cases) {
    it(`${c.name}: status ${c.status}`, async () => {
      const answer = jsonObject(await postForm(server.app, '/vendor/api/query.php', c.pairs()));
      assert.equal(answer.status, c.status);
    });
  }

  it('registers a grievance (status 1) that heads the list with its first log entry', async () => {
    // The ampersand would split the form if it were not encoded, and the line break must survive
    // inside the text, while the blanks put around it below are trimmed.
    const text = 'Water & drainage\non Main Road';
    const answer = jsonObject(
      await postForm(server.app, '/vendor/api/query.php', [
        ['query', `  ${text}  `],
        ['userID', memberId],
      ]),
    );
    assert.equal(answer.status, 1);
    assert.match(String(answer.caseNo), /^GRV-\d{4}-\d{6}$/);

    // The list is newest first, so the grievance just registered must be its head.
    const [first] = await grievances(memberId);
    assert.equal(first?.caseNo, answer.caseNo);
    assert.equal(first?.issue, text);
    assert.equal(first?.status, 'Registered');
    assert.equal(first?.level, 'District');
    const entries = jsonArray(await log(first?.logApi));
    assert.equal(entries.length, 1);
    assert.equal(entries[0]?.status, 1);
  });

  it('gives concurrent registrations distinct case numbers', async () => {
    // All 25 requests are started before an answer is awaited, so registrations that overlap must
    // not draw the same number. The count stays below the 30 an hour that a member may register.
    const answers = await Promise.all(
      Array.from({ length: 25 }, async (_, i) =>
        jsonObject(await postForm(server.app, '/vendor/api/query.php', form(demoId, `Issue ${i}`))),
      ),
    );
    assert.ok(answers.every((answer) => answer.status === 1));
    const numbers = new Set(answers.map((answer) => answer.caseNo));
    assert.equal(numbers.size, 25);
    // The three grievances from the start plus the 25 just made.
    assert.equal((await grievances(demoId)).length, 28);
  });
});

describe('registrations of one member, and long lists', () => {
  const MINUTE = 60_000;
  let clock = Date.parse('2026-05-04T08:00:00Z');
  let volume: TestServer;
  let id: string;
  before(async () => {
    // The server calls this function for the time, so changing `clock` in a test takes effect at
    // once.
    volume = await startServer({ now: () => new Date(clock) });
    id = String(
      (await createMember(volume.app, 'many@example.org', 'pw', { mobile: '9444444445' })).userID,
    );
  });
  after(() => volume.close());

  const register = async () =>
    Number(
      jsonObject(
        await postForm(volume.app, '/vendor/api/query.php', [
          ['userID', id],
          ['query', 'The drain on our street overflows.'],
        ]),
      ).status,
    );

  // Steps on one clock: how many registrations, each minutes apart, and what the last answers.
  const steps: { name: string; count: number; every: number; last: number }[] = [
    { name: '30 within the hour are taken', count: 30, every: 1, last: 1 },
    { name: 'the 31st within the hour is refused', count: 1, every: 1, last: 3 },
    { name: 'an hour after the first, one more is taken', count: 1, every: 31, last: 1 },
    // 200 in the day: the hourly share spread over the next hours.
    ...Array.from({ length: 5 }, (_, n) => ({
      name: `hour ${n + 2}: 30 more are taken`,
      count: 30,
      every: 2,
      last: 1,
    })),
    { name: '18 more: 199 within the day', count: 18, every: 3, last: 1 },
    { name: 'the 200th of the day', count: 1, every: 61, last: 1 },
    { name: 'the 201st within the day is refused', count: 1, every: 61, last: 3 },
    { name: 'a day after the first, the next is taken', count: 1, every: 16 * 60, last: 1 },
  ];
  // The steps share one member and one clock, so each depends on those before. In minutes from the
  // start, 1 to 30 are taken and 31 is refused; at 62 the first is over an hour old, so one more
  // passes. The 200th falls at 477 and the 201st, at 538, is refused. Adding 960 gives 1498, more
  // than the 1440 minutes of a day after the first ones, so room is free again.
  for (const step of steps) {
    it(step.name, async () => {
      const answers: number[] = [];
      for (let n = 0; n < step.count; n++) {
        // Moved before the request, which puts the first registration at minute 1.
        clock += step.every * MINUTE;
        answers.push(await register());
      }
      assert.equal(answers.at(-1), step.last);
      // Only the last answer of a step may be a refusal; one earlier would mean that a limit came
      // too soon.
      assert.ok(
        answers.slice(0, -1).every((status) => status === 1),
        String(answers),
      );
    });
  }

  it('a list longer than a page comes whole, newest first, as one JSON array', async () => {
    const response = await volume.app.inject(`/vendor/api/queryLogs.php?id=${id}`);
    assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
    const list = jsonArray(response);
    // Adds up the steps that were taken: 30 + 1 + 150 + 18 + 1 + 1. The two refused attempts must
    // have left no record.
    assert.equal(list.length, 201);
    const numbers = list.map((g) => String(g.caseNo));
    assert.equal(new Set(numbers).size, 201);
    // The numbers are zero-padded and all from one year, so sorting them as text puts them in the
    // order of registration, and the reverse is newest first.
    assert.deepEqual(numbers, [...numbers].sort().reverse());
    assert.deepEqual(Object.keys(list[0] ?? {}), ['caseNo', 'issue', 'status', 'level', 'logApi']);
  });
});
