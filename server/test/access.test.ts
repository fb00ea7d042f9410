/*
 * Drives a test server to check which caller may read or change which member's data. A table
 * gives, for five endpoints, how to send a handle and how to judge the answer for a working and
 * for a refused one; the tests run it against good and bad handles. Later groups cover log keys,
 * sign-ups without a profile and the idle limit. One server and one clock serve the whole file,
 * and the clock only moves forward, so a test inherits the time and the accounts left by those
 * before it.
 */
import type { LightMyRequestResponse } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  createMember,
  DEMO_PASSWORD,
  jsonArray,
  jsonObject,
  multipartBody,
  postForm,
  setupForm,
  signIn,
  startServer,
  type TestServer,
} from './support';
import { PNG } from './sample-images';

// Who may do what: session handles in place of fixed user ids, log keys, unfinished sign-ups
// that expire. The server's clock is moved by the tests.

const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * queryLogs.php refuses with a list of one row rather than an object, so its check compares the
 * entire list.
 */
const NO_GRIEVANCE = [{ statusCode: 0, response: 'No grievance registered' }];

/**
 * The server's now function reads this variable at each call, so advance() ages sessions and
 * sign-ups at once, with no waiting and no restart.
 */
let clock = Date.parse('2026-03-01T09:00:00Z');
const advance = (ms: number) => {
  clock += ms;
};

let server: TestServer;
before(async () => {
  server = await startServer({ now: () => new Date(clock) });
});
after(() => server.close());

const get = (url: string) => server.app.inject(url);

/** One member with a grievance, signed in on two devices. */
async function memberWithGrievance(email: string, mobile: string) {
  // The password is derived from the address, so a test can sign the member in again knowing only
  // the e-mail.
  const setup = await createMember(server.app, email, 'pass-of-' + email, { mobile });
  const second = await signIn(server.app, email, 'pass-of-' + email);
  const handle = String(setup.userID);
  // The address is part of the grievance text so that the queryLogs.php check can tell whose
  // grievances an answer holds.
  const registered = jsonObject(
    await postForm(server.app, '/vendor/api/query.php', [
      ['userID', handle],
      ['query', `The well of ${email} is dry`],
    ]),
  );
  assert.equal(registered.status, 1);
  // handles[0] comes from the profile set-up and handles[1] from the sign-in after it: two
  // sessions of one member, which can expire separately.
  return { email, handles: [handle, String(second.userID)], caseNo: String(registered.caseNo) };
}

/** Each endpoint that takes a user id: what it answers for a handle, and for a handle it refuses. */
const ENDPOINTS: {
  /**
   * The order of the entries matters. The first two only read, and the idle test relies on that
   * through slice(0, 2). queryLogs.php must also be tried before query.php, whose grievance text
   * lacks the e-mail address that the queryLogs.php check wants in every issue.
   */
  name: string;
  send: (handle: string) => Promise<LightMyRequestResponse>;
  /** Checks the answer for a working handle of the member with this e-mail address. */
  owner: (response: LightMyRequestResponse, email: string, handle: string) => void;
  refused: (response: LightMyRequestResponse) => void;
}[] = [
  {
    name: 'viewProfile.php',
    send: (handle) => get(`/vendor/api/viewProfile.php?id=${encodeURIComponent(handle)}`),
    owner: (response, email, handle) => {
      const profile = jsonObject(response);
      assert.equal(profile.userEmail, email);
      assert.equal(profile.userID, handle);
    },
    refused: (response) => assert.equal(response.statusCode, 404),
  },
  {
    name: 'queryLogs.php',
    send: (handle) => get(`/vendor/api/queryLogs.php?id=${encodeURIComponent(handle)}`),
    owner: (response, email) => {
      const issues = jsonArray(response).map((g) => g.issue);
      assert.ok(issues.includes(`The well of ${email} is dry`), issues.join(' | '));
      // Finding the member's own grievance is not enough: a single issue without this address
      // would mean that another member's entry had slipped into the list.
      assert.ok(
        issues.every((issue) => String(issue).includes(email)),
        issues.join(' | '),
      );
    },
    refused: (response) => assert.deepEqual(jsonArray(response), NO_GRIEVANCE),
  },
  {
    name: 'query.php',
    send: (handle) =>
      postForm(server.app, '/vendor/api/query.php', [
        ['userID', handle],
        ['query', 'Another dry well'],
      ]),
    owner: (response) => assert.equal(jsonObject(response).status, 1),
    refused: (response) => assert.equal(jsonObject(response).status, 3),
  },
  {
    name: 'updateProfile.php',
    // Takes two requests: the profile is read first so that the update can send back the member's
    // present e-mail address and mobile number. With a changed address, later checks that compare
    // userEmail with the address from the set-up would fail.
    send: async (handle) => {
      const view = jsonObject(
        await get(`/vendor/api/viewProfile.php?id=${encodeURIComponent(handle)}`),
      );
      return postForm(server.app, '/vendor/api/updateProfile.php', [
        ['userID', handle],
        ['name', 'Renamed'],
        // An unknown handle has no profile to keep: its update is refused before the fields.
        ['email', typeof view.userEmail === 'string' ? view.userEmail : 'thief@example.org'],
        ['address', '2 Other Road'],
        ['country', 'INDIA'],
        ['state', 'Karnataka'],
        ['district', 'Mysuru'],
        ['mobile', typeof view.userMobile === 'string' ? view.userMobile : '9999999999'],
        ['pin', ''],
        ['update', 'update'],
      ]);
    },
    owner: (response, email, handle) => {
      const answer = jsonObject(response);
      assert.equal(answer.status, 1);
      assert.equal(answer.userEmail, email);
      // The answer carries the handle it was sent with, and that session's token.
      assert.equal(answer.userID, handle);
    },
    refused: (response) => assert.equal(jsonObject(response).status, 15),
  },
  {
    name: 'profileImage.php',
    send: async (handle) =>
      server.app.inject({
        method: 'POST',
        url: '/vendor/api/profileImage.php',
        ...(await multipartBody([
          ['userID', handle],
          ['upload', 'upload'],
          ['photo', { data: PNG, filename: 'a.png' }],
        ])),
      }),
    owner: (response) => assert.equal(jsonObject(response).status, 1),
    refused: (response) => assert.equal(jsonObject(response).status, 0),
  },
];

describe('session handles', () => {
  // Both members are filled in by the before hook, so they are still undefined while the describe
  // body declares the tests.
  let a: Awaited<ReturnType<typeof memberWithGrievance>>;
  let b: Awaited<ReturnType<typeof memberWithGrievance>>;
  before(async () => {
    a = await memberWithGrievance('asha@example.org', '9100000001');
    b = await memberWithGrievance('bala@example.org', '9100000002');
  });

  it('are 22 base64url characters, new for each sign-in and profile set-up', () => {
    const all = [...a.handles, ...b.handles];
    // Base64url carries 6 bits a character: 21 characters give 126 bits and 22 give 132, so 22 is
    // the shortest length that holds 128 bits.
    for (const handle of all) assert.match(handle, /^[A-Za-z0-9_-]{22}$/);
    // A set drops duplicates, so equal sizes prove that the four handles, two for each member, all
    // differ.
    assert.equal(new Set(all).size, all.length);
  });

  // Handles and owners are functions because this array is built before the before hook has run;
  // reading a.handles here directly would throw. They are called inside the tests, when both
  // members exist.
  const kinds: { name: string; handle: () => string; works: boolean; owner: () => string }[] = [
    {
      name: "a member's first device",
      handle: () => a.handles[0] ?? '',
      works: true,
      owner: () => a.email,
    },
    {
      name: "the same member's second device",
      handle: () => a.handles[1] ?? '',
      works: true,
      owner: () => a.email,
    },
    {
      name: "another member's handle",
      handle: () => b.handles[0] ?? '',
      works: true,
      owner: () => b.email,
    },
    {
      name: 'a random handle',
      // It has the length and alphabet of a real handle, so its shape alone does not give it away.
      handle: () => 'Zk3v0Qy8RfN1xWb5Ht7LpA',
      works: false,
      owner: () => '',
    },
    {
      name: 'a handle one character off',
      // When 22 base64url characters encode 16 bytes, the last one carries only two bits and is A,
      // Q, g or w, so putting x there yields a different string.
      handle: () => `${a.handles[0]?.slice(0, -1)}x`,
      works: false,
      owner: () => '',
    },
    {
      name: 'an id of the old ten-digit form',
      handle: () => '4821937465',
      works: false,
      owner: () => '',
    },
    { name: 'empty', handle: () => '', works: false, owner: () => '' },
  ];
  // Five endpoints by seven kinds of handle make 35 tests, run endpoint by endpoint. A working
  // handle must bring its owner's data, including the other member's handle, which is judged by
  // that member's address.
  for (const endpoint of ENDPOINTS) {
    for (const kind of kinds) {
      it(`${endpoint.name}, ${kind.name}: ${kind.works ? "the handle owner's answer only" : 'refused'}`, async () => {
        const response = await endpoint.send(kind.handle());
        if (kind.works) endpoint.owner(response, kind.owner(), kind.handle());
        else endpoint.refused(response);
      });
    }
  }

  // Has to stay behind the tests above: it moves the clock 40 days, which is past the idle limit
  // for the handles of the two members they share.
  it('stop working after 30 days unused, and a handle in use keeps working', async () => {
    const idle = await memberWithGrievance('idle@example.org', '9100000003');
    const [used, unused] = idle.handles as [string, string];
    // Four steps of 10 days bring the clock to day 40. The used handle never rests longer than 10
    // days, while the other one has been idle for 40, beyond the limit of 30.
    for (let day = 0; day < 4; day++) {
      advance(10 * DAY);
      for (const endpoint of ENDPOINTS.slice(0, 2)) {
        endpoint.owner(await endpoint.send(used), idle.email, used);
      }
    }
    for (const endpoint of ENDPOINTS) endpoint.refused(await endpoint.send(unused));
    // A new sign-in opens a new session; the expired one stays expired.
    const again = await signIn(server.app, idle.email, `pass-of-${idle.email}`);
    assert.equal(again.status, 1);
    ENDPOINTS[0]?.owner(
      await ENDPOINTS[0].send(String(again.userID)),
      idle.email,
      String(again.userID),
    );
    // Asked again after the new sign-in, since a fresh session must not revive the expired handle
    // of the same member.
    ENDPOINTS[0]?.refused(await ENDPOINTS[0].send(unused));
  });
});

describe('grievance log addresses', () => {
  let a: Awaited<ReturnType<typeof memberWithGrievance>>;
  let logApi: URL;
  let otherKey: string;
  before(async () => {
    a = await memberWithGrievance('logs@example.org', '9100000004');
    const b = await memberWithGrievance('other-logs@example.org', '9100000005');
    const [first] = jsonArray(await get(`/vendor/api/queryLogs.php?id=${a.handles[0]}`));
    // The URL constructor throws on a relative address, so this line also requires logApi to be
    // absolute.
    logApi = new URL(String(first?.logApi));
    const [theirs] = jsonArray(await get(`/vendor/api/queryLogs.php?id=${b.handles[0]}`));
    otherKey = new URL(String(theirs?.logApi)).searchParams.get('key') ?? '';
  });

  it('carry the case number as members see it and a key of 128 random bits', () => {
    assert.equal(logApi.pathname, '/vendor/api/queryLog.php');
    assert.equal(logApi.searchParams.get('case'), a.caseNo);
    assert.match(logApi.searchParams.get('key') ?? '', /^[A-Za-z0-9_-]{22}$/);
  });

  // The queries are functions for the same reason as the handles above: logApi, otherKey and the
  // case number are set only once the before hook has run.
  const cases: { name: string; query: () => string; found: boolean }[] = [
    { name: 'the address as given', query: () => logApi.search, found: true },
    { name: 'the case without its key', query: () => `?case=${a.caseNo}`, found: false },
    { name: 'the case with an empty key', query: () => `?case=${a.caseNo}&key=`, found: false },
    {
      name: "the case with another grievance's key",
      query: () => `?case=${a.caseNo}&key=${otherKey}`,
      found: false,
    },
    {
      name: 'the next case number with this key',
      // Replaces the first run of six digits in the query with the number after it. Number() drops
      // leading zeros and padStart puts them back: 000041 becomes 42 and then 000042.
      query: () => logApi.search.replace(/\d{6}/, (n) => String(Number(n) + 1).padStart(6, '0')),
      found: false,
    },
    { name: 'the key alone', query: () => `?key=${logApi.searchParams.get('key')}`, found: false },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.found ? 'the log' : 'answered as an unknown case'}`, async () => {
      const response = await get(`/vendor/api/queryLog.php${c.query()}`);
      if (c.found) {
        assert.equal(response.statusCode, 200);
        assert.equal(jsonArray(response)[0]?.response, 'Grievance registered');
      } else {
        // A real case with a wrong key gets the same status and message as a case that does not
        // exist, so the answer does not reveal which case numbers are in use.
        assert.equal(response.statusCode, 404);
        assert.equal(jsonObject(response).message, 'No grievance with this case number');
      }
    });
  }
});

// Sign-in statuses seen here: 2 for an address whose profile is not set up yet, which also opens a
// sign-up for a new address; 4 for a wrong password; 1 for a finished account; 3 when the client
// has opened too many sign-ups.
describe('unfinished sign-ups', () => {
  it('expire after 24 hours, and give the address back to its owner', async () => {
    // Someone else signs up with the owner's address first and never sets up a profile.
    assert.equal(
      (await signIn(server.app, 'owner@example.org', 'squatter', '127.0.0.5')).status,
      2,
    );
    // At 23 hours the first sign-up still holds the address, so the owner's password counts as
    // wrong and the set-up is refused with 11.
    advance(23 * HOUR);
    assert.equal((await signIn(server.app, 'owner@example.org', 'real-pass')).status, 4);
    assert.equal(
      jsonObject(
        await postForm(
          server.app,
          '/vendor/api/profile.php',
          setupForm('owner@example.org', 'real-pass', '9100000006'),
        ),
      ).status,
      11,
    );
    // Now 25 hours have passed since the first sign-up. The owner's failed attempt at 23 hours
    // must not have prolonged it, or this sign-in would get 4 again instead of opening a new
    // sign-up.
    advance(2 * HOUR);
    assert.equal((await signIn(server.app, 'owner@example.org', 'real-pass')).status, 2);
    const done = jsonObject(
      await postForm(
        server.app,
        '/vendor/api/profile.php',
        setupForm('owner@example.org', 'real-pass', '9100000006'),
      ),
    );
    assert.equal(done.status, 1);
    assert.equal(
      (await signIn(server.app, 'owner@example.org', 'squatter', '127.0.0.5')).status,
      4,
    );
  });

  it('once the profile is set up, the account does not expire', async () => {
    await createMember(server.app, 'settled@example.org', 'settled-pass', { mobile: '9100000007' });
    // 40 days exceed both the 24 hours of a sign-up and the 30 days of a session, so success here
    // depends on the account alone.
    advance(40 * DAY);
    assert.equal((await signIn(server.app, 'settled@example.org', 'settled-pass')).status, 1);
    assert.equal((await signIn(server.app, 'demo@example.org', DEMO_PASSWORD)).status, 1);
  });

  it('an expired sign-up answers the profile set-up as an unknown address', async () => {
    assert.equal((await signIn(server.app, 'late@example.org', 'late-pass')).status, 2);
    advance(25 * HOUR);
    const late = await postForm(
      server.app,
      '/vendor/api/profile.php',
      setupForm('late@example.org', 'late-pass', '9100000008'),
    );
    // 13 means that no sign-up is left for the address, unlike the 11 given while somebody else's
    // sign-up still holds it.
    assert.equal(jsonObject(late).status, 13);
  });

  it('20 sign-ups an hour from one client address; others are not held back', async () => {
    const client = '127.0.0.9';
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++) {
      statuses.push(
        Number((await signIn(server.app, `many${i}@example.org`, 'pw', client)).status),
      );
    }
    // The loop makes 21 attempts, many0 to many20: the first 20 open a sign-up, and the last is
    // turned away with 3.
    assert.deepEqual(statuses, [...Array<number>(20).fill(2), 3]);
    assert.equal((await signIn(server.app, 'elsewhere@example.org', 'pw', '127.0.0.10')).status, 2);
    // A sign-in of an existing member from the same address is no sign-up.
    assert.equal((await signIn(server.app, 'many0@example.org', 'pw', client)).status, 2);
    // One millisecond beyond the hour, after which the same client may open sign-ups again. many21
    // is a new address, so this really counts as one.
    advance(HOUR + 1);
    assert.equal((await signIn(server.app, 'many21@example.org', 'pw', client)).status, 2);
  });
});

describe('the idle limit counted from the last use', () => {
  // The server does not write down a use that follows closely on a noted one, so the stored time
  // can lag behind the real last use. The limit has to allow for that lag.
  it('a handle last used 59 minutes after its last noted use is not ended early', async () => {
    const idle = await memberWithGrievance('late-use@example.org', '9100000096');
    const [handle] = idle.handles as [string];
    const view = ENDPOINTS[0];
    if (!view) throw new Error('no endpoint');
    // Its last use comes 59 minutes after the use that was noted, and so is not written.
    advance(2 * HOUR);
    view.owner(await view.send(handle), idle.email, handle);
    advance(59 * 60_000);
    view.owner(await view.send(handle), idle.email, handle);
    // 30 days after that last use, less a minute: it still works.
    advance(30 * DAY - 60_000);
    // Counted from the noted use, 59 minutes plus 30 days less a minute have passed, that is 30
    // days and 58 minutes. A plain 30-day limit on the stored time would end the session here.
    view.owner(await view.send(handle), idle.email, handle);
    // Unused for 30 days and two hours: it has ended.
    advance(30 * DAY + 2 * HOUR);
    view.refused(await view.send(handle));
  });
});
