// What a member does in the journey tests, on any engine's driver: elements are found by role
// and name, label or text with a script in the page (the same rules in every engine: shown,
// not hidden from assistive technology), then acted on with the engine's own input.
import { DEMO_PASSWORD, DEMO_EMAIL, STORED_TEXTS_SCRIPT } from '../member_steps';
import type { EngineDriver } from './driver';

export type Role =
  'button' | 'tab' | 'combobox' | 'option' | 'link' | 'textbox' | 'heading' | 'dialog';

export type Target =
  | { role: Role; name: string }
  | { text: string }
  | { pattern: string }
  | { label: string }
  | { testId: string };

const matcher = (text: string | RegExp): Target =>
  typeof text === 'string' ? { text } : { pattern: text.source };

// Kept as source text: it runs in the page of every engine. Marks the first match with
// data-e2e-found and gives its selector, or null, and the number of matches.
const FIND_SCRIPT = `((target) => {
  const ROLES = {
    button: 'button, [role=button]',
    tab: '[role=tab]',
    combobox: '[role=combobox], select',
    option: '[role=option], option',
    link: 'a[href], [role=link]',
    textbox: 'input:not([type=file]), textarea, [role=textbox]',
    heading: 'h1, h2, h3, h4, h5, h6, [role=heading]',
    dialog: '[role=dialog]',
  };
  const normal = (text) => (text ?? '').replace(/\\s+/g, ' ').trim();
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (el.closest('[aria-hidden="true"], [inert]')) return false;
    return el.checkVisibility({ visibilityProperty: true });
  };
  const nameOf = (el) => {
    const label = el.getAttribute('aria-label');
    if (label) return normal(label);
    const by = el.getAttribute('aria-labelledby');
    if (by) return normal(by.split(' ').map((id) => document.getElementById(id)?.textContent).join(' '));
    return normal(el.textContent);
  };
  let found = [];
  if (target.role) {
    found = Array.from(document.querySelectorAll(ROLES[target.role]))
      .filter((el) => nameOf(el) === target.name);
  } else if (target.label) {
    found = Array.from(document.querySelectorAll('input, textarea'))
      .filter((el) => normal(el.getAttribute('aria-label')) === target.label);
  } else if (target.testId) {
    found = Array.from(document.querySelectorAll('[data-testid="' + target.testId + '"]'));
  } else {
    const pattern = target.pattern !== undefined ? new RegExp(target.pattern) : null;
    const matches = (el) => pattern ? pattern.test(normal(el.textContent)) : normal(el.textContent) === target.text;
    found = Array.from(document.querySelectorAll('body *'))
      .filter((el) => matches(el) && !Array.from(el.children).some(matches));
  }
  found = found.filter(shown);
  for (const old of document.querySelectorAll('[data-e2e-found]')) old.removeAttribute('data-e2e-found');
  if (found.length === 0) return { selector: null, count: 0 };
  found[0].setAttribute('data-e2e-found', '');
  return { selector: '[data-e2e-found]', count: found.length };
})`;

type Found = { selector: string | null; count: number };

function describe(target: Target): string {
  return JSON.stringify(target);
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function find(d: EngineDriver, target: Target): Promise<Found> {
  return d.evaluate<Found>(`${FIND_SCRIPT}(${JSON.stringify(target)})`);
}

export async function count(d: EngineDriver, target: Target): Promise<number> {
  return (await find(d, target)).count;
}

/** Waits until the target is shown (or, with `gone`, until nothing matches); gives its selector. */
export async function waitFor(
  d: EngineDriver,
  target: Target,
  { timeout = 10_000, gone = false } = {},
): Promise<string> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const found = await find(d, target);
    if (gone ? found.count === 0 : found.selector) return found.selector ?? '';
    if (Date.now() > deadline) {
      throw new Error(
        `${describe(target)} ${gone ? 'still shown' : 'not shown'} after ${timeout} ms`,
      );
    }
    await pause(100);
  }
}

/** Polls an expression in the page until it is true. */
export async function until(d: EngineDriver, expression: string, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if ((await d.evaluate<unknown>(expression)) === true) return;
    if (Date.now() > deadline) throw new Error(`${expression} still false after ${timeout} ms`);
    await pause(100);
  }
}

export const seeText = (d: EngineDriver, text: string | RegExp, timeout?: number) =>
  waitFor(d, matcher(text), { timeout });

export const textCount = (d: EngineDriver, text: string | RegExp) => count(d, matcher(text));

const BOX_OF_FOUND = `JSON.stringify(document.querySelector('[data-e2e-found]')?.getBoundingClientRect())`;

/** Waits until the target is shown and has stopped moving (a menu slides in, say). */
export async function steady(d: EngineDriver, target: Target): Promise<string> {
  const selector = await waitFor(d, target);
  // The same box three times over 240 ms: a smooth scroll has ended too.
  let last = await d.evaluate<string>(BOX_OF_FOUND);
  for (let i = 0, still = 0; i < 60; i++) {
    await pause(80);
    const now = await d.evaluate<string>(BOX_OF_FOUND);
    still = now === last ? still + 1 : 0;
    if (still === 3) return selector;
    last = now;
  }
  throw new Error(`${describe(target)} kept moving`);
}

export async function press(d: EngineDriver, role: Role, name: string): Promise<void> {
  await d.click(await steady(d, { role, name }));
}

export async function fill(d: EngineDriver, label: string, value: string): Promise<void> {
  await d.type(await waitFor(d, { label }), value);
}

export function fieldValue(d: EngineDriver, label: string): Promise<string> {
  return d.evaluate<string>(
    `(${FIND_SCRIPT}(${JSON.stringify({ label })}), document.querySelector('[data-e2e-found]')?.value ?? null)`,
  );
}

/** The state of a tab: whether it is the selected one. */
export async function tabSelected(d: EngineDriver, tab: string): Promise<boolean> {
  const selector = await waitFor(d, { role: 'tab', name: tab });
  return d.evaluate<boolean>(
    `document.querySelector('${selector}').getAttribute('aria-selected') === 'true'`,
  );
}

export async function openTab(d: EngineDriver, tab: 'Home' | 'Grievances' | 'Profile') {
  await press(d, 'tab', tab);
  const deadline = Date.now() + 10_000;
  while (!(await tabSelected(d, tab))) {
    if (Date.now() > deadline) throw new Error(`the ${tab} tab is not selected`);
    await pause(100);
  }
}

/** From a fresh start: waits out the splash screen and signs in. */
export async function signIn(d: EngineDriver, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await waitFor(d, { role: 'button', name: 'Sign In / Sign Up' }, { timeout: 15_000 });
  await fill(d, 'Email', email);
  await fill(d, 'Password', password);
  await press(d, 'button', 'Sign In / Sign Up');
}

/** No loading indicator is shown (a screen that loads again shows one over its form). */
const NOTHING_LOADING = `!Array.from(document.querySelectorAll('[role=progressbar]')).some((el) => el.checkVisibility())`;

/**
 * Picks an option of a drop-down field: a press on the field opens its list. A screen that
 * loads again after a choice (the Profile tab does) may close a list opened meanwhile; the
 * member then opens it again.
 */
export async function choose(d: EngineDriver, dropdown: string, entry: string): Promise<void> {
  await until(d, NOTHING_LOADING);
  for (let attempt = 1; ; attempt++) {
    await press(d, 'combobox', dropdown);
    try {
      await waitFor(d, { role: 'option', name: entry }, { timeout: 3000 });
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  await press(d, 'option', entry);
  await waitFor(d, { role: 'option', name: entry }, { gone: true });
  await until(d, NOTHING_LOADING);
}

/** Signs out from the home screen's drawer, and waits until the app's history moves are over. */
export async function logOut(d: EngineDriver): Promise<void> {
  await openTab(d, 'Home');
  await press(d, 'button', 'Open menu');
  await press(d, 'button', 'Log Out');
  await waitFor(d, { role: 'button', name: 'Sign In / Sign Up' });
  await historySettled(d);
}

/** Waits until the history has stayed as it is for a while (the app moves it after a change). */
export async function historySettled(d: EngineDriver): Promise<void> {
  const now = () => d.evaluate<string>('history.length + " " + JSON.stringify(history.state)');
  let last = await now();
  for (let still = 0, i = 0; still < 5; i++) {
    if (i > 100) throw new Error('the history kept moving');
    await pause(150);
    const current = await now();
    still = current === last ? still + 1 : 0;
    last = current;
  }
}

/** Every value the page keeps on the device, as text (see member_steps.ts). */
export function storedTexts(d: EngineDriver): Promise<string[]> {
  return d.evaluate<string[]>(STORED_TEXTS_SCRIPT);
}

/** The box of the first shown element that a CSS selector matches. */
export function boxOf(
  d: EngineDriver,
  selector: string,
): Promise<{ x: number; y: number; width: number; height: number } | null> {
  return d.evaluate(`(() => {
    const el = Array.from(document.querySelectorAll(${JSON.stringify(selector)}))
      .find((e) => e.getBoundingClientRect().width > 0 && e.checkVisibility());
    if (!el) return null;
    const { x, y, width, height } = el.getBoundingClientRect();
    return { x, y, width, height };
  })()`);
}

/** One card of a list as it is laid out: its box, and how many lines its main text takes. */
export type CardFigures = { width: number; height: number; lines: number };

/**
 * The shown cards (named groups) of the list whose cards hold `textSelector`, in their order:
 * each card's size, rounded to whole pixels, and the number of lines that the card's first
 * match of `textSelector` is drawn on. Lines are counted from the text's own line boxes (the
 * distinct tops of its rectangles), so that the count does not depend on a line height.
 */
export function cardFigures(d: EngineDriver, textSelector: string): Promise<CardFigures[]> {
  return d.evaluate(`(() => {
    const text = ${JSON.stringify(textSelector)};
    const lines = (el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const tops = [];
      for (const rect of range.getClientRects()) {
        if (rect.width > 0 && !tops.some((top) => Math.abs(top - rect.top) < rect.height / 2))
          tops.push(rect.top);
      }
      return tops.length;
    };
    return Array.from(document.querySelectorAll('[role=group]'))
      .filter((card) => card.checkVisibility() && card.getBoundingClientRect().width > 0)
      .map((card) => [card, card.querySelector(text)])
      .filter(([, el]) => el !== null)
      .map(([card, el]) => {
        const { width, height } = card.getBoundingClientRect();
        return { width: Math.round(width), height: Math.round(height), lines: lines(el) };
      });
  })()`);
}

/**
 * The shown texts (and fields) whose line height is the engine's own ("normal"), which
 * differs between engines for the same font: each as its text, or its field's name.
 */
export function textsOfNormalLineHeight(d: EngineDriver): Promise<string[]> {
  return d.evaluate(`Array.from(document.querySelectorAll('body *'))
    .filter((el) => el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' ||
      Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim() !== ''))
    .filter((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 1 && box.height > 1 && el.checkVisibility();
    })
    .filter((el) => getComputedStyle(el).lineHeight === 'normal')
    .map((el) => el.getAttribute('aria-label') || el.textContent.trim() || el.tagName)`);
}

/**
 * From now on, keeps each warning and error that the page's scripts write to the console
 * (they still reach the console): the engines' drivers do not all report the console.
 */
export async function watchConsole(d: EngineDriver): Promise<void> {
  await d.evaluate(`(() => {
    window.__e2eConsole = [];
    for (const kind of ['warn', 'error']) {
      const write = console[kind];
      console[kind] = (...args) => {
        window.__e2eConsole.push(kind + ': ' + args.map(String).join(' '));
        return write.apply(console, args);
      };
    }
    return true;
  })()`);
}

/** What the page wrote to the console as warnings and errors since `watchConsole`. */
export function consoleWritten(d: EngineDriver): Promise<string[]> {
  return d.evaluate(`window.__e2eConsole ?? ['the console is not watched']`);
}
