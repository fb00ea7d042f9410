// The State and District pickers in the browser, driven by the keyboard alone: a combobox
// that keeps the focus and points at the active option of its list, the list visible and
// scrolled to that option, the orange focus ring, and a tap still choosing on a touch screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appSuite, E2E_ORIGIN, openApp, screenshot } from './harness';
import { openTab, signIn, visible, visibleText } from './member_steps';

const suite = appSuite();

type PickerState = {
  /** The field is a new one, built after the last `markFields` (the screen was rebuilt). */
  fresh: boolean;
  focus: string;
  expanded: string | null;
  active: string | null;
  value: string;
};

// Kept as source text: the test runner's compiler would add helpers the page does not have.
const PICKER_STATE = (label: string) => `(() => {
  const box = [...document.querySelectorAll('[role=combobox][aria-label="${label}"]')]
    .find((el) => el.getClientRects().length > 0);
  const el = document.activeElement;
  const focus = !el || el === document.body ? 'body'
    : (el.getAttribute('role') ?? el.tagName.toLowerCase()) + ' ' + (el.getAttribute('aria-label') ?? '');
  if (!box) return { fresh: false, focus, expanded: null, active: null, value: '' };
  const id = box.getAttribute('aria-activedescendant');
  const option = id ? document.getElementById(id) : null;
  // What an element reads as: its text without the drawn label, the arrow and the check mark.
  const read = (el) => {
    const copy = el.cloneNode(true);
    copy.querySelectorAll('[aria-hidden=true]').forEach((n) => n.remove());
    return copy.textContent.trim();
  };
  return {
    fresh: !box.hasAttribute('data-e2e-seen'),
    focus,
    expanded: box.getAttribute('aria-expanded'),
    active: option ? read(option) : null,
    value: read(box),
  };
})()`;

/** Marks the fields now in the page, so that a field built after a choice is told apart. */
async function markFields(page: Page): Promise<void> {
  await page.evaluate(
    `document.querySelectorAll('[role=combobox]').forEach((el) => el.setAttribute('data-e2e-seen', ''))`,
  );
}

async function pickerState(page: Page, label: string): Promise<PickerState> {
  return (await page.evaluate(PICKER_STATE(label))) as PickerState;
}

/** The open list as the page draws it: owned by the field, visible, its active option in view. */
const LIST_CHECK = (label: string) => `(() => {
  const box = [...document.querySelectorAll('[role=combobox][aria-label="${label}"]')]
    .find((el) => el.getClientRects().length > 0);
  const list = document.getElementById(box.getAttribute('aria-controls'));
  const option = document.getElementById(box.getAttribute('aria-activedescendant'));
  if (!list || list.getAttribute('role') !== 'listbox') return 'no listbox owned by the field';
  if (!option || !list.contains(option) || option.getAttribute('role') !== 'option')
    return 'the active option is not in the list';
  const r = option.getBoundingClientRect();
  const l = list.getBoundingClientRect();
  if (r.top < l.top - 1 || r.bottom > l.bottom + 1) return 'the active option is scrolled out of the list';
  if (r.top < 0 || r.bottom > innerHeight) return 'the active option is off the screen';
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  if (!option.contains(hit)) return 'something covers the active option';
  const parents = [...list.querySelectorAll('[role=option]')].every((o) => o.parentElement === list);
  return parents ? 'ok' : 'an option outside the list';
})()`;

async function waitForPicker(
  page: Page,
  label: string,
  expected: Partial<PickerState>,
): Promise<PickerState> {
  const until = Date.now() + 8000;
  let now = await pickerState(page, label);
  const matches = (s: PickerState) =>
    Object.entries(expected).every(([k, v]) => s[k as keyof PickerState] === v);
  while (!matches(now) && Date.now() < until) {
    await page.waitForTimeout(50);
    now = await pickerState(page, label);
  }
  return now;
}

const ANDAMAN = 'Andaman and Nicobar Islands';

test('the State and District pickers follow the keyboard', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  await openTab(page, 'Profile');
  await visibleText(page, 'Your Profile').waitFor();
  const state = visible(page, 'combobox', 'State');
  await state.waitFor();
  const names = await page.evaluate(
    `fetch('${E2E_ORIGIN}/vendor/api/state.php?country=INDIA').then((r) => r.json()).then((a) => a.map((s) => s.stateName))`,
  );
  assert.ok(Array.isArray(names) && names.length > 30, 'the seeded states');
  const at = (i: number) => (names as string[])[i]!;
  const last = at(names.length - 1);

  // The keyboard reaches the field from the field before it, and the ring is the orange one.
  await page.getByLabel('Country').filter({ visible: true }).focus();
  await page.keyboard.press('Tab');
  const field = await waitForPicker(page, 'State', { focus: 'combobox State' });
  assert.equal(field.focus, 'combobox State');
  const ring = await state.evaluate((el) => {
    const s = getComputedStyle(el);
    return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
  });
  assert.equal(ring, 'solid 2px rgb(252, 122, 36)');

  const table: [key: string, pauseMs: number, expected: Partial<PickerState>][] = [
    ['Enter', 0, { expanded: 'true', active: ANDAMAN }],
    ['ArrowDown', 0, { active: at(1) }],
    ['ArrowDown', 0, { active: at(2) }],
    ['ArrowUp', 0, { active: at(1) }],
    ['End', 0, { active: last }],
    ['ArrowDown', 0, { active: last }],
    ['Home', 0, { active: ANDAMAN }],
    ['ArrowUp', 0, { active: ANDAMAN }],
    ['PageDown', 0, { active: at(10) }],
    ['PageUp', 0, { active: ANDAMAN }],
    ['t', 600, { active: 'Tamil Nadu' }],
    ['e', 0, { active: 'Telangana' }],
    ['Escape', 0, { expanded: 'false', active: null, value: '', focus: 'combobox State' }],
    [' ', 600, { expanded: 'true', active: ANDAMAN }],
    ['Escape', 0, { expanded: 'false' }],
    ['Alt+ArrowDown', 0, { expanded: 'true', active: ANDAMAN }],
    ['k', 600, { active: 'Karnataka' }],
    ['e', 0, { active: 'Kerala' }],
    // Choosing rebuilds the screen: the field comes back with the choice and the focus.
    ['Enter', 0, { fresh: true, expanded: 'false', value: 'Kerala', focus: 'combobox State' }],
    ['Enter', 0, { expanded: 'true', active: 'Kerala' }],
    ['ArrowDown', 0, { active: at((names as string[]).indexOf('Kerala') + 1) }],
    ['Escape', 0, { expanded: 'false', value: 'Kerala', focus: 'combobox State' }],
  ];
  for (const [key, pause, expected] of table) {
    if (pause) await page.waitForTimeout(pause);
    await markFields(page);
    await page.keyboard.press(key);
    const now = await waitForPicker(page, 'State', expected);
    for (const [k, v] of Object.entries(expected)) {
      assert.equal(now[k as keyof PickerState], v, `${k} after ${JSON.stringify(key)}`);
    }
    if (now.expanded === 'true') {
      assert.equal(await page.evaluate(LIST_CHECK('State')), 'ok', `after ${key}`);
    }
  }
  // Choosing reloaded the profile; the focus came back to the field, never stayed on the body.
  assert.equal(await page.evaluate('document.scrollingElement.scrollTop'), 0);

  // The list moved by the arrow keys, as the member sees it.
  await page.keyboard.press('Enter');
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
  await waitForPicker(page, 'State', { active: 'Madhya Pradesh' });
  assert.equal(await page.evaluate(LIST_CHECK('State')), 'ok');
  await screenshot(page, 'picker-state-open-arrows');
  await page.keyboard.press('Escape');

  // Tab goes on to the District picker; typing there chooses a district.
  await page.keyboard.press('Tab');
  await waitForPicker(page, 'District', { focus: 'combobox District' });
  await page.waitForTimeout(600);
  await page.keyboard.press('e');
  await waitForPicker(page, 'District', { expanded: 'true', active: 'Ernakulam' });
  assert.equal(await page.evaluate(LIST_CHECK('District')), 'ok');
  await screenshot(page, 'picker-district-open');
  await markFields(page);
  await page.keyboard.press('Enter');
  const chosen = await waitForPicker(page, 'District', {
    fresh: true,
    value: 'Ernakulam',
    focus: 'combobox District',
  });
  assert.equal(chosen.value, 'Ernakulam');
  assert.equal(chosen.focus, 'combobox District');
  assert.equal((await pickerState(page, 'State')).value, 'Kerala');

  // Tab from an open list chooses what the keys reached and moves on.
  await page.keyboard.press('Shift+Tab');
  await waitForPicker(page, 'State', { focus: 'combobox State' });
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowUp');
  await waitForPicker(page, 'State', { active: 'Karnataka' });
  await markFields(page);
  await page.keyboard.press('Tab');
  await waitForPicker(page, 'State', { fresh: true, value: 'Karnataka', expanded: 'false' });
  assert.equal(await visible(page, 'combobox', 'District').count(), 1);
  assert.equal((await pickerState(page, 'District')).value, '', 'the district is cleared');

  assert.deepEqual(errors, []);
  await context.close();
});

test('on a touch screen a tap opens the list and a tap on an option chooses it', async () => {
  const context = await suite.browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(E2E_ORIGIN + '/');
  await signIn(page);
  await openTab(page, 'Profile');
  const state = visible(page, 'combobox', 'State');
  await state.tap();
  await visible(page, 'option', 'Goa').scrollIntoViewIfNeeded();
  await markFields(page);
  await visible(page, 'option', 'Goa').tap();
  await waitForPicker(page, 'State', { fresh: true, value: 'Goa' });
  assert.equal((await pickerState(page, 'State')).value, 'Goa');
  // A touch leaves no keyboard ring.
  assert.equal(await state.evaluate((el) => getComputedStyle(el).outlineStyle), 'none');
  await visible(page, 'combobox', 'District').tap();
  await markFields(page);
  await visible(page, 'option', 'South Goa').tap();
  await waitForPicker(page, 'District', { fresh: true, value: 'South Goa' });
  assert.equal((await pickerState(page, 'District')).value, 'South Goa');
  // Nothing is left open over the page: the Update button takes the next tap.
  assert.equal(await page.getByRole('listbox').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
