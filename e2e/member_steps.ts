// What a member does in the browser tests, and what the tests read back from the page: the
// visible controls by role and name, sign-in and sign-up, the pickers, the tabs, the drawer,
// the picture, and what the app keeps on the device.
import type { Page } from 'playwright-core';

/**
 * Polls an expression in the page until it is true. page.evaluate goes through the DevTools
 * protocol, which the page's content security policy does not govern; waitForFunction builds
 * a function from text inside the page, which a policy without 'unsafe-eval' refuses.
 */
export async function waitUntil(page: Page, expression: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if ((await page.evaluate(expression)) === true) return;
    if (Date.now() > deadline) throw new Error(`${expression} still false after ${timeoutMs} ms`);
    await page.waitForTimeout(50);
  }
}

// Where the focus stands at every painted frame from the moment this runs (in the page, or as
// a context's init script from the page's start): an element by role and name, "body", or
// "hidden ..." for an element inside a screen that is no longer shown (a browser drops such a
// focus to the body without a blur event, so frames are what tell). Read with focusLog.
export const FOCUS_LOG = `(() => {
  window.focusLog = [];
  const describe = (el) => {
    if (!el || el === document.body) return 'body';
    const name = (el.getAttribute('role') ?? el.tagName.toLowerCase()) + ' ' +
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
    return el.getClientRects().length === 0 ? 'hidden ' + name : name;
  };
  const tick = () => {
    const now = describe(document.activeElement);
    if (window.focusLog[window.focusLog.length - 1] !== now) window.focusLog.push(now);
    requestAnimationFrame(tick);
  };
  tick();
})()`;

export async function focusLog(page: Page): Promise<string[]> {
  return (await page.evaluate('window.focusLog')) as string[];
}

/** The visible element of a role and name (earlier screens stay in the page, hidden). */
export function visible(page: Page, role: Parameters<Page['getByRole']>[0], name: string) {
  return page.getByRole(role, { name, exact: true }).filter({ visible: true });
}

export function visibleText(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}

export async function fill(page: Page, label: string, value: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
}

export const DEMO_EMAIL = 'demo@example.org';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

/** From a fresh start: waits out the splash screen and signs in. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await visible(page, 'button', 'Sign In / Sign Up').waitFor({ timeout: 10_000 });
  await fill(page, 'Email', email);
  await fill(page, 'Password', password);
  await visible(page, 'button', 'Sign In / Sign Up').click();
}

/** A field's current value, found by its label. */
export function fieldValue(page: Page, label: string): Promise<string> {
  return page.getByLabel(label, { exact: true }).filter({ visible: true }).inputValue();
}

// Kept as source text: the test runner's compiler would add helpers the page does not have.
export const STORED_TEXTS_SCRIPT = `(async () => {
  const out = [];
  for (const storage of [localStorage, sessionStorage]) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      out.push(key + '=' + storage.getItem(key));
    }
  }
  out.push(document.cookie);
  const asText = (value) => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      return new TextDecoder('latin1').decode(value);
    }
    if (value && typeof value === 'object') return Object.values(value).map(asText).join('|');
    return String(value);
  };
  const done = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  for (const info of await indexedDB.databases()) {
    const db = await done(indexedDB.open(info.name));
    for (const name of Array.from(db.objectStoreNames)) {
      const values = await done(db.transaction(name).objectStore(name).getAll());
      out.push(...values.map((value) => 'idb:' + info.name + '/' + name + ':' + asText(value)));
    }
    db.close();
  }
  return out;
})()`;

/**
 * Every value the page keeps in localStorage, sessionStorage, IndexedDB and cookies, as text;
 * an IndexedDB value is prefixed with "idb:" and its database and store names.
 */
export async function storedTexts(page: Page): Promise<string[]> {
  return (await page.evaluate(STORED_TEXTS_SCRIPT)) as string[];
}

/** Lets the page handle what it has just been given. */
export async function settle(page: Page, ms = 300): Promise<void> {
  await page.evaluate(`new Promise((resolve) => setTimeout(resolve, ${ms}))`);
}

/** What the app keeps on the device, once its background saves have finished. */
export async function settledStore(page: Page): Promise<string[]> {
  let last = (await storedTexts(page)).sort();
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(100);
    const now = (await storedTexts(page)).sort();
    if (now.join('\n') === last.join('\n')) return now;
    last = now;
  }
  throw new Error('the store kept changing');
}

/** The plain store's pairs (localStorage on the web). */
export async function localItems(page: Page): Promise<Record<string, string>> {
  return (await page.evaluate('Object.fromEntries(Object.entries(localStorage))')) as Record<
    string,
    string
  >;
}

/** Waits until no notice is shown, so that a notice seen later is a new one. */
export async function noticesGone(page: Page): Promise<void> {
  await page
    .getByRole('alert')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: 5000 });
}

export async function noticeCount(page: Page): Promise<number> {
  return page.getByRole('alert').filter({ visible: true }).count();
}

export async function choose(page: Page, dropdown: string, entry: string): Promise<void> {
  await visible(page, 'combobox', dropdown).click();
  await visible(page, 'option', entry).click();
}

export async function openTab(page: Page, tab: 'Home' | 'Grievances' | 'Profile') {
  await visible(page, 'tab', tab).click();
  await visible(page, 'tab', tab).and(page.locator('[aria-selected="true"]')).waitFor();
}

export async function signInDemo(page: Page): Promise<void> {
  await signIn(page);
  await visible(page, 'tab', 'Home').waitFor();
}

export async function logOut(page: Page): Promise<void> {
  await openTab(page, 'Home');
  await visible(page, 'button', 'Open menu').click();
  await visible(page, 'button', 'Log Out').click();
  await visible(page, 'button', 'Sign In / Sign Up').waitFor();
}

const digits = (n: number) =>
  Array.from({ length: n }, () => Math.floor(Math.random() * 10)).join('');

/** A new member's sign-up up to the filled profile set-up form, region chosen. */
export async function signUp(page: Page, password = 'Fresh-Pass-77'): Promise<string> {
  const email = `member.${Date.now()}.${digits(6)}@example.org`;
  await signIn(page, email, password);
  await visibleText(page, 'Please complete your profile').waitFor();
  await fill(page, 'Full Name', 'Tara Iyer');
  await fill(page, 'Phone Number', '9' + digits(9));
  await fill(page, 'Address', 'Lake Road');
  await fill(page, 'Pin', '600001');
  await choose(page, 'State', 'Kerala');
  await choose(page, 'District', 'Ernakulam');
  return email;
}

/** A tiny PNG for the picture upload. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Picks a picture through the file chooser that "Change profile picture" opens. */
export async function pickPicture(
  page: Page,
  picture: { name: string; bytes: Buffer } = { name: 'face.png', bytes: PNG },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'button', 'Change profile picture').click();
  await (
    await chooser
  ).setFiles({ name: picture.name, mimeType: 'image/png', buffer: picture.bytes });
}

/** The side drawer, open (a closed drawer is out of the accessibility tree). */
export const drawer = (page: Page) => page.getByRole('dialog', { name: 'Menu' });

/** The web page view's frame. */
export const webPage = (page: Page) => page.locator('iframe').filter({ visible: true });
