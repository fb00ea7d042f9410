// Names and headings as a screen reader meets them: each project and grievance card is a
// group named by its title, so that its controls are told apart; project titles are headings
// under "SCHEMES"; a busy button's progress carries the button's name; opening a log or a page
// puts the focus on its heading without a moment on the page body and without the browser
// refusing to hide the screen left behind; the search field shows a ring for the keyboard only.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appSuite, openApp, screenshot } from './harness';
import {
  drawer,
  fill,
  FOCUS_LOG,
  focusLog,
  openTab,
  signIn,
  visible,
  visibleText,
  webPage,
} from './member_steps';

const suite = appSuite();

test('cards are named groups, titles are headings, controls are told apart', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  await visibleText(page, 'SCHEMES').waitFor();
  const titles = page.getByTestId('project-title').filter({ visible: true });
  await titles.first().waitFor();
  const first = (await titles.first().textContent()) ?? '';

  // The tree under the schemes heading: an h2, then each card a group with its h3 title.
  const main = page.getByRole('main').filter({ visible: true });
  const tree = await main.ariaSnapshot();
  assert.match(tree, /- heading "SCHEMES" \[level=2\]/);
  const card = page.getByRole('group', { name: first, exact: true }).filter({ visible: true });
  const cardTree = await card.ariaSnapshot();
  console.log(`names: the first project card:\n${cardTree}`);
  assert.match(
    cardTree,
    new RegExp(`^- '?group "${first.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"`),
  );
  assert.match(cardTree, /- heading ".+" \[level=3\]/);
  assert.equal(await card.getByRole('button', { name: 'View project' }).count(), 1);
  assert.equal(await card.getByRole('button', { name: 'Apply' }).count(), 1);
  // Every card's controls sit in a group of their own.
  const groups = await page.getByRole('group').filter({ visible: true }).count();
  const views = await visible(page, 'button', 'View project').count();
  assert.ok(views > 0 && groups >= views, `${groups} groups for ${views} projects`);

  await openTab(page, 'Grievances');
  await visible(page, 'button', 'View log').first().waitFor();
  const grievanceGroups = page
    .getByRole('group', { name: /^Grievance No\.: / })
    .filter({ visible: true });
  const logs = await visible(page, 'button', 'View log').count();
  assert.equal(await grievanceGroups.count(), logs);
  const firstGrievance = await grievanceGroups.first().ariaSnapshot();
  console.log(`names: the first grievance card:\n${firstGrievance}`);
  // (The snapshot quotes a line whose name holds a colon.)
  assert.match(firstGrievance, /^- '?group "Grievance No\.: [^"]+"/);
  assert.match(firstGrievance, /- button "View log"/);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a busy button names its progress', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/signin.php', async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page);
  const progress = page.getByRole('progressbar', { name: 'Sign In / Sign Up', exact: true });
  await progress.filter({ visible: true }).waitFor();
  release();
  await visible(page, 'tab', 'Home').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a log or a page takes the focus to its heading, never to the body', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (/aria-hidden/i.test(message.text())) warnings.push(message.text());
  });
  await signIn(page);
  await visible(page, 'tab', 'Home').waitFor();
  await page.evaluate(FOCUS_LOG);

  await visible(page, 'tab', 'Grievances').click();
  await visible(page, 'button', 'View log').first().focus();
  await page.evaluate('window.focusLog = []');
  await page.keyboard.press('Enter');
  await visibleText(page, /^Activity/)
    .first()
    .waitFor();
  await page.waitForTimeout(500);
  const toLog = await focusLog(page);
  await visible(page, 'button', 'Back').click();
  await visible(page, 'button', 'View log').first().waitFor();

  await visible(page, 'tab', 'Home').click();
  await visible(page, 'button', 'Open menu').click();
  await visible(page, 'button', 'Contact Us').focus();
  await page.evaluate('window.focusLog = []');
  await page.keyboard.press('Enter');
  await webPage(page).waitFor();
  await page.waitForTimeout(500);
  const toPage = await focusLog(page);
  console.log(`focus: opening a log: ${toLog.join(' > ')}`);
  console.log(`focus: opening a page: ${toPage.join(' > ')}`);

  assert.equal(toLog[toLog.length - 1], 'heading Grievance log');
  assert.equal(toPage[toPage.length - 1], 'heading Web page');
  const lost = (log: string[]) => log.filter((f) => f === 'body' || f.startsWith('hidden'));
  assert.deepEqual(lost(toLog), [], 'no moment on the body opening a log');
  assert.deepEqual(lost(toPage), [], 'no moment on the body opening a page');
  assert.deepEqual(warnings, []);
  await drawer(page).count();
  assert.deepEqual(errors, []);
  await context.close();
});

test('the search field shows the orange ring for the keyboard only', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  await visibleText(page, 'SCHEMES').waitFor();
  const field = page
    .getByLabel('Enter keywords to search', { exact: true })
    .filter({ visible: true });
  const ringOf = () =>
    field.evaluate((el) => {
      const pill = el.parentElement as HTMLElement;
      const s = getComputedStyle(pill);
      return s.outlineStyle === 'none'
        ? 'none'
        : `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
    });
  await field.click();
  assert.equal(await ringOf(), 'none', 'a click draws no ring');
  await fill(page, 'Enter keywords to search', 'Housing');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  assert.equal(
    await page.evaluate('document.activeElement?.getAttribute("aria-label")'),
    'Enter keywords to search',
  );
  assert.equal(await ringOf(), 'solid 2px rgb(252, 122, 36)', 'Tab draws the orange ring');
  await screenshot(page, 'search-focus-ring');
  assert.deepEqual(errors, []);
  await context.close();
});
