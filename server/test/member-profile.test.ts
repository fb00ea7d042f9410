/*
 * Checks reading and changing a member's profile through the HTTP endpoints, against one server
 * started for the whole file. Two members are created first: one is edited by the tests, the other
 * owns an e-mail address and mobile the first may not take. The refusal cases run before the
 * successful update, and the tests after it build on the address that update stored. The viewing
 * tests then read profiles back, one of them through a session row written straight into the
 * database.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  createMember,
  jsonObject,
  postForm,
  SESSION_MEMBERS,
  signIn,
  startServer,
  withFields,
  type Pairs,
  type TestServer,
} from './support';

/**
 * Filled in by the hook below, so they are still undefined while the test cases are being
 * declared.
 */
let server: TestServer;
let userId: string;
let otherId: string;

// Each member gets a mobile of its own. The second member's address and number are the ones the
// "another member's" cases try to take.
before(async () => {
  server = await startServer();
  const member = await createMember(server.app, 'member@example.org', 'pw-member', {
    mobile: '9111111111',
  });
  userId = String(member.userID);
  const other = await createMember(server.app, 'other@example.org', 'pw-other', {
    mobile: '9222222222',
  });
  otherId = String(other.userID);
});
after(() => server.close());

/** The profile tab's update form in the app's field order. */
const form = (changes: Record<string, string | undefined> = {}): Pairs =>
  withFields(
    [
      ['userID', userId],
      ['name', 'Member Renamed'],
      ['email', 'member@example.org'],
      ['address', '9 Hill Road'],
      ['country', 'INDIA'],
      ['state', 'Karnataka'],
      ['district', 'Mysuru'],
      ['mobile', '9111111111'],
      ['pin', '570001'],
      ['update', 'update'],
    ],
    changes,
  );

describe('updateProfile.php', () => {
  // `pairs` is a function because this table is built while the tests are being declared, before
  // the hook has set `userId`; a plain value would carry undefined as the id. The cases with blank
  // fields follow the form's order. Clearing state and district together gives 6, the answer for
  // the state, so the earlier field decides.
  const cases: { name: string; pairs: () => Pairs; status: number }[] = [
    { name: '"update" not "update"', pairs: () => form({ update: 'save' }), status: 15 },
    { name: 'unknown user id', pairs: () => form({ userID: '42' }), status: 15 },
    { name: 'no user id', pairs: () => form({ userID: undefined }), status: 15 },
    { name: 'no name', pairs: () => form({ name: '' }), status: 2 },
    { name: 'no e-mail', pairs: () => form({ email: '' }), status: 3 },
    {
      name: 'not an e-mail address',
      pairs: () => form({ email: 'member.example.org' }),
      status: 3,
    },
    { name: 'no address', pairs: () => form({ address: '' }), status: 4 },
    { name: 'no country', pairs: () => form({ country: '' }), status: 5 },
    { name: 'no state chosen', pairs: () => form({ state: '', district: '' }), status: 6 },
    { name: 'no district chosen', pairs: () => form({ district: '' }), status: 7 },
    { name: 'no mobile', pairs: () => form({ mobile: '' }), status: 8 },
    { name: 'mobile "null"', pairs: () => form({ mobile: 'null' }), status: 9 },
    { name: 'five digits', pairs: () => form({ mobile: '91111' }), status: 10 },
    {
      name: "another member's e-mail",
      pairs: () => form({ email: 'other@example.org' }),
      status: 11,
    },
    {
      name: "another member's e-mail in capitals",
      pairs: () => form({ email: 'OTHER@example.org' }),
      status: 11,
    },
    { name: "another member's mobile", pairs: () => form({ mobile: '9222222222' }), status: 12 },
    { name: 'district of another state', pairs: () => form({ district: 'Chennai' }), status: 13 },
    { name: 'unknown country', pairs: () => form({ country: 'NARNIA' }), status: 13 },
  ];

  for (const c of cases) {
    it(`${c.name}: status ${c.status}`, async () => {
      const answer = jsonObject(
        await postForm(server.app, '/vendor/api/updateProfile.php', c.pairs()),
      );
      // Compares the whole object, so a refusal that also returned profile data would fail here.
      assert.deepEqual(answer, { status: c.status });
    });
  }

  it('updates: status 1 with the 18 members, "pass" empty, pin and "&" kept', async () => {
    const answer = jsonObject(
      await postForm(
        server.app,
        '/vendor/api/updateProfile.php',
        form({ email: 'member.new@example.org', state: 'Jammu & Kashmir', district: 'Srinagar' }),
      ),
    );
    // Comparing the key arrays checks the order of the members as well as their names.
    assert.deepEqual(Object.keys(answer), ['status', ...SESSION_MEMBERS]);
    assert.equal(answer.status, 1);
    for (const key of SESSION_MEMBERS) assert.equal(typeof answer[key], 'string', key);
    assert.equal(answer.pass, '');
    assert.equal(answer.userID, userId);
    assert.equal(answer.userEmail, 'member.new@example.org');
    assert.equal(answer.stateName, 'Jammu & Kashmir');
    assert.equal(answer.districtName, 'Srinagar');

    // Reads the profile through the other endpoint, which shows that the values were stored and
    // not just echoed from the form.
    const view = jsonObject(await server.app.inject(`/vendor/api/viewProfile.php?id=${userId}`));
    assert.equal(view.pin, '570001');
    assert.equal(view.userName, 'Member Renamed');
    assert.equal(view.stateName, 'Jammu & Kashmir');

    // The password is unchanged by the update and works with the new address. The old address now
    // answers 2, as an address without a completed profile does.
    assert.equal((await signIn(server.app, 'member.new@example.org', 'pw-member')).status, 1);
    assert.equal((await signIn(server.app, 'member@example.org', 'pw-member')).status, 2);
  });

  it("keeps the member's own e-mail and mobile without calling them taken", async () => {
    // Sends the address stored by the test before, not the form's default, which this member no
    // longer has. Status 11 or 12 here would mean that the member's own row was counted as a
    // duplicate.
    const answer = jsonObject(
      await postForm(
        server.app,
        '/vendor/api/updateProfile.php',
        form({ email: 'member.new@example.org', name: 'Same Again' }),
      ),
    );
    assert.equal(answer.status, 1);
  });
});

describe('viewProfile.php', () => {
  it('answers the profile, with null where the member has no value yet', async () => {
    // State, district and country were not passed when this member was created, so the values
    // expected below are the defaults of `createMember`.
    const full = jsonObject(await server.app.inject(`/vendor/api/viewProfile.php?id=${otherId}`));
    for (const key of ['userName', 'name', 'userMobile', 'userEmail', 'userAddress', 'pin']) {
      assert.equal(typeof full[key], 'string', key);
    }
    assert.equal(full.userEmail, 'other@example.org');
    assert.equal(full.stateName, 'Karnataka');
    assert.equal(full.districtName, 'Mysuru');
    assert.equal(full.countryName, 'INDIA');

    // A member who has signed up but not set up a profile gets no session handle from the
    // endpoints; one written into the database shows how such a record is answered.
    assert.equal((await signIn(server.app, 'bare@example.org', 'pw-bare')).status, 2);
    // Opens a second connection to the running server's database file. The sign-in above has
    // already left a row in `members` for this address; the SELECT takes its id and creation time,
    // so the new session points at a member without a profile. With no matching row it would
    // insert nothing, and the request below would find no such handle.
    const db = new Database(path.join(server.dataDir, 'app.db'));
    db.prepare(
      `INSERT INTO sessions (handle, member_id, token, created_at, last_used_at)
       SELECT 'bare-handle', id, 'bare-token', created_at, ? FROM members WHERE email = ?`,
    ).run(new Date().toISOString(), 'bare@example.org');
    db.close();
    const view = jsonObject(await server.app.inject('/vendor/api/viewProfile.php?id=bare-handle'));
    assert.equal(view.userEmail, 'bare@example.org');
    for (const key of ['userName', 'name', 'userMobile', 'userAddress', 'pin', 'stateName']) {
      assert.equal(view[key], null, key);
    }
  });

  it('answers 404 with a JSON error for an unknown or missing id', async () => {
    // The first address sends the four letters "null" as the id, the second sends no id; both must
    // be answered alike.
    for (const url of ['/vendor/api/viewProfile.php?id=null', '/vendor/api/viewProfile.php']) {
      const response = await server.app.inject(url);
      assert.equal(response.statusCode, 404);
      assert.equal(jsonObject(response).error, 'Not Found');
    }
  });

  it('takes the first of repeated id parameters', async () => {
    // Taking the last value, or joining the two, would look up an id that does not exist and
    // answer 404.
    const response = await server.app.inject(`/vendor/api/viewProfile.php?id=${userId}&id=other`);
    assert.equal(response.statusCode, 200);
    assert.equal(jsonObject(response).userID, userId);
  });
});
