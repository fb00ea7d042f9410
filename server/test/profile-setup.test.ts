/*
 * Tests the form that completes a new member's profile after a first sign-in. The hook starts a
 * server and signs in with an address it does not know, which answers 2 and leaves a member
 * without a profile. The refusal cases run against that member, then one test completes the
 * profile and signs in again. The last test does the same for a second address with the fields
 * reversed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  jsonObject,
  postForm,
  SESSION_MEMBERS,
  signIn,
  startServer,
  withFields,
  type Pairs,
  type TestServer,
} from './support';

const EMAIL = 'setup@example.org';
/**
 * The spaces and the "&" have meaning in form encoding, so a password that was cut or decoded
 * wrongly would fail the sign-in or the comparison of `pass` below.
 */
const PASS = 'set up & go';

/** The profile set-up form in the app's field order. */
const form = (changes: Record<string, string | undefined> = {}): Pairs =>
  withFields(
    [
      ['email', EMAIL],
      ['pass', PASS],
      ['name', 'Meena & Ravi Kumar'],
      ['address', '4 Temple Street'],
      ['pin', '625001'],
      ['country', 'INDIA'],
      ['state', 'Tamil Nadu'],
      ['district', 'Madurai'],
      ['mobile', '9123456780'],
      ['profile', 'update'],
    ],
    changes,
  );

describe('profile.php', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
    // This sign-in must come first: without it the address would be unknown, and the form would be
    // refused with 13.
    assert.equal((await signIn(server.app, EMAIL, PASS)).status, 2);
  });
  after(() => server.close());

  // Plain values do here, as the form is built from constants and needs nothing from the hook.
  // Each case changes one field, except that clearing the state clears the district too; the
  // answer is then 7, for the state.
  const cases: { name: string; pairs: Pairs; status: number }[] = [
    { name: '"profile" not "update"', pairs: form({ profile: 'save' }), status: 0 },
    { name: 'no "profile" field', pairs: form({ profile: undefined }), status: 0 },
    { name: 'no name', pairs: form({ name: '' }), status: 2 },
    { name: 'name of spaces', pairs: form({ name: '   ' }), status: 2 },
    { name: 'no e-mail', pairs: form({ email: '' }), status: 3 },
    { name: 'no password', pairs: form({ pass: '' }), status: 4 },
    { name: 'no address', pairs: form({ address: '' }), status: 5 },
    { name: 'no country', pairs: form({ country: '' }), status: 6 },
    { name: 'no state chosen', pairs: form({ state: '', district: '' }), status: 7 },
    { name: 'no district chosen', pairs: form({ district: '' }), status: 8 },
    { name: 'no mobile', pairs: form({ mobile: '' }), status: 9 },
    { name: 'nine digits', pairs: form({ mobile: '912345678' }), status: 10 },
    { name: 'eleven digits', pairs: form({ mobile: '91234567801' }), status: 10 },
    { name: 'letters in the mobile', pairs: form({ mobile: '91234abcde' }), status: 10 },
    { name: 'wrong password', pairs: form({ pass: 'set up' }), status: 11 },
    { name: 'unknown country', pairs: form({ country: 'ATLANTIS' }), status: 12 },
    { name: 'unknown state', pairs: form({ state: 'Tamil' }), status: 12 },
    { name: 'district of another state', pairs: form({ district: 'Mysuru' }), status: 12 },
    { name: 'unknown e-mail address', pairs: form({ email: 'nobody@example.org' }), status: 13 },
    { name: "the demo member's mobile", pairs: form({ mobile: '9876543210' }), status: 14 },
  ];

  for (const c of cases) {
    it(`${c.name}: status ${c.status}`, async () => {
      const answer = jsonObject(await postForm(server.app, '/vendor/api/profile.php', c.pairs));
      // The status must be the sole key, so a refusal hands out no session members.
      assert.deepEqual(answer, { status: c.status });
    });
  }

  it('completes the profile: status 1 with the 18 members, values whole', async () => {
    const answer = jsonObject(await postForm(server.app, '/vendor/api/profile.php', form()));
    assert.deepEqual(Object.keys(answer), ['status', ...SESSION_MEMBERS]);
    assert.equal(answer.status, 1);
    for (const key of SESSION_MEMBERS) assert.equal(typeof answer[key], 'string', key);
    assert.equal(answer.userName, 'Meena & Ravi Kumar');
    // The set-up answers with the password as it was sent, whereas updateProfile.php leaves `pass`
    // empty.
    assert.equal(answer.pass, PASS);
    assert.equal(answer.email, EMAIL);
    assert.equal(answer.stateName, 'Tamil Nadu');
    assert.equal(answer.districtName, 'Madurai');
    assert.equal(answer.userMobile, '9123456780');
    assert.equal(answer.countryName, 'INDIA');
    assert.match(String(answer.mapDistrictID), /^[0-9]+$/);
    assert.equal(answer.userAvatar, '');

    // A sign-in afterwards opens a session of its own beside the set-up's.
    const again = await signIn(server.app, EMAIL, PASS);
    assert.equal(again.status, 1);
    // `userID` identifies a session rather than the member, so two sign-ins of one member give
    // different values.
    assert.notEqual(again.userID, answer.userID);
    assert.equal(again.districtName, 'Madurai');
  });

  it('reads the fields by name, in any order', async () => {
    // The second address needs its own first sign-in, and below its own mobile, because the form's
    // default number now belongs to the member completed above.
    assert.equal((await signIn(server.app, 'order@example.org', 'pw')).status, 2);
    // The spread copies the pairs into a new array, since `reverse` works in place. "profile" is
    // now sent first and "email" last.
    const reversed = [
      ...form({ email: 'order@example.org', pass: 'pw', mobile: '9000000001' }),
    ].reverse();
    const answer = jsonObject(await postForm(server.app, '/vendor/api/profile.php', reversed));
    assert.equal(answer.status, 1);
    assert.equal(answer.userEmail, 'order@example.org');
  });
});
