// Answer bodies are read in the character set that their content type names, and as
// Latin-1 when it names none or one that the app does not know.

type Charset = 'utf-8' | 'latin-1';

const UTF8_NAMES = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'latin1',
  'latin-1',
  'l1',
  'iso_8859-1',
  'us-ascii',
  'ascii',
]);

/** The charset named by a content type header, or Latin-1. */
export function charsetOf(contentType: string | null | undefined): Charset {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const name = match?.[1]?.toLowerCase();
  if (name && UTF8_NAMES.has(name)) return 'utf-8';
  if (name && LATIN1_NAMES.has(name)) return 'latin-1';
  return 'latin-1';
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

/**
 * UTF-8 with U+FFFD for every malformed sequence, so that a bad byte never fails the read.
 * Every platform the app runs on has TextDecoder for UTF-8: the browsers, Node under the
 * tests, and on phones the one that Expo's runtime installs.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  return charsetOf(contentType) === 'utf-8' ? decodeUtf8(bytes) : decodeLatin1(bytes);
}
