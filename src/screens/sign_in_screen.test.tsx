/*
 * Checks sign-in from the outside: the address rule alone, whole sign-ins typed into the rendered
 * app against a scripted backend, and the credit link. A sign-in test seeds the device store and
 * scripts the answer before it renders and presses the button. Once the app has settled, the
 * outcome is read back from the requests, the notices, the route stack and the device store.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { SessionStore } from '../device/session_store';
import { colors } from '../widgets/colors';
import { plainItems, resetDeviceStore, secureItems } from '../testing/device_store';
import { formFields, scriptFetch, type ScriptedAnswer } from '../testing/fetch_script';
import {
  navigationRef,
  recordNotices,
  renderApp,
  settle,
  stackRoutes,
} from '../testing/render_app';
import { signInRecord } from '../testing/records';
import { creditText, developerSiteUrl } from '../api/settings';
import { isEmailValid, launchURL } from './sign_in_screen';

const record = signInRecord({ userToken: 'tok-123' });

describe('isEmailValid', () => {
  it.each(['a@b.co', 'A.B-c_9@mail-1.example.org', 'x_y@z.io', '1@2.3'])('accepts %s', (e) => {
    expect(isEmailValid(e)).toBe(true);
  });
  // %j prints each row as JSON, which keeps blanks and the line break visible in the test name.
  // Without the m flag, $ matches at the very end alone, so a trailing \n is refused.
  it.each([
    '',
    ' a@b.co',
    'a@b.co ',
    'a+b@c.co',
    '.a@b.co',
    'a..b@c.co',
    'a@bco',
    'a@b..co',
    'a@b.co\n',
    'ü@b.co',
  ])('rejects %j', (e) => {
    expect(isEmailValid(e)).toBe(false);
  });
});

/**
 * An omitted address or password falls back to the test's default text, and an omitted notice
 * means that none may appear. The fallbacks use ??, so an empty string is still typed in as it
 * stands.
 */
type Case = {
  name: string;
  email?: string;
  password?: string;
  answer?: ScriptedAnswer | Error;
  /**
   * Message and duration in milliseconds: signIn passes 3 for a missing password and the row
   * expects 3000; "Wrong Password" is shown without a duration and expects 1000.
   */
  notice?: [string, number];
  sent: boolean;
  route: string;
  stored?: Record<string, string>;
};

/**
 * Rows that stay on SignIn without a notice, such as status 5 or status "1" as text, pin down a
 * silent failure. The 500 row carries a full member record, so the HTTP status has to win over the
 * body.
 */
const cases: Case[] = [
  {
    name: 'an invalid e-mail address',
    email: 'a@b',
    notice: ['Please enter a valid email address.', 3000],
    sent: false,
    route: 'SignIn',
  },
  {
    name: 'an empty e-mail field with a password',
    email: '',
    notice: ['Please enter a valid email address.', 3000],
    sent: false,
    route: 'SignIn',
  },
  {
    name: 'an empty password',
    password: '',
    notice: ['Please enter your password.', 3000],
    sent: false,
    route: 'SignIn',
  },
  {
    name: 'status 1',
    answer: { body: { status: 1, ...record } },
    sent: true,
    route: 'Home',
    stored: { userID: '7', userName: 'Asha', email: 'asha@example.org' },
  },
  {
    name: 'status 2',
    answer: { body: { status: 2, email: 'new@example.org', pass: 'pw2' } },
    sent: true,
    route: 'ProfileSetup',
    stored: { email: 'new@example.org' },
  },
  {
    name: 'status 3',
    answer: { body: { status: 3 } },
    notice: ['Unable to process the request at this time', 1000],
    sent: true,
    route: 'SignIn',
  },
  {
    name: 'status 4',
    answer: { body: { status: 4 } },
    notice: ['Wrong Password', 1000],
    sent: true,
    route: 'SignIn',
  },
  { name: 'status 5', answer: { body: { status: 5 } }, sent: true, route: 'SignIn' },
  {
    name: 'status "1" as text',
    answer: { body: { ...record, status: '1' } },
    sent: true,
    route: 'SignIn',
  },
  {
    name: 'status 1 with a number in the record',
    answer: { body: { status: 1, ...record, userID: 7 } },
    sent: true,
    route: 'SignIn',
  },
  {
    name: 'a non-200 answer',
    answer: { status: 500, body: { status: 1, ...record } },
    notice: ['Failed to sign in. Please try again later.', 3000],
    sent: true,
    route: 'SignIn',
  },
  { name: 'a body that is not JSON', answer: { body: '<html>oops' }, sent: true, route: 'SignIn' },
  { name: 'a JSON list', answer: { body: [{ status: 1 }] }, sent: true, route: 'SignIn' },
  { name: 'a failed connection', answer: new TypeError('Network'), sent: true, route: 'SignIn' },
];

describe('SignInScreen sign-in', () => {
  it.each(cases)('$name', async (c) => {
    // The old user id shows who writes: status 1 must turn it into 7, and the other rows must
    // leave it alone. No email is seeded, or the null check at the end would fail.
    await resetDeviceStore({ userMobile: '9999999999', userID: 'old' });
    const notices = recordNotices();
    const backend = scriptFetch(() => c.answer ?? { body: {} });
    await renderApp('SignIn');
    await fireEventAsync.changeText(screen.getByLabelText('Email'), c.email ?? 'asha@example.org');
    await fireEventAsync.changeText(screen.getByLabelText('Password'), c.password ?? ' pw ');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Sign In / Sign Up' }));
    await settle();

    // The screen that follows loads its own data; only the sign-in request is looked at.
    const signIns = backend.requests.filter((r) => r.url.endsWith('signin.php'));
    if (c.sent) {
      expect(signIns).toHaveLength(1);
      const [request] = signIns;
      expect(request!.url).toBe('http://localhost:8080/vendor/api/signin.php');
      expect(request!.method).toBe('POST');
      // Pairs are compared in order, and the blanks in " pw " prove that the password is sent
      // untrimmed. That text is fixed here, so a sent row with a password of its own would need
      // this line changed.
      expect(formFields(request!)).toEqual([
        ['key', c.email ?? 'asha@example.org'],
        ['auth', ' pw '],
        ['type', 'email'],
        ['signIn', 'signIn'],
      ]);
    } else {
      expect(signIns).toHaveLength(0);
    }
    expect(notices.map((n) => [n.message, n.duration])).toEqual(c.notice ? [c.notice] : []);
    for (const n of notices) {
      expect(n).toMatchObject({
        backgroundColor: colors.red500,
        textColor: '#FFFFFF',
        fontSize: 16,
      });
    }
    expect(stackRoutes()).toEqual(c.route === 'SignIn' ? ['SignIn'] : ['SignIn', c.route]);

    const store = await SessionStore.open();
    const expected = { userMobile: '9999999999', userID: 'old', ...c.stored };
    for (const [k, v] of Object.entries(expected)) expect(store.getString(k)).toBe(v);
    // This also covers the record whose user id is a number: none of it may be stored, not even
    // its valid email.
    if (c.route === 'SignIn') expect(store.getString('email')).toBeNull();
  });

  it('keeps the secrets of a signed-in member out of the plain store', async () => {
    await resetDeviceStore();
    scriptFetch(() => ({ body: { status: 1, ...record } }));
    await renderApp('SignIn');
    await fireEventAsync.changeText(screen.getByLabelText('Email'), 'asha@example.org');
    await fireEventAsync.changeText(screen.getByLabelText('Password'), 'pw');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Sign In / Sign Up' }));
    await settle(10);
    const plain = await plainItems();
    // Proves that the member was stored at all; otherwise the absence of the token below would
    // mean nothing.
    expect(plain.userID).toBe('7');
    expect(JSON.stringify(plain)).not.toMatch(/tok-123|"pass"/);
    expect(secureItems().get('userToken')).toBe('tok-123');
  });

  it('keeps both texts when a later screen is closed', async () => {
    await resetDeviceStore();
    scriptFetch(() => ({ body: { status: 2, email: 'n@e.org', pass: 'p' } }));
    await renderApp('SignIn');
    await fireEventAsync.changeText(screen.getByLabelText('Email'), 'n@e.org');
    await fireEventAsync.changeText(screen.getByLabelText('Password'), 'p');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Sign In / Sign Up' }));
    await settle();
    expect(stackRoutes()).toEqual(['SignIn', 'ProfileSetup']);
    // The form was left mounted beneath ProfileSetup by the push, so its typed texts should still
    // be there.
    await act(async () => navigationRef.goBack());
    await settle();
    expect(screen.getByLabelText('Email').props.value).toBe('n@e.org');
    expect(screen.getByLabelText('Password').props.value).toBe('p');
  });
});

describe('launchURL', () => {
  it('opens the developer site in the platform browser from the credit link', async () => {
    await resetDeviceStore();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await renderApp('SignIn');
    // The press calls launchURL without an argument, so the expected address is its default.
    await fireEventAsync.press(screen.getByRole('link', { name: creditText }));
    expect(open).toHaveBeenCalledWith(developerSiteUrl);
  });

  it('logs a launcher failure and shows nothing', async () => {
    const notices = recordNotices();
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no browser'));
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The await is a check too: if launchURL let the rejection through, the test would fail here.
    await launchURL('https://dev.example/');
    expect(log).toHaveBeenCalledWith('Could not launch https://dev.example/');
    expect(notices).toEqual([]);
  });
});
