// After Log Out the browser's history holds nothing of the session: Back and Forward bring
// back no signed-in screen and no form with the old values, and the sign-in fields are empty.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appSuite, openApp } from './harness';
import { DEMO_PASSWORD, fieldValue, logOut, signIn, visible, visibleText } from './member_steps';

const suite = appSuite();

/** What the page shows, polled for `ms`: every distinct sight in order. */
async function watch(page: Page, ms: number): Promise<string[]> {
  const seen: string[] = [];
  const until = Date.now() + ms;
  while (Date.now() < until) {
    let now: string;
    if (page.url().startsWith('about:')) now = 'left the app';
    else if (await visible(page, 'tab', 'Home').count()) now = 'home screen';
    else if (await visible(page, 'button', 'Sign In / Sign Up').count()) {
      const email = await fieldValue(page, 'Email');
      const password = await fieldValue(page, 'Password');
      now = email || password ? `sign-in filled (${email})` : 'sign-in empty';
    } else now = 'other';
    if (seen[seen.length - 1] !== now) seen.push(now);
    await page.waitForTimeout(50);
  }
  return seen;
}

const signedInSights = (seen: string[]) =>
  seen.filter((s) => s === 'home screen' || s.startsWith('sign-in filled'));

test('Log Out, then Back and Forward, shows nothing of the session', async () => {
  const { page, errors, context } = await openApp(suite.browser, '/');
  await signIn(page);
  await visible(page, 'tab', 'Home').waitFor();
  // A deeper stack: a grievance log over the home screen, then back on the home screen.
  await visible(page, 'tab', 'Grievances').click();
  await visible(page, 'button', 'View log').first().click();
  await visibleText(page, /^Activity: /)
    .first()
    .waitFor();
  await visible(page, 'button', 'Back').click();
  await logOut(page);
  assert.equal(await fieldValue(page, 'Email'), '');
  assert.equal(await fieldValue(page, 'Password'), '');

  const report: string[] = [];
  await page.goForward({ waitUntil: 'commit' }).catch(() => null);
  const forward = await watch(page, 1500);
  report.push(`Forward: ${forward.join(' > ')}`);
  assert.deepEqual(signedInSights(forward), [], 'Forward after Log Out');

  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  const back = await watch(page, 1500);
  report.push(`Back: ${back.join(' > ')}`);
  assert.deepEqual(signedInSights(back), [], 'Back after Log Out');

  // Back once more (if still in the app), then Forward into the app again.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  const back2 = await watch(page, 1500);
  report.push(`Back again: ${back2.join(' > ')}`);
  await page.goForward({ waitUntil: 'commit' }).catch(() => null);
  const forward2 = await watch(page, 4000);
  report.push(`Forward again: ${forward2.join(' > ')}`);
  assert.deepEqual(signedInSights([...back2, ...forward2]), []);
  console.log(report.map((line) => `sign-out history: ${line}`).join('\n'));

  // The password never stands in a field of any screen kept in the page.
  const filled = await page.evaluate(
    `[...document.querySelectorAll('input')].filter((i) => i.value === ${JSON.stringify(DEMO_PASSWORD)}).length`,
  );
  assert.equal(filled, 0);
  assert.deepEqual(errors, []);
  await context.close();
});
