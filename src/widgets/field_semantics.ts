// What a text field holds, told to the keyboard, the password manager and the browser's
// autofill. On phones that is the keyboard (e-mail, phone pad, number pad), capitalisation,
// correction and the content type; in the browser the autocomplete token and the input
// mode. E-mail fields stay plain text fields in the browser: a type=email field hands
// the app its value with the spaces stripped, and the sign-in's e-mail rule must see them.
import { Platform, type TextInputProps } from 'react-native';

export type FieldPurpose =
  | 'email'
  /** The e-mail address that signs a member in: the user name of the credential. */
  | 'signInEmail'
  | 'password'
  | 'name'
  | 'tel'
  | 'streetAddress'
  | 'postalCode'
  | 'countryName';

type Semantics = {
  autoComplete: NonNullable<TextInputProps['autoComplete']>;
  textContentType: NonNullable<TextInputProps['textContentType']>;
  keyboardType: NonNullable<TextInputProps['keyboardType']>;
  /** Machine-readable text: no capitals added, nothing corrected. */
  literal: boolean;
};

const SEMANTICS: Readonly<Record<FieldPurpose, Semantics>> = {
  email: {
    autoComplete: 'email',
    textContentType: 'emailAddress',
    keyboardType: 'email-address',
    literal: true,
  },
  signInEmail: {
    autoComplete: 'username',
    textContentType: 'username',
    keyboardType: 'email-address',
    literal: true,
  },
  password: {
    autoComplete: 'current-password',
    textContentType: 'password',
    keyboardType: 'default',
    literal: true,
  },
  name: { autoComplete: 'name', textContentType: 'name', keyboardType: 'default', literal: false },
  tel: {
    autoComplete: 'tel',
    textContentType: 'telephoneNumber',
    keyboardType: 'phone-pad',
    literal: true,
  },
  streetAddress: {
    autoComplete: 'street-address',
    textContentType: 'fullStreetAddress',
    keyboardType: 'default',
    literal: false,
  },
  postalCode: {
    autoComplete: 'postal-code',
    textContentType: 'postalCode',
    keyboardType: 'number-pad',
    literal: true,
  },
  countryName: {
    autoComplete: 'country',
    textContentType: 'countryName',
    keyboardType: 'default',
    literal: false,
  },
};

type FieldInputProps = Pick<
  TextInputProps,
  | 'autoComplete'
  | 'textContentType'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'spellCheck'
>;

/** The text input's props for a field's purpose on this platform. */
export function fieldInputProps(
  purpose: FieldPurpose,
  os: typeof Platform.OS = Platform.OS,
): FieldInputProps {
  const s = SEMANTICS[purpose];
  const literal: FieldInputProps = s.literal
    ? { autoCapitalize: 'none', autoCorrect: false, spellCheck: false }
    : {};
  if (os === 'web') {
    // The browser's input type follows the keyboard kind; e-mail keeps the text type and
    // gets its input mode from webInputMode below.
    const keyboardType = s.keyboardType === 'email-address' ? 'default' : s.keyboardType;
    return { ...literal, autoComplete: s.autoComplete, keyboardType };
  }
  return {
    ...literal,
    autoComplete: s.autoComplete,
    textContentType: s.textContentType,
    keyboardType: s.keyboardType,
  };
}

/** The input mode that the browser field gets as a plain attribute, where it needs one. */
function webInputMode(purpose: FieldPurpose | undefined): string | undefined {
  return purpose !== undefined && SEMANTICS[purpose].keyboardType === 'email-address'
    ? 'email'
    : undefined;
}

/**
 * A ref for a browser text field that sets its input mode attribute. The text input of the
 * browser build cannot give an e-mail input mode without also making it type=email.
 */
export function inputModeRef(purpose: FieldPurpose | undefined) {
  const mode = Platform.OS === 'web' ? webInputMode(purpose) : undefined;
  if (mode === undefined) return undefined;
  return (node: unknown) => {
    if (node instanceof HTMLElement) node.setAttribute('inputmode', mode);
  };
}
