/*
 * Exercises the sign-in endpoint through injected form posts against one server shared by the
 * whole group. A table covers the four statuses: 1 for a complete member, 2 for a sign-up still to
 * be completed, 3 for a malformed request and 4 for a wrong password. The tests after it look at
 * values: the echoed password, fresh session identifiers, two sign-ups racing for one address, and
 * the accepted body types. Sign-ups stay in the server's data from test to test, so a test that
 * needs an unknown address must use one that no earlier test has signed up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import {
  DEMO_PASSWORD,
  jsonObject,
  postForm,
  signIn,
  startServer,
  withFields,
  type Pairs,
  type TestServer,
} from './support';
import { SIGN_IN_RECORD_KEYS } from '../../src/device/record_keys';

/**
 * The order matters, because the answer's keys are compared as a list.
 */
const SIGN_IN_MEMBERS = ['status', ...SIGN_IN_RECORD_KEYS];

/**
 * The smallest well-formed request; the malformed rows are made from it by dropping or changing
 * one field.
 */
const form = (key: string, auth: string): Pairs => [
  ['key', key],
  ['auth', auth],
  ['type', 'email'],
  ['signIn', 'signIn'],
];

describe('signin.php', () => {
  let server: TestServer;
  let app: FastifyInstance;
  // The half-finished member must exist before the table runs. Otherwise the row with its wrong
  // password, if it came first, would start a sign-up and get status 2 instead of 4.
  before(async () => {
    server = await startServer();
    app = server.app;
    // A member who signed up but never completed the profile.
    await signIn(app, 'half@example.org', 'half-pass');
  });
  after(() => server.close());

  // A row without `members` expects an answer that holds nothing but the status, so a refusal
  // gives no further detail. In the repeated-field row the right password comes first and "second"
  // last; were the last value used, the status would be 4.
  const cases: { name: string; pairs: Pairs; status: number; members?: string[] }[] = [
    {
      name: 'complete member, right password',
      pairs: form('demo@example.org', DEMO_PASSWORD),
      status: 1,
      members: SIGN_IN_MEMBERS,
    },
    {
      name: 'e-mail address in other case',
      pairs: form('Demo@Example.ORG', DEMO_PASSWORD),
      status: 1,
      members: SIGN_IN_MEMBERS,
    },
    {
      name: 'unknown address starts a sign-up',
      pairs: form('new.member@example.org', 'first-pass'),
      status: 2,
      members: ['status', 'email', 'pass'],
    },
    {
      name: 'incomplete profile',
      pairs: form('half@example.org', 'half-pass'),
      status: 2,
      members: ['status', 'email', 'pass'],
    },
    { name: 'wrong password', pairs: form('demo@example.org', 'not-it'), status: 4 },
    {
      name: 'wrong password of an incomplete member',
      pairs: form('half@example.org', 'not-it'),
      status: 4,
    },
    {
      name: 'fields in another order',
      pairs: [
        ['signIn', 'signIn'],
        ['type', 'email'],
        ['auth', DEMO_PASSWORD],
        ['key', 'demo@example.org'],
      ],
      status: 1,
      members: SIGN_IN_MEMBERS,
    },
    {
      name: 'repeated field: the first value counts',
      pairs: [...form('demo@example.org', DEMO_PASSWORD), ['auth', 'second']],
      status: 1,
      members: SIGN_IN_MEMBERS,
    },
    {
      name: 'no key',
      pairs: withFields(form('a@example.org', 'x'), { key: undefined }),
      status: 3,
    },
    {
      name: 'no auth',
      pairs: withFields(form('a@example.org', 'x'), { auth: undefined }),
      status: 3,
    },
    { name: 'empty password', pairs: form('a@example.org', ''), status: 3 },
    {
      name: 'type not email',
      pairs: withFields(form('a@example.org', 'x'), { type: 'phone' }),
      status: 3,
    },
    {
      name: 'no signIn',
      pairs: withFields(form('a@example.org', 'x'), { signIn: undefined }),
      status: 3,
    },
    { name: 'not an e-mail address', pairs: form('a@localhost', 'x'), status: 3 },
    { name: 'address with a space', pairs: form(' a@example.org', 'x'), status: 3 },
  ];

  for (const c of cases) {
    it(`${c.name}: status ${c.status}`, async () => {
      const answer = jsonObject(await postForm(app, '/vendor/api/signin.php', c.pairs));
      assert.equal(answer.status, c.status);
      // Compares names and order together, so an added, missing or moved member fails.
      assert.deepEqual(Object.keys(answer), c.members ?? ['status']);
      for (const key of c.members ?? []) {
        if (key !== 'status') assert.equal(typeof answer[key], 'string', key);
      }
    });
  }

  it('answers "pass" with the password just sent, space and "&" included', async () => {
    const pass = 'two words & more';
    // The form carries this as two+words+%26+more. A server that cut the value at the "&" would
    // have kept "two words ", so the last sign-in, with exactly that text, must be refused with
    // status 4.
    const ask = await signIn(app, 'amp@example.org', pass);
    assert.deepEqual(ask, { status: 2, email: 'amp@example.org', pass });
    assert.equal((await signIn(app, 'amp@example.org', 'two words ')).status, 4);
  });

  it('gives the demo member its record and a new session each time', async () => {
    const first = await signIn(app, 'demo@example.org', DEMO_PASSWORD);
    const second = await signIn(app, 'demo@example.org', DEMO_PASSWORD);
    assert.equal(first.userEmail, 'demo@example.org');
    assert.equal(first.stateName, 'Tamil Nadu');
    assert.equal(first.districtName, 'Chennai');
    assert.equal(first.pass, DEMO_PASSWORD);
    // Both identifiers must change at every sign-in, even for the same member and password. The
    // patterns fix their shapes: 22 URL-safe characters, and 64 lower-case hexadecimal digits.
    assert.notEqual(first.userID, second.userID);
    assert.match(String(first.userID), /^[A-Za-z0-9_-]{22}$/);
    assert.notEqual(first.userToken, second.userToken);
    assert.match(String(first.userToken), /^[0-9a-f]{64}$/);
  });

  it('keeps the first password of two concurrent sign-ups of one address', async () => {
    const [a, b] = await Promise.all([
      signIn(app, 'race@example.org', 'pass-a'),
      signIn(app, 'race@example.org', 'pass-b'),
    ]);
    // Either request may win, so the statuses are sorted before the comparison. The loser gets 4
    // because its password differs from the one already kept.
    assert.deepEqual([a.status, b.status].sort(), [2, 4]);
    const winner = a.status === 2 ? 'pass-a' : 'pass-b';
    // Status 2, not 1, is right for the winner: the password matches but the profile is still
    // incomplete.
    assert.equal((await signIn(app, 'race@example.org', winner)).status, 2);
  });

  it('reads forms sent without a charset, and treats a JSON body as malformed', async () => {
    const plain = await app.inject({
      method: 'POST',
      url: '/vendor/api/signin.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `key=demo%40example.org&auth=${DEMO_PASSWORD}&type=email&signIn=signIn`,
    });
    assert.equal(jsonObject(plain).status, 1);
    // An object as payload makes inject send JSON. The fields are those of a good sign-in, so only
    // the body type can cause the 3.
    const asJson = await app.inject({
      method: 'POST',
      url: '/vendor/api/signin.php',
      payload: { key: 'demo@example.org', auth: DEMO_PASSWORD, type: 'email', signIn: 'signIn' },
    });
    assert.deepEqual(jsonObject(asJson), { status: 3 });
  });
});
