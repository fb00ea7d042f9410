/*
 * Checks the request helpers with fixed inputs and exact expected texts: how addresses and forms
 * are encoded, how answer bytes become text, which status values count, and how failures are
 * worded. The encoding, charset and status cases call plain functions and need no setup. Cases
 * that go through getRequest must call scriptFetch first, because its function supplies the
 * answer, or the error, that the request then meets.
 */
import { scriptFetch } from '../testing/fetch_script';
import { describeError, AppException, ConnectionFailure } from '../model/errors';
import { apiAddress, encodeForm, getRequest, encodeQueryValue, toAddress } from './http';
import { hasStatus, statusOf } from '../model/json';
import { charsetOf, decodeBody } from './text_decoding';

describe('request addresses', () => {
  // The endpoint is joined to the base as it stands, so a leading slash gives `//state.php`.
  it.each([
    ['signin.php', 'http://localhost:8080/vendor/api/signin.php'],
    ['/state.php?country=INDIA', 'http://localhost:8080/vendor/api//state.php?country=INDIA'],
    ['state.php?country=INDIA', 'http://localhost:8080/vendor/api/state.php?country=INDIA'],
    [
      `district.php?state=${encodeQueryValue('Tamil Nadu')}`,
      'http://localhost:8080/vendor/api/district.php?state=Tamil%20Nadu',
    ],
    [
      `district.php?state=${encodeQueryValue('Jammu & Kashmir')}`,
      'http://localhost:8080/vendor/api/district.php?state=Jammu%20%26%20Kashmir',
    ],
    [
      `queryLogs.php?id=${encodeQueryValue('7#x=1+2')}`,
      'http://localhost:8080/vendor/api/queryLogs.php?id=7%23x%3D1%2B2',
    ],
  ])('%s', (endpoint, address) => {
    expect(apiAddress(endpoint)).toBe(address);
    expect(new URL(address).href).toBe(address);
  });

  it('escapes what cannot stand in an address and keeps escapes already made', () => {
    // The space and `ü` are escaped, `%20` is already an escape and stays, and the `%` of `%zz`
    // becomes `%25` because no two hex digits follow it.
    expect(toAddress('http://h/a b/ü?q=1%20&r=%zz')).toBe('http://h/a%20b/%C3%BC?q=1%20&r=%25zz');
  });

  it('sends a query value whole through the standard parser', () => {
    const value = 'Jammu & Kashmir = #1 + "ü"';
    const url = new URL(apiAddress(`district.php?state=${encodeQueryValue(value)}`));
    // Left unescaped, `&` or `#` would cut the value short and `+` would read back as a space.
    expect(url.searchParams.get('state')).toBe(value);
  });
});

describe('form bodies', () => {
  it('encodes each field as a query component in the given order, a space as "+"', () => {
    expect(
      encodeForm([
        ['key', 'a b&c'],
        ['auth', ' '],
        ['type', 'ü=%'],
      ]),
    ).toBe('key=a+b%26c&auth=+&type=%C3%BC%3D%25');
  });
});

describe('answer decoding', () => {
  // A charset that is absent or unknown falls back to Latin-1; the letter case and quotes around a
  // known one do not matter.
  it.each([
    ['application/json', 'latin-1'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/html; Charset="UTF-8"', 'utf-8'],
    ['application/json; charset=iso-8859-1', 'latin-1'],
    ['application/json; charset=klingon', 'latin-1'],
    [null, 'latin-1'],
  ])('content type %s reads as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it('reads UTF-8 bytes as Latin-1 when the content type names no charset', async () => {
    const bytes = new TextEncoder().encode('"Müller"');
    scriptFetch(() => ({ bytes, contentType: 'application/json' }));
    // `ü` is the two bytes C3 BC in UTF-8, and Latin-1 reads each byte as a character of its own:
    // `Ã` and `¼`.
    expect((await getRequest('http://h/x')).text).toBe('"MÃ¼ller"');
    scriptFetch(() => ({ bytes, contentType: 'application/json; charset=utf-8' }));
    expect((await getRequest('http://h/x')).text).toBe('"Müller"');
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    // 0xff cannot occur in UTF-8, and 0xc3 needs a continuation byte, which 0x22 is not. Each
    // gives one U+FFFD, and the closing quote survives.
    const text = decodeBody(new Uint8Array([0x22, 0xff, 0xc3, 0x22]), 'text/plain; charset=utf-8');
    expect(text).toBe('"\ufffd\ufffd"');
  });
});

describe('action status', () => {
  // The status must be the number 1 on an object: text is not converted and an array is refused.
  // `1.0` is the same number as 1 in JavaScript.
  it.each([
    [{ status: 1 }, true],
    [{ status: '1' }, false],
    [{ status: 1.0 }, true],
    [{}, false],
    [[1], false],
    [null, false],
  ])('%j counts as status 1: %s', (answer, success) => {
    expect(hasStatus(answer, 1)).toBe(success);
  });

  it('gives no status for a text status', () => {
    expect(statusOf({ status: '2' })).toBeNull();
  });
});

describe('failure descriptions', () => {
  it('describes app failures and other errors the app way', () => {
    expect(describeError(new AppException('Failed to fetch state names'))).toBe(
      'Exception: Failed to fetch state names',
    );
    let parseError: unknown;
    try {
      JSON.parse('<html>');
    } catch (e) {
      parseError = e;
    }
    expect(describeError(parseError)).toMatch(/^SyntaxError: /);
  });

  // What each platform's fetch says when no answer comes: Chromium, Firefox, WebKit, phones.
  it.each([
    'Failed to fetch',
    'NetworkError when attempting to fetch resource.',
    'Load failed',
    'Network request failed',
  ])('describes a request with no answer ("%s") as the connection failure it is', async (said) => {
    scriptFetch(() => new TypeError(said));
    // Turns the rejection into a value. Should the request succeed, `failure` would be the answer
    // and the ConnectionFailure expectation would fail.
    const failure: unknown = await getRequest('http://h/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConnectionFailure);
    expect(describeError(failure)).toBe('Cannot reach the server. Check your connection.');
    expect(describeError(new AppException('Error: ' + describeError(failure)))).toBe(
      'Exception: Error: Cannot reach the server. Check your connection.',
    );
  });
});
