// The four form buttons submit one request at a time: a press while the request is in flight
// sends nothing, the button is busy meanwhile, and it is ready again once the answer has been
// handled.
import { act, fireEventAsync, screen } from '@testing-library/react-native';

import { deferred, scriptFetch, type ScriptedAnswer } from '../testing/fetch_script';
import { resetDeviceStore } from '../testing/device_store';
import { navigationRef, renderApp, settle, stackRoutes } from '../testing/render_app';
import { signInRecord } from '../testing/records';

// Fake timers let the "Register" test stop partway through the screen's wait by moving the clock
// itself.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Case = {
  name: string;
  button: string;
  /**
   * Compared with the end of a request's URL, so a query string after it would keep a request from
   * being held or counted.
   */
  endpoint: string;
  /** Opens the screen and fills its form so that a press sends the request. */
  open(): Promise<void>;
};

async function type(label: string, text: string) {
  await fireEventAsync.changeText(screen.getByLabelText(label), text);
}

/**
 * The order matters: later tests take the sign-in case as `cases[0]` and the grievance case as
 * `cases[3]`, so a new case belongs at the end.
 */
const cases: Case[] = [
  {
    name: 'sign-in',
    button: 'Sign In / Sign Up',
    endpoint: 'signin.php',
    async open() {
      await renderApp('SignIn');
      await type('Email', 'asha@example.org');
      await type('Password', 'pw');
    },
  },
  {
    name: 'profile set-up',
    button: 'Update',
    endpoint: '/profile.php',
    async open() {
      await renderApp('ProfileSetup');
      await settle();
      await type('Full Name', 'Asha');
      await type('Phone Number', '9876543210');
      await type('Address', 'MG Road');
      await type('Pin', '682001');
    },
  },
  {
    name: 'profile tab',
    button: 'Update',
    endpoint: 'updateProfile.php',
    // Nothing is typed here, so "Update" has to send with what the tab holds after the scripted
    // `viewProfile.php` answer.
    async open() {
      await renderApp('Home');
      await fireEventAsync.press(screen.getByRole('tab', { name: 'Profile' }));
      await settle();
    },
  },
  {
    name: 'grievance registration',
    button: 'Register',
    endpoint: 'query.php',
    async open() {
      await renderApp('Home');
      await fireEventAsync.press(screen.getByRole('tab', { name: 'Grievances' }));
      await settle();
      await fireEventAsync.press(screen.getByRole('button', { name: 'Register a grievance' }));
      await settle();
      await type('Write here...', 'Pothole on Main Road');
    },
  },
];

/** The backend with the case's endpoint held back until the test answers it. */
function holdEndpoint(endpoint: string) {
  let held = deferred<ScriptedAnswer>();
  const backend = scriptFetch((request) => {
    // Tested first, so that no general answer below can reply for the held endpoint. Two requests
    // sent before an answer would share this promise, and `sent` would still count both.
    if (request.url.endsWith(endpoint)) return held.promise;
    if (request.url.includes('state.php')) return { body: [{ stateName: 'Kerala' }] };
    if (request.url.includes('viewProfile.php')) return { body: { userName: 'Asha' } };
    return { body: [] };
  });
  return {
    sent: () => backend.requests.filter((r) => r.url.endsWith(endpoint)).length,
    answer(answer: ScriptedAnswer) {
      // Resolving comes before replacing: the waiting request holds the old promise, and a swap
      // first would settle the new one and leave that request pending. The fresh one then holds
      // back the next submission.
      held.resolve(answer);
      held = deferred<ScriptedAnswer>();
    },
  };
}

describe('one submission at a time', () => {
  it.each(cases)('$name: a second press while in flight sends nothing', async (c) => {
    await resetDeviceStore({ userID: '7', email: 'asha@example.org' }, { pass: 'pw' });
    const backend = holdEndpoint(c.endpoint);
    await c.open();
    const press = () => fireEventAsync.press(screen.getByRole('button', { name: c.button }));

    // The answer is held back, so all three presses fall within one run: the first sends and the
    // other two must be refused, giving a count of 1.
    await press();
    await press();
    await press();
    await settle();
    expect(backend.sent()).toBe(1);
    const busy = screen.getByRole('button', { name: c.button, busy: true });
    expect(busy).toBeOnTheScreen();
    expect(screen.getByTestId('button-progress')).toBeOnTheScreen();

    // A refusal that the screen shows as a notice: the form stays, ready for another try.
    backend.answer({ body: { status: 14 } });
    await settle();
    expect(screen.getByRole('button', { name: c.button, busy: false })).toBeOnTheScreen();
    expect(screen.queryByTestId('button-progress')).toBeNull();
    // `sent` is a running total, so the retry takes it from 1 to 2; it would stay at 1 if a
    // refusal left the run marked as pending.
    await press();
    await settle();
    expect(backend.sent()).toBe(2);
    backend.answer({ body: { status: 14 } });
    await settle();
  });

  it('a double press on "Sign In / Sign Up" opens one home screen', async () => {
    await resetDeviceStore();
    const backend = holdEndpoint('signin.php');
    await cases[0]!.open();
    const button = () => screen.getByRole('button', { name: 'Sign In / Sign Up' });
    await fireEventAsync.press(button());
    await fireEventAsync.press(button());
    backend.answer({ body: { status: 1, ...signInRecord() } });
    await settle();
    expect(backend.sent()).toBe(1);
    expect(stackRoutes()).toEqual(['SignIn', 'Home']);
    // Back on the sign-in screen, the button is ready again.
    await act(async () => navigationRef.goBack());
    await settle();
    expect(screen.getByRole('button', { name: 'Sign In / Sign Up', busy: false })).toBeTruthy();
  });

  it('"Register" stays busy through the wait before the new home screen', async () => {
    await resetDeviceStore({ userID: '7' });
    const backend = holdEndpoint('query.php');
    await cases[3]!.open();
    const press = () => fireEventAsync.press(screen.getByRole('button', { name: 'Register' }));
    await press();
    backend.answer({ body: { status: 1, caseNo: 'GRV-9' } });
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    // The answer has been handled, but the action's promise has yet to settle, so this press must
    // still be refused.
    await press();
    await settle();
    expect(backend.sent()).toBe(1);
    expect(screen.getByRole('button', { name: 'Register', busy: true })).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    await settle();
    // The clock has now been moved by 1500 + 600 = 2100 ms, enough for the wait to end: the new
    // Home stands on top of the first, and the press made during the wait has added no request.
    expect(stackRoutes()).toEqual(['Home', 'Home']);
    expect(backend.sent()).toBe(1);
  });
});
