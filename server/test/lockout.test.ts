/*
 * Sends wrong and right passwords to the sign-in and profile endpoints and checks which are
 * examined and which are turned away. A checked wrong password gets status 4 on sign-in or 11 on
 * profile setup; one turned away gets status 3 or HTTP 429. The suites go from a simulated clock,
 * through parallel guesses and the hash queue on its own, to addresses taken from X-Forwarded-For.
 * The first suite shares one server and one clock that only moves forward, so the order of its
 * tests is part of what they check.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { BUSY, HashQueue } from '../passwords';
import {
  createMember,
  jsonObject,
  postForm,
  setupForm,
  signIn,
  startServer,
  type TestServer,
} from './support';

// Password guessing: lockouts per e-mail address and client address, and the queue that keeps
// password hashes from taking every thread.

const MINUTE = 60_000;
/**
 * Two client addresses for the same account: locking the first must leave the second able to sign
 * in.
 */
const ATTACKER = '127.0.0.20';
const OWNER = '127.0.0.21';

describe('wrong passwords', () => {
  // The server gets its time through the callback below, which reads this variable anew at each
  // call. Adding to it moves the server's time without any real waiting.
  let clock = Date.parse('2026-03-01T09:00:00Z');
  let server: TestServer;
  before(async () => {
    server = await startServer({ now: () => new Date(clock) });
    await createMember(server.app, 'target@example.org', 'right-pass', { mobile: '9200000001' });
  });
  after(() => server.close());

  const attempt = async (pass: string, client: string) =>
    Number((await signIn(server.app, 'target@example.org', pass, client)).status);

  // Steps in order, on one clock: what each attempt answers.
  const steps: { name: string; wait?: number; pass: string; client: string; status: number }[] = [
    ...[1, 2, 3, 4, 5].map((n) => ({
      name: `wrong guess ${n}`,
      pass: `guess-${n}`,
      client: ATTACKER,
      status: 4,
    })),
    {
      name: 'the right password from the locked-out address',
      pass: 'right-pass',
      client: ATTACKER,
      status: 3,
    },
    {
      name: 'a wrong one during the lockout, without a hash',
      pass: 'guess-6',
      client: ATTACKER,
      status: 3,
    },
    { name: 'the owner from another address', pass: 'right-pass', client: OWNER, status: 1 },
    {
      name: 'still locked after 14 minutes',
      wait: 14 * MINUTE,
      pass: 'right-pass',
      client: ATTACKER,
      status: 3,
    },
    {
      name: 'released after 15 minutes: a wrong guess counts again',
      wait: MINUTE,
      pass: 'guess-7',
      client: ATTACKER,
      status: 4,
    },
    ...[8, 9, 10, 11].map((n) => ({
      name: `wrong guess ${n}`,
      pass: `guess-${n}`,
      client: ATTACKER,
      status: 4,
    })),
    { name: 'second lockout', pass: 'right-pass', client: ATTACKER, status: 3 },
    {
      name: 'still locked after 29 minutes: it doubled',
      wait: 29 * MINUTE,
      pass: 'right-pass',
      client: ATTACKER,
      status: 3,
    },
    {
      name: 'released after 30 minutes',
      wait: MINUTE,
      pass: 'right-pass',
      client: ATTACKER,
      status: 1,
    },
    // The right password cleared the count: four wrong ones lock nothing.
    ...[12, 13, 14, 15].map((n) => ({
      name: `wrong guess ${n} after a success`,
      pass: `guess-${n}`,
      client: ATTACKER,
      status: 4,
    })),
    { name: 'not locked by four', pass: 'right-pass', client: ATTACKER, status: 1 },
  ];
  // Each step relies on the count and clock left by those before it, so none can be moved or run
  // alone. From 09:00, five wrong guesses lock the pair; 09:14 is still locked, and 09:15 is
  // released, so the try at 09:14 did not prolong the lockout. Guesses 7 to 11 then make five
  // again, and the doubled lockout holds at 09:44 and ends at 09:45.
  for (const step of steps) {
    it(`${step.name}: status ${step.status}`, async () => {
      // The wait comes before the attempt, and waits add up: 14 minutes and then 1 more reach the
      // 15-minute mark exactly.
      clock += step.wait ?? 0;
      assert.equal(await attempt(step.pass, step.client), step.status);
    });
  }

  it('guesses spread over more than 15 minutes do not lock', async () => {
    await createMember(server.app, 'slow@example.org', 'slow-pass', { mobile: '9200000002' });
    // With 4 minutes between guesses, those at 0, 4, 8 and 12 minutes fall within 15 minutes of
    // the first, and the fifth comes at 16. No such span holds five, though eight are sent in all.
    for (let n = 0; n < 8; n++) {
      clock += 4 * MINUTE;
      assert.equal((await signIn(server.app, 'slow@example.org', `x${n}`, ATTACKER)).status, 4);
    }
    assert.equal((await signIn(server.app, 'slow@example.org', 'slow-pass', ATTACKER)).status, 1);
  });

  it('a pair idle for a day starts afresh: its next lockout is 15 minutes again', async () => {
    const email = 'idle@example.org';
    await createMember(server.app, email, 'idle-pass', { mobile: '9200000004' });
    // Needs a pair that is not locked, since each of the five guesses must be checked and get
    // status 4. The right password at the end proves the lockout, and being refused it does not
    // clear the count.
    const lockOut = async () => {
      for (let n = 0; n < 5; n++) {
        assert.equal((await signIn(server.app, email, `bad-${n}`, ATTACKER)).status, 4);
      }
      assert.equal((await signIn(server.app, email, 'idle-pass', ATTACKER)).status, 3);
    };
    await lockOut();
    clock += 15 * MINUTE;
    await lockOut(); // the second lockout of the pair: 30 minutes
    // 25 hours outlast both the 30-minute lockout and the day of idleness after which the pair is
    // forgotten.
    clock += 25 * 60 * MINUTE;
    await lockOut();
    // If the two earlier lockouts still counted, the third would last longer than these 15 minutes
    // and the right password would get status 3.
    clock += 15 * MINUTE;
    assert.equal((await signIn(server.app, email, 'idle-pass', ATTACKER)).status, 1);
  });

  it('profile.php counts the same guesses and answers HTTP 429 with JSON when locked', async () => {
    const email = 'setup-target@example.org';
    // No member has this e-mail address yet, so sign-in answers 2 instead of 1. The password given
    // here is the one the setups below are measured against: others get 11, and this one finally
    // gets 1.
    assert.equal((await signIn(server.app, email, 'setup-pass', OWNER)).status, 2);
    const setup = (pass: string) =>
      postForm(
        server.app,
        '/vendor/api/profile.php',
        setupForm(email, pass, '9200000003'),
        ATTACKER,
      );
    // The guesses go one after another, so all five are counted before the right password is tried
    // and refused.
    for (let n = 0; n < 5; n++) assert.equal(jsonObject(await setup(`bad-${n}`)).status, 11);
    const locked = await setup('setup-pass');
    assert.equal(locked.statusCode, 429);
    // The comparison covers names and order, so a locked answer carries no status field, unlike
    // the other answers of this endpoint.
    assert.deepEqual(Object.keys(jsonObject(locked)), ['statusCode', 'error', 'message']);
    // The sign-in form shares the count of the pair.
    assert.equal((await signIn(server.app, email, 'setup-pass', ATTACKER)).status, 3);
    // The setup can still be completed from another address: the refused tries neither used it up
    // nor locked the e-mail address as a whole.
    const owner = await postForm(
      server.app,
      '/vendor/api/profile.php',
      setupForm(email, 'setup-pass', '9200000003'),
      OWNER,
    );
    assert.equal(jsonObject(owner).status, 1);
  });
});

describe('wrong passwords sent in parallel', () => {
  let server: TestServer;
  let members = 0;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // A fresh member per case, so that each case starts with an empty count.
  const member = async (): Promise<string> => {
    // The counter makes both the e-mail address and the mobile number unique. Adding 10 keeps the
    // suffix at two digits, so the first member gets 9300000011; this holds for up to 89 members.
    members += 1;
    const email = `parallel-${members}@example.org`;
    await createMember(server.app, email, 'right-pass', { mobile: `93000000${10 + members}` });
    return email;
  };

  // Each guess takes its place in the count before its hash: of any number sent at once,
  // five are checked (status 4 or 11) and every other one is answered as locked.
  const cases: { endpoint: 'signin.php' | 'profile.php'; parallel: number }[] = [
    { endpoint: 'signin.php', parallel: 50 },
    { endpoint: 'signin.php', parallel: 200 },
    { endpoint: 'profile.php', parallel: 50 },
    { endpoint: 'profile.php', parallel: 200 },
  ];
  for (const c of cases) {
    it(`${c.endpoint}: ${c.parallel} wrong passwords at once, 5 checked`, async () => {
      const email = await member();
      // All requests are started before any answer is awaited, so they compete for the five
      // places. Each answer is reduced to a short label that can be counted.
      const outcomes = await Promise.all(
        Array.from({ length: c.parallel }, async (_, n) => {
          if (c.endpoint === 'signin.php') {
            return `status ${String((await signIn(server.app, email, `wrong-${n}`, ATTACKER)).status)}`;
          }
          const answer = await postForm(
            server.app,
            '/vendor/api/profile.php',
            setupForm(email, `wrong-${n}`, '9300000099'),
            ATTACKER,
          );
          // A locked answer here is told by its HTTP code, while sign-in reports the lockout in
          // the status of its body.
          return answer.statusCode === 429
            ? 'HTTP 429'
            : `status ${String(jsonObject(answer).status)}`;
        }),
      );
      // Tallies the labels: 50 sign-ins should give 5 of status 4 and 45 of status 3. An
      // unexpected answer would add a key of its own and fail the comparison, so nothing slips
      // through uncounted.
      const counts = Object.fromEntries(
        [...new Set(outcomes)].map((o) => [o, outcomes.filter((x) => x === o).length]),
      );
      const checked = c.endpoint === 'signin.php' ? 'status 4' : 'status 11';
      const locked = c.endpoint === 'signin.php' ? 'status 3' : 'HTTP 429';
      assert.deepEqual(counts, { [checked]: 5, [locked]: c.parallel - 5 });
      // The owner from another address is not held back.
      assert.equal((await signIn(server.app, email, 'right-pass', OWNER)).status, 1);
    });
  }

  it('the right password sent last of 20 at once is answered as locked', async () => {
    const email = await member();
    const guesses = Array.from({ length: 19 }, (_, n) => `wrong-${n}`);
    const answers = await Promise.all(
      [...guesses, 'right-pass'].map((pass) => signIn(server.app, email, pass, ATTACKER)),
    );
    // Promise.all keeps the order of its input, so the last answer belongs to the right password
    // whichever came back first. The 19 wrong ones ahead of it have already taken the five places.
    assert.equal(answers.at(-1)?.status, 3);
    assert.equal(answers.filter((a) => a.status === 4).length, 5);
  });

  it('a right password among the first guesses signs in and gives its place back', async () => {
    const email = await member();
    // Four attempts stay below the limit of five, so each is checked, and the success does not
    // disturb the guesses beside it. The answers are compared in the order of sending.
    const answers = await Promise.all(
      ['wrong-1', 'wrong-2', 'right-pass', 'wrong-3'].map((pass) =>
        signIn(server.app, email, pass, ATTACKER),
      ),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      [4, 4, 1, 4],
    );
  });
});

describe('the password hash queue', () => {
  it('runs no more hashes at once than allowed, and answers BUSY past the wait limit', async () => {
    // One hash at a time and a wait of 1 ms make the limit easy to pass: of six requests one is
    // hashed, and the other five give up waiting.
    const queue = new HashQueue({ concurrency: 1, waitLimitMs: 1 });
    try {
      // Each hash takes tens of milliseconds: with one at a time, the others wait longer than
      // their limit.
      const results = await Promise.all(Array.from({ length: 6 }, (_, i) => queue.hash(`pw${i}`)));
      assert.equal(results.filter((r) => r !== BUSY).length, 1);
      // BUSY concerns only the requests that waited too long. Once the queue has drained, the next
      // one is hashed as usual.
      const later = await queue.hash('pw');
      assert.notEqual(later, BUSY);
    } finally {
      // Closing in finally releases the queue even when an assertion above has thrown.
      await queue.close();
    }
  });

  it('hashes what it verifies as scrypt does outside the queue', async () => {
    const queue = new HashQueue({ concurrency: 2 });
    try {
      const stored = await queue.hash('pässword');
      assert.notEqual(stored, BUSY);
      // The assertion above throws on BUSY but does not narrow the type. This return is for the
      // compiler, so that verify accepts the stored value.
      if (stored === BUSY) return;
      assert.equal(await queue.verify('pässword', stored), true);
      assert.equal(await queue.verify('password', stored), false);
      // The same text in another Unicode form is the same password.
      assert.equal(await queue.verify('pa\u0308ssword', stored), true);
    } finally {
      await queue.close();
    }
  });

  it('a flood past the queue limit gets status 3 on sign-in and HTTP 429 on profile.php', async () => {
    const server = await startServer({ hashQueue: { concurrency: 1, waitLimitMs: 1 } });
    try {
      // Each guess has a client address of its own, so no pair comes near five. A status 3 here
      // can therefore come only from the full queue, not from a lockout.
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          signIn(server.app, 'demo@example.org', `wrong-${i}`, `127.0.1.${i + 1}`),
        ),
      );
      const statuses = answers.map((a) => Number(a.status));
      // Only the presence of a refusal is required, not a number, since how many hashes finish in
      // time depends on the machine.
      assert.ok(statuses.includes(3), statuses.join(','));
      assert.ok(
        statuses.every((s) => s === 3 || s === 4),
        statuses.join(','),
      );
      // A second range of addresses keeps these requests apart from the counts of the sign-ins
      // above.
      const setups = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          postForm(
            server.app,
            '/vendor/api/profile.php',
            setupForm('demo@example.org', `wrong-${i}`, '9876543210'),
            `127.0.2.${i + 1}`,
          ),
        ),
      );
      const codes = setups.map((r) => r.statusCode);
      assert.ok(codes.includes(429), codes.join(','));
      // HTTP 200 is the answer to a request whose password did get its turn in the queue.
      assert.ok(
        codes.every((c) => c === 429 || c === 200),
        codes.join(','),
      );
    } finally {
      await server.close();
    }
  });
});

describe('clients behind a reverse proxy', () => {
  const PROXY = '127.0.0.30';
  const ATTACKER_BEHIND = '203.0.113.5';
  const OWNER_BEHIND = '198.51.100.7';

  // The attacker's five wrong guesses, then the owner's right one, each as the server sees
  // the connection: from the proxy with X-Forwarded-For, or straight from a client that
  // forges that header.
  const cases: {
    name: string;
    trustProxy?: string[];
    attacker: { from: string; forwarded?: string };
    owner: { from: string; forwarded?: string };
    /**
     * Status 3 means the server put the owner and the guesses under one address; status 1 means it
     * told them apart.
     */
    ownerStatus: number;
  }[] = [
    {
      name: 'no TRUST_PROXY: everyone behind the proxy shares its lockout',
      attacker: { from: PROXY, forwarded: ATTACKER_BEHIND },
      owner: { from: PROXY, forwarded: OWNER_BEHIND },
      ownerStatus: 3,
    },
    {
      name: 'TRUST_PROXY names the proxy: each client behind it counts on its own',
      trustProxy: [PROXY],
      attacker: { from: PROXY, forwarded: ATTACKER_BEHIND },
      owner: { from: PROXY, forwarded: OWNER_BEHIND },
      ownerStatus: 1,
    },
    {
      name: 'a CIDR range of proxies',
      trustProxy: ['127.0.0.0/24'],
      attacker: { from: PROXY, forwarded: ATTACKER_BEHIND },
      owner: { from: PROXY, forwarded: OWNER_BEHIND },
      ownerStatus: 1,
    },
    {
      name: 'a client that is no trusted proxy cannot forge the owner’s address',
      trustProxy: [PROXY],
      attacker: { from: '127.0.0.31', forwarded: OWNER_BEHIND },
      owner: { from: PROXY, forwarded: OWNER_BEHIND },
      ownerStatus: 1,
    },
    {
      name: 'the attacker behind the trusted proxy stays locked out',
      trustProxy: [PROXY],
      attacker: { from: PROXY, forwarded: ATTACKER_BEHIND },
      owner: { from: PROXY, forwarded: ATTACKER_BEHIND },
      ownerStatus: 3,
    },
  ];
  for (const c of cases) {
    it(`${c.name}: the owner gets status ${c.ownerStatus}`, async () => {
      // A server for each case starts with empty counts, which lets every case use the same e-mail
      // address.
      const server = await startServer(c.trustProxy ? { trustProxy: c.trustProxy } : {});
      try {
        const email = 'proxied@example.org';
        await createMember(server.app, email, 'right-pass', { mobile: '9300000090' });
        // Injecting the request lets the test choose the connection's address freely. The header
        // is left out altogether when a case gives no forwarded address.
        const send = (pass: string, who: { from: string; forwarded?: string }) =>
          server.app.inject({
            method: 'POST',
            url: '/vendor/api/signin.php',
            remoteAddress: who.from,
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              ...(who.forwarded ? { 'x-forwarded-for': who.forwarded } : {}),
            },
            payload: new URLSearchParams({
              key: email,
              auth: pass,
              type: 'email',
              signIn: 'signIn',
            }).toString(),
          });
        for (let n = 0; n < 5; n++) {
          assert.equal(jsonObject(await send(`wrong-${n}`, c.attacker)).status, 4);
        }
        assert.equal(jsonObject(await send('right-pass', c.owner)).status, c.ownerStatus);
      } finally {
        await server.close();
      }
    });
  }
});
