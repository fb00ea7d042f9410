// The forms in the browser: a real sign-in form that Enter submits, what each field tells the
// browser's autofill, error texts linked to their fields, pickers that expose their value,
// and the focus signs and caret that the app draws itself.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { appSuite, openApp, screenshot } from './harness';
import { openTab, signIn, visible, visibleText } from './member_steps';

/**
 * Registers the hooks that start the server and the browser, so it has to run while the file
 * loads. Reading suite.browser throws until those hooks have run, which is why the tests read it
 * inside their bodies.
 */
const suite = appSuite();

/**
 * Written just as getComputedStyle serialises a colour, spaces included, because the sign-in test
 * compares it as a string.
 */
const ORANGE = 'rgb(252, 122, 36)';
const TEAL = [0x00, 0x33, 0x33] as const;

/**
 * The exact match keeps "Email" from also finding "Email ID", and the filter drops hidden elements
 * with the same label. The locator is lazy: it looks the field up again at each use, so it
 * survives a redraw.
 */
function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/**
 * Reads the markup's attributes, not the DOM properties. A missing one becomes "(none)", which
 * keeps it distinct from an empty one and lets a whole field be compared with one deepEqual.
 */
async function attributes(locator: Locator, names: string[]): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of names) out[name] = (await locator.getAttribute(name)) ?? '(none)';
  return out;
}

const FIELD_ATTRIBUTES = ['type', 'inputmode', 'autocomplete'];

/**
 * WCAG relative luminance, from 0 for black to 1 for white, of channels from 0 to 255. For TEAL,
 * 0x33 is 51, so s is 0.2 and its linear value about 0.033; green and blue together give about
 * 0.026.
 */
function luminance([r, g, b]: readonly number[]): number {
  const [lr, lg, lb] = [r!, g!, b!].map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
}

/**
 * WCAG contrast ratio, from 1 to 21. Sorting puts the lighter colour on top, so the order of the
 * arguments does not matter. ORANGE against TEAL gives about 0.397 / 0.076, or 5.2.
 */
function contrast(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The focused element's outline, after focus came by the keyboard. */
async function focusRing(page: Page) {
  // The callback runs in the page and can hand back only plain data, so it picks out the values
  // here. parseFloat turns a computed width such as "2px" into 2.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    return {
      label: el.getAttribute('aria-label'),
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      color: style.outlineColor,
    };
  });
}

/** Presses Tab until the control with the label has focus. */
async function tabTo(page: Page, label: string) {
  // Every stop on the way is kept for the failure message, which then shows the actual tab order.
  const seen: (string | null)[] = [];
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    // An element without an aria-label is recorded by its tag name, so only controls that carry
    // the label as an aria-label can be found.
    const now = await page.evaluate(
      () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName,
    );
    if (now === label) return;
    seen.push(now ?? null);
  }
  assert.fail(`Tab never reached ${label}: ${seen.join(', ')}`);
}

test('sign-in: a real form that Enter submits, with the fields named for autofill', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  let sent = 0;
  // Answers the sign-in request in the browser, so the backend never sees it, and counts the
  // calls. The app shows this reply as "Wrong Password".
  await page.route('**/vendor/api/signin.php', (route) => {
    sent += 1;
    return route.fulfill({ contentType: 'application/json', body: '{"status":4}' });
  });
  await visible(page, 'button', 'Sign In / Sign Up').waitFor({ timeout: 10_000 });
  const email = field(page, 'Email');
  const password = field(page, 'Password');
  assert.deepEqual(await attributes(email, FIELD_ATTRIBUTES), {
    type: 'text',
    inputmode: 'email',
    autocomplete: 'username',
  });
  assert.deepEqual(await attributes(password, FIELD_ATTRIBUTES), {
    type: 'password',
    inputmode: '(none)',
    autocomplete: 'current-password',
  });
  assert.equal(await email.getAttribute('autocapitalize'), 'none');
  // Both fields and the button belong to one form.
  const form = page.locator('form').filter({ has: email });
  assert.equal(await form.count(), 1);
  assert.equal(await form.locator('input[type="password"]').count(), 1);

  // Focus: no browser ring on the field, its orange outline and caret instead.
  await email.focus();
  // The caret colour belongs to the input itself, but the border is drawn by its parent element.
  const focused = await email.evaluate((el) => {
    const style = getComputedStyle(el);
    const box = getComputedStyle(el.parentElement!);
    return { outline: style.outlineStyle, caret: style.caretColor, border: box.borderTopColor };
  });
  assert.deepEqual(focused, { outline: 'none', caret: ORANGE, border: ORANGE });
  await screenshot(page, 'sign-in-field-focused');

  // A leading space stays in the value: the field is not type=email.
  await email.fill(' asha@example.org');
  await password.fill('pw');
  await password.press('Enter');
  await visibleText(page, 'Please enter a valid email address.').waitFor();
  // Waiting for the message first gives this count its meaning: the app has already handled Enter
  // and turned the address down without a request.
  assert.equal(sent, 0);
  await email.fill('asha@example.org');
  await email.press('Enter');
  await visibleText(page, 'Wrong Password').waitFor();
  assert.equal(sent, 1, 'Enter in a field submits once');
  // A native submit of the form would load the page again with a query string in its address.
  assert.equal(page.url().includes('?'), false, 'the page itself is not submitted');

  // The list fills from the moment the page is created, so checking it last covers the whole test.
  assert.deepEqual(errors, []);
  await context.close();
});

test('set-up: error texts describe their fields, pickers show their value', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  // The timestamp gives each run a new address, whose profile is still to be completed.
  await signIn(page, `forms.${Date.now()}@example.org`, 'Fresh-Pass-77');
  await visibleText(page, 'Please complete your profile').waitFor();
  const name = field(page, 'Full Name');
  assert.deepEqual(await attributes(name, ['autocomplete', 'aria-invalid']), {
    autocomplete: 'name',
    'aria-invalid': 'false',
  });
  assert.deepEqual(await attributes(field(page, 'Phone Number'), FIELD_ATTRIBUTES), {
    type: 'tel',
    inputmode: '(none)',
    autocomplete: 'tel',
  });
  assert.equal(await field(page, 'Address').getAttribute('autocomplete'), 'street-address');
  assert.deepEqual(await attributes(field(page, 'Pin'), ['inputmode', 'autocomplete']), {
    inputmode: 'numeric',
    autocomplete: 'postal-code',
  });

  await visible(page, 'button', 'Update').click();
  await visibleText(page, 'Pin is required').waitFor();
  for (const [label, message] of [
    ['Full Name', 'Full Name is required'],
    ['Pin', 'Pin is required'],
  ] as const) {
    const input = field(page, label);
    assert.equal(await input.getAttribute('aria-invalid'), 'true');
    // The id is looked up through an attribute selector, which takes characters such as a colon
    // that "#id" would need escaped.
    const id = await input.getAttribute('aria-describedby');
    assert.ok(id, `${label} is described`);
    assert.equal(await page.locator(`[id="${id}"]`).textContent(), message);
  }
  // Only the name is corrected, so the second Update is still refused over the Pin and the form
  // stays open to show that the name's own error is gone.
  await name.fill('Asha');
  await visible(page, 'button', 'Update').click();
  await visibleText(page, 'Pin is required').waitFor();
  assert.equal(await name.getAttribute('aria-invalid'), 'false');
  // Null means that the attribute is removed, not left pointing at an error text that is no longer
  // there.
  assert.equal(await name.getAttribute('aria-describedby'), null);

  // A picker keeps its name and shows its value as the combobox's value.
  const state = visible(page, 'combobox', 'State');
  await page.waitForTimeout(300);
  await state.click();
  await visible(page, 'option', 'Kerala').click();
  const snapshot = await state.ariaSnapshot();
  assert.match(snapshot, /^- combobox "State"/);
  assert.match(snapshot, /Kerala/);
  // The s flag lets the dot cross line breaks, so a second "State" is caught anywhere in the
  // snapshot.
  assert.doesNotMatch(snapshot, /State.*State/s, 'the drawn label is not part of the value');
  assert.deepEqual(errors, []);
  await context.close();
});

test('signed in: profile fields for autofill, the search field and the bars focus signs', async () => {
  const { page, errors, context } = await openApp(suite.browser);
  await signIn(page);
  await visible(page, 'tab', 'Home').waitFor();

  // The search field keeps no outline, focused or not.
  const search = field(page, 'Enter keywords to search');
  await search.focus();
  assert.equal(await search.evaluate((el) => getComputedStyle(el).outlineStyle), 'none');
  await screenshot(page, 'search-field-focused');

  // The controls of the dark teal bars show a ring of at least 3:1 against the teal.
  await page.mouse.click(200, 300);
  for (const label of ['Open menu', 'Home']) {
    await tabTo(page, label);
    const ring = await focusRing(page);
    assert.equal(ring.style, 'solid', `${label} has a focus ring`);
    assert.ok(ring.width >= 2);
    // "rgb(252, 122, 36)" becomes [252, 122, 36]; the slice drops the digits of an alpha value, if
    // there is one.
    const rgb = (ring.color.match(/\d+/g) ?? []).slice(0, 3).map(Number);
    assert.ok(contrast(rgb, TEAL) >= 3, `${label}: ${ring.color} against the teal`);
  }
  await screenshot(page, 'tab-focused');

  await openTab(page, 'Profile');
  await visibleText(page, 'Your Profile').waitFor();
  const expected: [string, Record<string, string>][] = [
    ['Name', { type: 'text', inputmode: '(none)', autocomplete: 'name' }],
    ['Mobile No', { type: 'tel', inputmode: '(none)', autocomplete: 'tel' }],
    ['Email ID', { type: 'text', inputmode: 'email', autocomplete: 'email' }],
    ['Address', { type: 'text', inputmode: '(none)', autocomplete: 'street-address' }],
    ['Pin Code', { type: '(none)', inputmode: 'numeric', autocomplete: 'postal-code' }],
  ];
  for (const [label, attrs] of expected) {
    // The label stands on both sides so that a failed comparison names its field.
    assert.deepEqual(
      [label, await attributes(field(page, label), FIELD_ATTRIBUTES)],
      [label, attrs],
    );
  }
  const emailField = field(page, 'Email ID');
  await emailField.focus();
  assert.equal(await emailField.evaluate((el) => getComputedStyle(el).outlineStyle), 'none');
  assert.deepEqual(errors, []);
  await context.close();
});
