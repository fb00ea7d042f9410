// Field rules shared by the endpoints that take member details.

/**
 * The e-mail rule that the app applies before signing in: runs of ASCII word characters and
 * hyphens separated by single dots, an at sign, then at least two such runs.
 */
const EMAIL_PATTERN = /^[\w-]+(\.[\w-]+)*@[\w-]+(\.[\w-]+)+$/;
const MAX_EMAIL_LENGTH = 254;

export function isEmail(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(text);
}

export const MOBILE_PATTERN = /^[0-9]{10}$/;

/** Longest password accepted: long enough for any passphrase, short enough to hash quickly. */
export const MAX_PASSWORD_LENGTH = 1024;
