// Start-up and sign-in in the browser, against a scripted sign-in answer.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signInRecord } from '../src/testing/records';
import { appSuite, E2E_ORIGIN, openApp, screenshot, VIEWPORT } from './harness';
import { FOCUS_LOG, focusLog, signIn, storedTexts, visible, visibleText } from './member_steps';

const suite = appSuite();

/**
 * The id, token and password here come back as literals in the first test's storage checks, so
 * change them in both places.
 */
const record = {
  status: 1,
  ...signInRecord({ userID: '501', userToken: 'token-7f3a9c', pass: 'Secret-Pass-42' }),
};

test('splash, sign-in, and straight to home on the next start', async () => {
  const { page, errors, context } = await openApp(suite.browser, '/some/deep/path');
  // The route has to be in place before the form is sent; the splash screen still showing leaves
  // time for that.
  await page.route('**/vendor/api/signin.php', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(record) }),
  );
  // The clock starts only once the page has been opened, so part of the splash time may already be
  // gone; 1900 leaves 100 ms for that.
  const started = Date.now();
  await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
  await visible(page, 'button', 'Sign In / Sign Up').waitFor({ timeout: 10_000 });
  assert.ok(Date.now() - started >= 1900, 'the splash screen stays for 2 seconds');
  await visibleText(page, 'Sign In / Sign Up to your Account').waitFor();
  await screenshot(page, 'sign-in');

  await signIn(page, 'asha@example.org', 'Secret-Pass-42');
  await visible(page, 'tab', 'Home').waitFor();

  // The id must match a whole stored entry, while the secrets are searched for inside each entry,
  // so one embedded in a longer value fails too.
  const texts = await storedTexts(page);
  assert.ok(texts.includes('userID=501'), 'the user id is stored in the plain store');
  for (const secret of ['Secret-Pass-42', 'token-7f3a9c']) {
    assert.ok(!texts.some((t) => t.includes(secret)), `${secret} never stands in clear`);
  }

  // A reload keeps the context's storage, and no sign-in follows, so Home can only come from what
  // was stored.
  await page.reload();
  await visible(page, 'tab', 'Home').waitFor({ timeout: 10_000 });
  // `count()` does not wait, so it means something only after Home has appeared.
  assert.equal(await visible(page, 'button', 'Sign In / Sign Up').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the splash screen hands the focus to the sign-in heading, never to the body', async () => {
  // An init script runs only in documents loaded after it is added, so the context is built by
  // hand and the log and listeners are set before `goto`.
  const context = await suite.browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (/aria-hidden/i.test(message.text())) warnings.push(message.text());
  });
  await context.addInitScript(FOCUS_LOG);
  await page.goto(E2E_ORIGIN);
  await visible(page, 'button', 'Sign In / Sign Up').waitFor({ timeout: 10_000 });
  // Half a second more lets a late loss of focus reach the log.
  await page.waitForTimeout(500);
  const log = await focusLog(page);
  console.log(`focus: from the start: ${log.join(' > ')}`);
  // Nothing has the focus until the splash screen's heading takes it; from then on it is on a
  // heading of a shown screen at every frame.
  const from = log.indexOf('heading Starting the app');
  // Must come first: with -1, `slice(0, -1)` and `slice(-1)` below would check the wrong entries.
  assert.ok(from >= 0, 'the splash screen’s heading takes the focus');
  assert.ok(
    log.slice(0, from).every((f) => f === 'body'),
    'nothing but the body before it',
  );
  // For a log of body, splash heading, sign-in heading, `from` is 1 and the last two remain; a
  // body between them would fail.
  assert.deepEqual(log.slice(from), [
    'heading Starting the app',
    'heading Sign In / Sign Up to your Account',
  ]);
  assert.deepEqual(warnings, []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a wrong password shows its notice as text on the page', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  // The refusal travels as HTTP 200 too; only the status in the body differs from the accepted
  // sign-in.
  await page.route('**/vendor/api/signin.php', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":4}' }),
  );
  await signIn(page, 'asha@example.org', 'nope');
  await visibleText(page, 'Wrong Password').waitFor();
  // The route would still answer 4, so a notice other than "Wrong Password" shows the address
  // itself was judged.
  await signIn(page, 'not an address', 'x');
  await visibleText(page, 'Please enter a valid email address.').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
