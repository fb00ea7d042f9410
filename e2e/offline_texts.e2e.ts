// What the member reads when the network is gone: each list and form that shows a failure's
// description says that the server cannot be reached, in words, inside the screen's own
// prefixes, and never the browser's own wording of a failed fetch.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appSuite, openApp, screenshot } from './harness';
import { openTab, signIn, visible, visibleText } from './member_steps';

const suite = appSuite();

const WORDS = 'Cannot reach the server. Check your connection.';
const RUNTIME_WORDING = /TypeError|Failed to fetch|NetworkError|Load failed/;

async function pageText(page: Page): Promise<string> {
  return (await page.evaluate('document.body.innerText')) as string;
}

test('offline, every failure text says the server cannot be reached', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  await visible(page, 'tab', 'Home').waitFor();
  await visibleText(page, 'SCHEMES').waitFor();
  // The signed-in screens are all loaded by now; from here on, nothing reaches the server.
  await context.setOffline(true);

  const seen: [string, string][] = [];
  await openTab(page, 'Grievances');
  await visibleText(page, `Error: ${WORDS}`).waitFor();
  seen.push(['Grievances tab', `Error: ${WORDS}`]);

  await openTab(page, 'Profile');
  await visibleText(page, `Error: Exception: Error: ${WORDS}`).waitFor();
  seen.push(['Profile tab', `Error: Exception: Error: ${WORDS}`]);
  await screenshot(page, 'offline-profile-tab');
  assert.doesNotMatch(await pageText(page), RUNTIME_WORDING);

  await openTab(page, 'Home');
  await visibleText(page, WORDS).first().waitFor();
  seen.push(['Home tab', WORDS]);
  assert.doesNotMatch(await pageText(page), RUNTIME_WORDING);
  console.log(seen.map(([where, text]) => `offline: ${where}: "${text}"`).join('\n'));
  assert.deepEqual(errors, []);
  await context.close();
});

test('a region look-up that cannot be sent shows the words in the picker', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await page.route('**/state.php*', (route) => route.abort('internetdisconnected'));
  await signIn(page, `offline.${Date.now()}@example.org`, 'Fresh-Pass-77');
  await visibleText(page, 'Please complete your profile').waitFor();
  await visibleText(page, `Error: ${WORDS}`).waitFor();
  assert.doesNotMatch(await pageText(page), RUNTIME_WORDING);
  // The rest of the form stays usable.
  assert.ok(await visible(page, 'button', 'Update').isEnabled());
  assert.deepEqual(errors, []);
  await context.close();
});
