// An accessibility audit of every screen state the member meets, with axe-core run in the
// page. Any violation fails, except low contrast between the colour pairs that the app's look
// fixes; those are listed here by pair, each with where it shows.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appSuite, openApp } from './harness';
import { choose, fill, openTab, signIn, visible, visibleText, webPage } from './member_steps';

const suite = appSuite();

/**
 * Read once when the module loads; audit evaluates this text in each page that does not have axe
 * yet.
 */
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Text and background colours (as axe reports them) whose low contrast is by design. */
const FIXED_COLOUR_PAIRS: readonly { text: string; background: string; where: string }[] = [
  {
    text: '#ffffff',
    background: '#fc7a24',
    where: 'white on the accent orange: orange notices, the set-up "Update", "Log Out"',
  },
  {
    text: '#ffffff',
    background: '#168a43',
    where: 'white on the green action buttons and the profile tab',
  },
  { text: '#808080', background: '#ffffff', where: 'grey hints and labels on white' },
  { text: '#ffffff', background: '#f44336', where: 'white on the red notice' },
  {
    text: '#6750a4',
    background: '#003333',
    where: "the theme's primary (the selected tab) on the dark teal bar",
  },
];

/**
 * The part of axe's result used here. `any` lists the checks behind a finding; the color-contrast
 * check carries the two colours in `data`, which can be missing or null, hence the optional
 * chaining wherever it is read.
 */
type AxeNode = {
  target: string[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
};
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

/**
 * Excuses one element, not a whole rule: the rule must be color-contrast and both colours must
 * match the same listed pair, in the same roles. White text on #f44336 passes, while #f44336 text
 * on white is still a finding. Without colour data the comparison is with undefined, which matches
 * no pair, so the element is reported.
 */
function allowed(rule: string, node: AxeNode): boolean {
  if (rule !== 'color-contrast') return false;
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  return FIXED_COLOUR_PAIRS.some(
    (pair) =>
      pair.text === data?.fgColor?.toLowerCase() &&
      pair.background === data?.bgColor?.toLowerCase(),
  );
}

/** How many audited elements each listed colour pair excused, for the run's log. */
const excused = new Map<string, number>();

/** Audits the page as it stands; gives every finding not on the list above. */
async function audit(page: Page, state: string): Promise<string[]> {
  // A page keeps axe on its window between audits, so the source is evaluated once per document; a
  // full navigation would drop it, and this test then puts it back.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // The web page view's frame holds the organisation's page, which is not part of the app.
  const violations = (await page.evaluate(
    `axe.run(document, { iframes: false, resultTypes: ['violations'] }).then((r) => r.violations)`,
  )) as AxeViolation[];
  const findings: string[] = [];
  // One violation groups all elements that break a rule, and some may be excused while others are
  // not. The two loops split its nodes by `allowed`: the first only counts, the second reports.
  for (const v of violations) {
    for (const node of v.nodes.filter((n) => allowed(v.id, n))) {
      const data = node.any.find((c) => c.id === 'color-contrast')?.data;
      const pair = `${data?.fgColor} on ${data?.bgColor}`;
      excused.set(pair, (excused.get(pair) ?? 0) + 1);
    }
    for (const node of v.nodes.filter((n) => !allowed(v.id, n))) {
      const colours = node.any.find((c) => c.id === 'color-contrast')?.data;
      const pair = colours ? ` (${colours.fgColor} on ${colours.bgColor})` : '';
      // Names the state, rule, colours, selector and markup, since the assertion at the end of a
      // test prints nothing else about the failure.
      findings.push(`${state}: ${v.id}${pair} at ${node.target.join(' ')}: ${node.html}`);
    }
  }
  return findings;
}

// Walks two sessions through the app, a new member and then the default sign-in. Findings are
// gathered rather than asserted per screen, so one run reports every state that it reaches; a
// screen that never appears still stops the walk at its wait.
test('every screen state passes the audit', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  const findings: string[] = [];
  const check = async (state: string) => findings.push(...(await audit(page, state)));

  await visible(page, 'button', 'Sign In / Sign Up').waitFor({ timeout: 10_000 });
  await check('sign-in');
  await visible(page, 'button', 'Sign In / Sign Up').click();
  await visibleText(page, 'Please enter a valid email address.').waitFor();
  // Mid-fade, the blended colours could match no listed pair and be reported as a finding.
  await page.waitForTimeout(600); // the notice's fade-in
  await check('sign-in with a notice');

  // A new member's set-up form, sent empty.
  await signIn(page, `axe.${Date.now()}@example.org`, 'Fresh-Pass-77');
  // The address holds the current time, so each run signs up a member with no profile, which is
  // what brings up this form.
  await visibleText(page, 'Please complete your profile').waitFor();
  await check('profile set-up');
  await visible(page, 'button', 'Update').click();
  await visibleText(page, 'Pin is required').waitFor();
  await page.waitForTimeout(600);
  await check('profile set-up with errors');
  await context.close();

  // A second context, so that nothing of the new member's session carries over.
  const demo = await openApp(suite.browser);
  const p = demo.page;
  const checkDemo = async (state: string) => findings.push(...(await audit(p, state)));
  await signIn(p);
  await visible(p, 'tab', 'Home').waitFor();
  await visibleText(p, 'SCHEMES').waitFor();
  await p.waitForTimeout(600);
  await checkDemo('Home tab');
  await fill(p, 'Enter keywords to search', 'Housing');
  // No element marks the end of the search, so a fixed pause comes before the audit.
  await p.waitForTimeout(400);
  await checkDemo('search results');

  await openTab(p, 'Grievances');
  await visible(p, 'button', 'Register a grievance').waitFor();
  await checkDemo('Grievances tab');
  await visible(p, 'button', 'View log').first().click();
  await visibleText(p, /^Activity/)
    .first()
    .waitFor();
  await checkDemo('grievance log');
  // The log covers the list, and the registration button is reached from there.
  await visible(p, 'button', 'Back').click();
  await visible(p, 'button', 'Register a grievance').click();
  await visible(p, 'button', 'Register').waitFor();
  await checkDemo('registration');
  await visible(p, 'button', 'Back').click();
  await openTab(p, 'Profile');
  await visibleText(p, 'Your Profile').waitFor();
  await checkDemo('Profile tab');

  await openTab(p, 'Home');
  await visible(p, 'button', 'Open menu').click();
  await visible(p, 'button', 'Policies').waitFor();
  await p.waitForTimeout(600);
  await checkDemo('drawer open');
  await visible(p, 'button', 'Policies').click();
  await webPage(p).waitFor();
  await checkDemo('web page view');

  // Printed before the assertions, so the counts appear in the log even when the audit fails.
  for (const [pair, count] of excused)
    console.log(`axe: low contrast by design, ${pair}: ${count}`);
  assert.equal(findings.length, 0, `axe findings:\n${findings.join('\n')}`);
  // Page errors from both sessions count as failures too, even if every audit was clean.
  assert.deepEqual([...errors, ...demo.errors], []);
  await demo.context.close();
});

test('the State and District pickers pass the audit closed, open and chosen', async () => {
  const findings: string[] = [];
  /** Opens a picker by the keyboard, audits it open, then chooses `entry` from it. */
  const openAndChoose = async (page: Page, where: string, label: string, entry: string) => {
    // Located by role and label, so the audit also depends on the picker exposing itself as a
    // combobox with a listbox of the same name.
    const field = visible(page, 'combobox', label);
    await field.focus();
    await page.keyboard.press('Enter');
    await visible(page, 'listbox', label).waitFor();
    // Moves within the open list first, so the audit sees it in keyboard use.
    await page.keyboard.press('ArrowDown');
    findings.push(...(await audit(page, `${where}, ${label} open`)));
    // Closes the list without choosing, so that `choose` starts from a closed picker.
    await page.keyboard.press('Escape');
    await choose(page, label, entry);
    // Waits until the field shows the entry, so the next picker or audit does not run on the old
    // value.
    await visible(page, 'combobox', label).filter({ hasText: entry }).waitFor();
  };

  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page, `axe.pickers.${Date.now()}@example.org`, 'Fresh-Pass-77');
  await visibleText(page, 'Please complete your profile').waitFor();
  // Goes from the widest region to the narrowest, each choice showing before the next picker is
  // opened.
  await openAndChoose(page, 'profile set-up', 'Country', 'INDIA');
  await openAndChoose(page, 'profile set-up', 'State', 'Kerala');
  await openAndChoose(page, 'profile set-up', 'District', 'Ernakulam');
  findings.push(...(await audit(page, 'profile set-up, region chosen')));
  await context.close();

  const demo = await openApp(suite.browser);
  await signIn(demo.page);
  await openTab(demo.page, 'Profile');
  await visibleText(demo.page, 'Your Profile').waitFor();
  await openAndChoose(demo.page, 'Profile tab', 'State', 'Kerala');
  await openAndChoose(demo.page, 'Profile tab', 'District', 'Ernakulam');
  findings.push(...(await audit(demo.page, 'Profile tab, region chosen')));

  assert.equal(findings.length, 0, `axe findings:\n${findings.join('\n')}`);
  assert.deepEqual([...errors, ...demo.errors], []);
  await demo.context.close();
});

test('the frame that stands in for the signed-in screens passes the audit, loading and failed', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  // Every fetch of the signed-in screens' file fails: the frame shows while it is tried
  // again (about 4 s), then its message.
  await page.route('**/signed_in_screens-*.js', (route) => route.abort('internetdisconnected'));
  // The route must be in place before signing in, or the screens' file could load and the frame
  // would not stay.
  await signIn(page);
  const frame = page.getByTestId('screen-frame').filter({ visible: true });
  await frame.waitFor();
  // Has to run while the retries are still going, so nothing slow belongs between the wait for the
  // frame and this audit.
  const findings = await audit(page, 'frame, loading');
  // The 15 s limit leaves ample room beyond the roughly 4 s of retries.
  await visible(page, 'button', 'Try again').waitFor({ timeout: 15_000 });
  findings.push(...(await audit(page, 'frame, failed')));
  assert.equal(findings.length, 0, `axe findings:\n${findings.join('\n')}`);
  // The aborted fetches must be handled by the app: one surfacing as a page error fails the test.
  assert.deepEqual(errors, []);
  await context.close();
});
