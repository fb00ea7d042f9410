// Address forming and form bodies, fed arbitrary text, read back through the standard URL
// parser: every value arrives whole, with U+FFFD in place of a lone surrogate.
import * as fc from 'fast-check';

import { apiBaseUrl } from './settings';
import { apiAddress, encodeForm, encodeQueryValue, toAddress } from './http';

/** Characters with a meaning in addresses and forms, line breaks and lone surrogates. */
const AWKWARD = [
  '&',
  '=',
  '#',
  '+',
  '%',
  '%2',
  '%zz',
  '?',
  '/',
  '\\',
  ' ',
  '\n',
  '\r\n',
  '\t',
  '\u2028',
  '\u0000',
  '\ud800',
  '\udbff',
  '\udc00',
  '\udfff',
  'e\u0301',
  '\u{1F600}',
];

/** Pieces of grapheme, full-range and awkward text, joined: surrogates may pair up or not. */
const text = fc
  .array(
    fc.oneof(
      fc.constantFrom(...AWKWARD),
      fc.string({ unit: 'grapheme', maxLength: 4 }),
      fc.string({ unit: 'binary', maxLength: 4 }),
    ),
    { maxLength: 12 },
  )
  .map((pieces) => pieces.join(''));

/** What the backend should read for a text: the same, each lone surrogate as U+FFFD. */
function received(value: string): string {
  let out = '';
  for (const ch of value) {
    const unit = ch.charCodeAt(0);
    out += ch.length === 1 && unit >= 0xd800 && unit <= 0xdfff ? '\ufffd' : ch;
  }
  return out;
}

const VALID_ESCAPE = /%[0-9A-Fa-f]{2}/;
const apiPath = new URL(apiBaseUrl).pathname;

describe('query values in request addresses', () => {
  it.each([
    ['queryLogs.php?id=', 'queryLogs.php', 'id'],
    ['viewProfile.php?id=', 'viewProfile.php', 'id'],
    ['district.php?state=', 'district.php', 'state'],
  ])('%s followed by any value reads back as that one value', (prefix, file, name) => {
    fc.assert(
      fc.property(text, (value) => {
        const url = new URL(apiAddress(prefix + encodeQueryValue(value)));
        expect(url.pathname).toBe(apiPath + file);
        expect([...url.searchParams]).toEqual([[name, received(value)]]);
        expect(url.hash).toBe('');
      }),
    );
  });
});

describe('toAddress', () => {
  it('gives address characters only, and leaves an address it made as it is', () => {
    fc.assert(
      fc.property(text, (value) => {
        const address = toAddress(value);
        expect(address).toMatch(/^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/);
        expect(toAddress(address)).toBe(address);
      }),
    );
  });

  it('escapes what it must, so that percent-decoding gives the text back', () => {
    fc.assert(
      fc.property(text, (value) => {
        fc.pre(!VALID_ESCAPE.test(value));
        expect(decodeURIComponent(toAddress(value))).toBe(received(value));
      }),
    );
  });

  it('puts a path segment through the URL parser unchanged', () => {
    fc.assert(
      fc.property(text, (value) => {
        fc.pre(!/[/?#]/.test(value) && !VALID_ESCAPE.test(value));
        const url = new URL(toAddress(`${apiBaseUrl}x${value}`));
        expect(decodeURIComponent(url.pathname)).toBe(`${apiPath}x${received(value)}`);
        expect(url.search + url.hash).toBe('');
      }),
    );
  });
});

describe('encodeForm', () => {
  it('reads back through URLSearchParams as the same fields in the same order', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(text, text), { maxLength: 6 }), (fields) => {
        const sent = [...new URLSearchParams(encodeForm(fields))];
        expect(sent).toEqual(fields.map(([name, value]) => [received(name), received(value)]));
      }),
    );
  });
});
