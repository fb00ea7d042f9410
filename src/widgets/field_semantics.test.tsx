// The text fields of the forms tell the phone's keyboard and autofill what they hold. Runs
// under the iOS and the Android presets; each expects what its own platform is given.
import { fireEventAsync, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { resetDeviceStore } from '../testing/device_store';
import { scriptFetch } from '../testing/fetch_script';
import { renderApp, settle } from '../testing/render_app';

/**
 * What one field must show. Leaving out `literal` skips the capitals and correction check, while
 * leaving out `secureTextEntry` still demands that the field is not secure.
 */
type Expected = {
  keyboardType: string;
  autoComplete: string;
  textContentType: string;
  literal?: boolean;
  secureTextEntry?: boolean;
};

/**
 * Shared by both e-mail rows; each adds its own autofill values, `username` for signing in and
 * `email` in the profile tab.
 */
const email = { keyboardType: 'email-address', literal: true };
const signInFields: [string, Expected][] = [
  ['Email', { ...email, autoComplete: 'username', textContentType: 'username' }],
  [
    'Password',
    {
      keyboardType: 'default',
      autoComplete: 'current-password',
      textContentType: 'password',
      literal: true,
      secureTextEntry: true,
    },
  ],
];
/**
 * The profile tab's rows pick from this list by position, so a row inserted or moved here changes
 * what they expect: index 1 is the phone row, index 3 the pin row.
 */
const setUpFields: [string, Expected][] = [
  ['Full Name', { keyboardType: 'default', autoComplete: 'name', textContentType: 'name' }],
  [
    'Phone Number',
    { keyboardType: 'phone-pad', autoComplete: 'tel', textContentType: 'telephoneNumber' },
  ],
  [
    'Address',
    {
      keyboardType: 'default',
      autoComplete: 'street-address',
      textContentType: 'fullStreetAddress',
    },
  ],
  [
    'Pin',
    { keyboardType: 'number-pad', autoComplete: 'postal-code', textContentType: 'postalCode' },
  ],
];
const profileTabFields: [string, Expected][] = [
  ['Name', setUpFields[0]![1]],
  ['Mobile No', setUpFields[1]![1]],
  ['Email ID', { ...email, autoComplete: 'email', textContentType: 'emailAddress' }],
  ['Address', setUpFields[2]![1]],
  ['Pin Code', setUpFields[3]![1]],
];

/**
 * `open` must resolve with the fields already rendered, since the test looks them up right after
 * it.
 */
const screens: { name: string; open(): Promise<void>; fields: [string, Expected][] }[] = [
  { name: 'sign-in', open: () => renderApp('SignIn').then(() => undefined), fields: signInFields },
  {
    name: 'profile set-up',
    open: async () => {
      await renderApp('ProfileSetup');
      await settle();
    },
    fields: setUpFields,
  },
  {
    name: 'profile tab',
    open: async () => {
      await renderApp('Home');
      await fireEventAsync.press(screen.getByRole('tab', { name: 'Profile' }));
      await settle();
    },
    fields: profileTabFields,
  },
];

describe(`form fields on ${Platform.OS}`, () => {
  it.each(screens)('$name: keyboard, content type and autofill of each field', async (s) => {
    // The stored user and the scripted replies have to be in place before `open` renders the app.
    await resetDeviceStore({ userID: '7' });
    // The profile request gets an object and every other request an empty list.
    scriptFetch((request) =>
      request.url.includes('viewProfile.php') ? { body: { userName: 'Asha' } } : { body: [] },
    );
    await s.open();
    for (const [label, expected] of s.fields) {
      // `getByLabelText` throws unless exactly one element matches, so a missing or doubled label
      // fails here.
      const props = screen.getByLabelText(label).props as Record<string, unknown>;
      // The label is compared along with the value so that a failure names its field.
      expect([label, props.keyboardType]).toEqual([label, expected.keyboardType]);
      expect([label, props.autoComplete]).toEqual([label, expected.autoComplete]);
      // The content type is what iOS reads; Android takes the autofill hint above.
      expect([label, props.textContentType]).toEqual([label, expected.textContentType]);
      // A row without `literal` proves nothing about these props: `FormTextField` itself defaults
      // to no capitals and no correction.
      if (expected.literal) {
        expect([label, props.autoCapitalize, props.autoCorrect]).toEqual([label, 'none', false]);
      }
      // An absent prop and `false` both count as not secure, so a plain field that hides its text
      // fails too.
      expect([label, props.secureTextEntry === true]).toEqual([label, !!expected.secureTextEntry]);
    }
  });
});
