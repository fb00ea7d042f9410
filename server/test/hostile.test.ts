/*
 * Generates request cases from tables that describe the endpoints, sends them over sockets and
 * compares HTTP status and JSON body with what the tables say. `formCases`, `queryCases`,
 * `pathCases` and `uploadCases` turn descriptions into `Case` objects, `groups` registers these as
 * tests, and `run` performs one. Requests are functions because the member ids and the port are
 * known only after the `before` hook. Further suites stall or cut connections and send random
 * text. The last suite inspects the database and folder that the others left, so it must stay at
 * the end.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import * as fc from 'fast-check';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildServer } from '../app';
import { createMember, DEMO_PASSWORD, encodeForm, PUBLIC_URL, signIn, type Pairs } from './support';
import { PNG } from './sample-images';
import { jsonOf, listenOnLoopback, loopbackClient, sendRaw, type RawRequest } from './raw-http';

// Hostile requests to every endpoint over real loopback connections. Each must get a JSON answer
// with the status that the endpoint defines for it, within the time-out; afterwards the
// database passes its integrity check and nothing is written outside DATA_DIR/uploads.

const KB = 1024;
const MB = 1024 * KB;
/**
 * Handed to the server as its request time-out and used again to bound the waits below; one second
 * keeps the stalled cases short.
 */
const REQUEST_TIMEOUT = 1000;
const NO_GRIEVANCE = [{ statusCode: 0, response: 'No grievance registered' }];

/** Values as they stand in a form body or a query: already percent-encoded, or not at all. */
const HOSTILE: { name: string; raw: string }[] = [
  { name: "SQL ' OR 1=1 --", raw: encodeURIComponent("' OR 1=1 --") },
  { name: 'SQL "; DROP TABLE members; --', raw: encodeURIComponent('"; DROP TABLE members; --') },
  { name: 'NUL', raw: '%00' },
  { name: 'malformed percent-encoding', raw: '%zz%E0%A4%' },
];
/**
 * Small enough for a form body to be accepted, so the answer comes from the rule of the field. The
 * 1 MB value is refused before that, with 413 in a body and 431 in an address.
 */
const LONG = { name: '60 kB', raw: 'x'.repeat(60 * KB) };
const HUGE = { name: '1 MB', raw: 'x'.repeat(MB) };

/** The text that a form or query value decodes to. */
const decoded = (raw: string) => new URLSearchParams(`v=${raw}`).get('v') ?? '';

/**
 * Joins the values without encoding them, so that malformed escapes reach the server as written.
 * Ordinary values must go through `encoded` first.
 */
const rawForm = (pairs: readonly (readonly [string, string])[]) =>
  pairs.map(([key, raw]) => `${key}=${raw}`).join('&');
const encoded = (pairs: Pairs) =>
  pairs.map(([key, value]) => [key, encodeURIComponent(value)] as const);

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * Either a text field or a file. `disposition` replaces the whole Content-Disposition value, for
 * headers that `name` and `filename` cannot express.
 */
type MultipartPart =
  | { name: string; value: string }
  | { name: string; filename: string; data: Buffer; disposition?: string };

/**
 * The raw upload heads further down name this same boundary; the two must agree for the body to be
 * parsed.
 */
const BOUNDARY = '----hostile7MA4YWxkTrZu0gW';

/** A multipart body written out by hand, so that file names go in exactly as given. */
function multipart(parts: MultipartPart[], { close = true } = {}): RawRequest {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      'value' in part
        ? `Content-Disposition: form-data; name="${part.name}"`
        : `Content-Disposition: ${part.disposition ?? `form-data; name="${part.name}"; filename="${part.filename}"`}\r\nContent-Type: application/octet-stream`;
    // Latin-1 writes each character of these headers as one byte, so a NUL or a backslash in a
    // file name goes out unchanged.
    chunks.push(Buffer.from(`--${BOUNDARY}\r\n${head}\r\n\r\n`, 'latin1'));
    chunks.push('value' in part ? Buffer.from(part.value) : part.data);
    chunks.push(Buffer.from('\r\n'));
  }
  // Left out on request, which gives a body that ends after a complete part but lacks the end
  // marker.
  if (close) chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return {
    method: 'POST',
    path: '/vendor/api/profileImage.php',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    body: Buffer.concat(chunks),
  };
}

interface Case {
  name: string;
  /**
   * Called when the test runs, so it can read the ids, and the 50 MB bodies are not all held in
   * memory from the start.
   */
  request: () => RawRequest;
  /** The HTTP status of the answer. */
  code: number;
  /** Checks of the JSON answer beyond its status. */
  check?: (answer: unknown) => void | Promise<void>;
}

/**
 * Looks at `status` in the body, which carries the endpoint's own result and usually comes with
 * HTTP 200. `isError` below looks at `statusCode`, the shape of answers with an HTTP error.
 */
const hasStatus = (status: number) => (answer: unknown) => {
  assert.equal((answer as { status?: unknown }).status, status, JSON.stringify(answer));
};
const isError = (code: number) => (answer: unknown) => {
  assert.equal((answer as { statusCode?: unknown }).statusCode, code, JSON.stringify(answer));
};

// State shared by the cases; filled in before they run.
let app: FastifyInstance;
let port: number;
/**
 * Holds the data folder and nothing else at first, so a file written beside the data folder shows
 * up in the final listing.
 */
let rootDir: string;
let dataDir: string;
/**
 * `setup` and `update` are separate members, so the profile.php cases do not overwrite the texts
 * that the updateProfile.php cases read back. `demoCase` and `demoKey` belong to one log address
 * and are valid together.
 */
const ids = { demo: '', setup: '', update: '', demoCase: '', demoKey: '' };
// The server's clock: it moves only where a test says, as registrations are limited per hour.
let clock = Date.now();

/**
 * Parses the body whatever the HTTP status is; callers that care about the status must use
 * `sendRaw` themselves.
 */
const get = (urlPath: string): Promise<unknown> =>
  sendRaw(port, { method: 'GET', path: urlPath }).then(jsonOf);

async function viewProfile(userId: string): Promise<Record<string, unknown>> {
  return (await get(`/vendor/api/viewProfile.php?id=${userId}`)) as Record<string, unknown>;
}

// The form endpoints: a valid request, and what each field's absence or a hostile value gives.
// "kept" is a free-text field: the request succeeds and the text is stored as it decodes.

interface FieldRule {
  /**
   * `missing` and `hostile` are values of `status` in the answer, not HTTP codes.
   */
  missing: number;
  hostile: number | 'kept';
  /** For the 60 kB value, where it differs from a hostile one. */
  long?: number | 'kept';
}

interface FormEndpoint {
  path: string;
  /**
   * Sent again for most cases, so it has to succeed repeatedly, also after a case has changed the
   * stored texts.
   */
  valid: () => Pairs;
  ok: number;
  /** The answer to a body that is not a form (JSON, text, multipart). */
  notAForm: number;
  /**
   * Each entry yields its own set of cases, and its key must be a field in `valid`, where the
   * value is replaced.
   */
  fields: Record<string, FieldRule>;
  /** The stored text of a free-text field, as the member's records show it. */
  readBack?: (field: string) => Promise<unknown>;
}

/**
 * Form field on the left, its name in the viewProfile.php answer on the right: text sent as
 * `address` is read back as `userAddress`.
 */
const PROFILE_VIEW: Record<string, string> = {
  name: 'userName',
  address: 'userAddress',
  pin: 'pin',
};

/**
 * The email and mobile given here are those under which `before` created the member in question.
 */
const profileFields = (email: string, mobile: string): Pairs => [
  ['name', 'Hostile Tester'],
  ['email', email],
  ['address', '2 Side Street'],
  ['country', 'INDIA'],
  ['state', 'Karnataka'],
  ['district', 'Mysuru'],
  ['mobile', mobile],
  ['pin', '570001'],
];

const FORM_ENDPOINTS: FormEndpoint[] = [
  {
    path: '/vendor/api/signin.php',
    // The rule for `auth` below shows the use of `long`: a wrong password of ordinary length gives
    // 4, but one of 60 kB gives 3, as if the field were missing.
    valid: () => [
      ['key', 'demo@example.org'],
      ['auth', DEMO_PASSWORD],
      ['type', 'email'],
      ['signIn', 'signIn'],
    ],
    ok: 1,
    notAForm: 3,
    fields: {
      key: { missing: 3, hostile: 3 },
      auth: { missing: 3, hostile: 4, long: 3 },
      type: { missing: 3, hostile: 3 },
      signIn: { missing: 3, hostile: 3 },
    },
  },
  {
    path: '/vendor/api/profile.php',
    // The password is the one the member signed up with, so a hostile value in `pass` counts as a
    // wrong one and gives 11.
    valid: () => [
      ...profileFields('setup@example.org', '9000000002'),
      ['pass', 'setup-pass'],
      ['profile', 'update'],
    ],
    ok: 1,
    notAForm: 0,
    fields: {
      name: { missing: 2, hostile: 'kept' },
      email: { missing: 3, hostile: 13 },
      pass: { missing: 4, hostile: 11 },
      address: { missing: 5, hostile: 'kept' },
      country: { missing: 6, hostile: 12 },
      state: { missing: 7, hostile: 12 },
      district: { missing: 8, hostile: 12 },
      mobile: { missing: 9, hostile: 10 },
      pin: { missing: 1, hostile: 'kept' },
      profile: { missing: 0, hostile: 0 },
    },
    readBack: async (field) => (await viewProfile(ids.setup))[PROFILE_VIEW[field] ?? field],
  },
  {
    path: '/vendor/api/updateProfile.php',
    valid: () => [
      ['userID', ids.update],
      ...profileFields('update@example.org', '9000000003'),
      ['update', 'update'],
    ],
    ok: 1,
    notAForm: 15,
    fields: {
      userID: { missing: 15, hostile: 15 },
      name: { missing: 2, hostile: 'kept' },
      email: { missing: 3, hostile: 3 },
      address: { missing: 4, hostile: 'kept' },
      country: { missing: 5, hostile: 13 },
      state: { missing: 6, hostile: 13 },
      district: { missing: 7, hostile: 13 },
      mobile: { missing: 8, hostile: 9 },
      pin: { missing: 1, hostile: 'kept' },
      update: { missing: 15, hostile: 15 },
    },
    readBack: async (field) => (await viewProfile(ids.update))[PROFILE_VIEW[field] ?? field],
  },
  {
    path: '/vendor/api/query.php',
    // Each success registers a grievance while the clock stands still. Six succeed here, four
    // hostile texts and two repeated fields, which stays below the hourly limit of 30; new cases
    // that succeed use up the same share.
    valid: () => [
      ['userID', ids.update],
      ['query', 'Street light out on 2 Side Street'],
    ],
    ok: 1,
    notAForm: 2,
    fields: {
      userID: { missing: 3, hostile: 3 },
      query: { missing: 2, hostile: 'kept', long: 2 },
    },
    // The list is newest first, so its head is what the case has just registered. The 60 kB text
    // does not get this far: it is over the 5000 characters allowed and gives status 2.
    readBack: async () => {
      const [latest] = (await get(`/vendor/api/queryLogs.php?id=${ids.update}`)) as {
        issue?: unknown;
      }[];
      return latest?.issue;
    },
  },
];

const postRaw = (urlPath: string, body: string, type = FORM_TYPE): RawRequest => ({
  method: 'POST',
  path: urlPath,
  headers: { 'content-type': type },
  body,
});

/**
 * Makes eight cases per field, namely five values, 1 MB, missing and repeated, and then eight on
 * the body as a whole. For signin.php with its four fields that comes to 4 × 8 + 8 = 40.
 */
function formCases(endpoint: FormEndpoint): Case[] {
  const cases: Case[] = [];
  // Rebuilds the valid form with one field changed: its value is replaced by `raw` unencoded, or
  // the pair is dropped when `raw` is undefined. The other pairs keep their place and are encoded
  // properly.
  const withRaw = (field: string, raw: string | undefined) =>
    encoded(endpoint.valid()).flatMap(([key, value]) =>
      key !== field ? [[key, value] as const] : raw === undefined ? [] : [[key, raw] as const],
    );
  const outcome = (
    rule: number | 'kept',
    field: string,
    raw: string,
  ): Pick<Case, 'code' | 'check'> =>
    rule === 'kept'
      ? {
          code: 200,
          check: async (answer) => {
            hasStatus(endpoint.ok)(answer);
            // The expected text is what URLSearchParams makes of the raw value, less outer blanks.
            // Malformed escapes such as %zz therefore stay as literal text instead of causing an
            // error.
            assert.equal(await endpoint.readBack?.(field), decoded(raw).trim());
          },
        }
      : { code: 200, check: hasStatus(rule) };

  for (const [field, rule] of Object.entries(endpoint.fields)) {
    for (const value of [...HOSTILE, LONG]) {
      // LONG is recognised by identity. Without a `long` rule it is treated as hostile: a 60 kB
      // `name` is kept whole, while a 60 kB `query` gives 2.
      const expected = value === LONG ? (rule.long ?? rule.hostile) : rule.hostile;
      cases.push({
        name: `${field}: ${value.name}`,
        request: () => postRaw(endpoint.path, rawForm(withRaw(field, value.raw))),
        ...outcome(expected, field, value.raw),
      });
    }
    cases.push({
      name: `${field}: ${HUGE.name}`,
      request: () => postRaw(endpoint.path, rawForm(withRaw(field, HUGE.raw))),
      code: 413,
      check: isError(413),
    });
    cases.push({
      name: `${field}: missing`,
      request: () => postRaw(endpoint.path, rawForm(withRaw(field, undefined))),
      code: 200,
      check: hasStatus(rule.missing),
    });
    cases.push({
      name: `${field}: repeated, a hostile value second`,
      request: () => {
        const pairs = encoded(endpoint.valid());
        const at = pairs.findIndex(([key]) => key === field);
        const copy: (readonly [string, string])[] = [...pairs];
        // Inserted right behind the valid pair, so the valid value stays the first of the two.
        copy.splice(at + 1, 0, [field, HOSTILE[0]?.raw ?? '']);
        return postRaw(endpoint.path, rawForm(copy));
      },
      code: 200,
      check: async (answer) => {
        hasStatus(endpoint.ok)(answer);
        // A success status alone does not tell which value was used, so for free text the stored
        // one is read back and must be the first.
        if (rule.hostile === 'kept') {
          const first = endpoint.valid().find(([key]) => key === field)?.[1];
          assert.equal(await endpoint.readBack?.(field), first);
        }
      },
    });
  }

  const formText = () => encodeForm(endpoint.valid());
  // `status` is set where the endpoint itself answers with HTTP 200; without it the request is
  // refused earlier and the body has the error shape.
  const typeCases: { name: string; request: () => RawRequest; code: number; status?: number }[] = [
    {
      name: 'a JSON body',
      request: () =>
        postRaw(
          endpoint.path,
          JSON.stringify(Object.fromEntries(endpoint.valid())),
          'application/json',
        ),
      code: 200,
      status: endpoint.notAForm,
    },
    {
      name: 'broken JSON',
      // JSON that cannot be parsed gives 400, unlike the well-formed body above, which reaches the
      // endpoint and counts as not being a form.
      request: () => postRaw(endpoint.path, '{"userID": ', 'application/json'),
      code: 400,
    },
    {
      name: 'text/plain',
      request: () => postRaw(endpoint.path, formText(), 'text/plain'),
      code: 200,
      status: endpoint.notAForm,
    },
    {
      name: 'no content type',
      request: () => ({ method: 'POST', path: endpoint.path, body: formText() }),
      code: 415,
    },
    {
      name: 'an unknown content type',
      request: () => postRaw(endpoint.path, formText(), 'application/xml'),
      code: 415,
    },
    {
      name: 'multipart with the form fields',
      // `multipart` fills in the path of the picture upload, so `path` must come after the spread
      // to replace it.
      request: () => ({
        ...multipart(endpoint.valid().map(([name, value]) => ({ name, value }))),
        path: endpoint.path,
      }),
      code: 200,
      status: endpoint.notAForm,
    },
    {
      name: 'a 50 MB form',
      request: () => postRaw(endpoint.path, `${formText()}&pad=${'x'.repeat(50 * MB)}`),
      code: 413,
    },
    {
      name: 'an empty form',
      request: () => postRaw(endpoint.path, ''),
      code: 200,
      status: endpoint.notAForm,
    },
  ];
  for (const c of typeCases) {
    const status = c.status;
    cases.push({
      name: c.name,
      request: c.request,
      code: c.code,
      check: status === undefined ? isError(c.code) : hasStatus(status),
    });
  }
  return cases;
}

// The GET endpoints with a query parameter: an unknown or hostile value gets the same answer as
// one that names nothing.

interface QueryEndpoint {
  /**
   * One parameter of one address. `code` and `unknown` describe the answer to a value that names
   * nothing: an HTTP status and a check of the body.
   */
  path: string;
  param: string;
  /** Another parameter that goes first, with its right value. */
  other?: () => string;
  valid: () => string;
  code: number;
  unknown: (answer: unknown) => void;
}

/**
 * queryLog.php appears twice, once for each parameter with the other one right. This shows that a
 * valid case number without its key, or a valid key without its case, finds nothing.
 */
const QUERY_ENDPOINTS: QueryEndpoint[] = [
  {
    path: '/vendor/api/state.php',
    param: 'country',
    valid: () => 'INDIA',
    code: 200,
    unknown: (answer) => assert.deepEqual(answer, []),
  },
  {
    path: '/vendor/api/district.php',
    param: 'state',
    valid: () => 'Karnataka',
    code: 200,
    unknown: (answer) => assert.deepEqual(answer, []),
  },
  {
    path: '/vendor/api/viewProfile.php',
    param: 'id',
    valid: () => ids.update,
    code: 404,
    unknown: isError(404),
  },
  {
    path: '/vendor/api/queryLogs.php',
    param: 'id',
    valid: () => ids.demo,
    code: 200,
    unknown: (answer) => assert.deepEqual(answer, NO_GRIEVANCE),
  },
  {
    path: '/vendor/api/queryLog.php',
    param: 'case',
    other: () => `key=${encodeURIComponent(ids.demoKey)}`,
    valid: () => ids.demoCase,
    code: 404,
    unknown: isError(404),
  },
  {
    path: '/vendor/api/queryLog.php',
    param: 'key',
    other: () => `case=${encodeURIComponent(ids.demoCase)}`,
    valid: () => ids.demoKey,
    code: 404,
    unknown: isError(404),
  },
];

function queryCases(endpoint: QueryEndpoint): Case[] {
  // Puts the right value of the other parameter first, giving for example
  // `/vendor/api/queryLog.php?key=…&` before the tested `case=`. It is a function since the ids
  // are still blank while the list is built.
  const start = () => `${endpoint.path}?${endpoint.other ? `${endpoint.other()}&` : ''}`;
  const at = (query: string) => () => ({ method: 'GET', path: `${start()}${query}` });
  const p = endpoint.param;
  const unknown = { code: endpoint.code, check: endpoint.unknown };
  // A value of 10 kB still reaches the endpoint and counts as unknown. One of 1 MB makes the head
  // of the request too large, so the answer is 431 whatever the endpoint is.
  return [
    ...[...HOSTILE, { name: '10 kB', raw: 'x'.repeat(10 * KB) }].map((value) => ({
      name: `${p}: ${value.name}`,
      request: at(`${p}=${value.raw}`),
      ...unknown,
    })),
    { name: `${p}: ${HUGE.name}`, request: at(`${p}=${HUGE.raw}`), code: 431, check: isError(431) },
    { name: `${p}: missing`, request: at(''), ...unknown },
    { name: `${p}: empty`, request: at(`${p}=`), ...unknown },
    {
      name: `${p}: repeated, a hostile value second`,
      // Wrapped in a further function because `endpoint.valid()` must be read when the request is
      // sent; `at` delays only the start of the address.
      request: () => at(`${p}=${encodeURIComponent(endpoint.valid())}&${p}=${HOSTILE[0]?.raw}`)(),
      code: 200,
      check: async (answer) => {
        // Asks again with the valid value alone; the equal answer proves that the second value was
        // ignored. The check that follows keeps two empty answers from passing as equal.
        const alone = await get(`${start()}${p}=${encodeURIComponent(endpoint.valid())}`);
        assert.deepEqual(answer, alone);
        assert.ok(Array.isArray(alone) ? alone.length > 0 : alone !== null);
      },
    },
    {
      name: 'a 50 MB body with the GET',
      // The parameter is the unknown value `x`, so the answer must be the usual one for it: the
      // large body neither changes it nor turns it into an error.
      request: () => ({
        method: 'GET',
        path: `${endpoint.path}?${p}=x`,
        headers: { 'content-type': 'application/json' },
        body: Buffer.alloc(50 * MB, 0x7b),
      }),
      ...unknown,
    },
  ];
}

// Addresses with a name in the path: nothing but the known names is served.
const PATH_ENDPOINTS = ['/projects/{}/', '/media/avatars/{}', '/media/slider/{}'];

function pathCases(pattern: string): Case[] {
  const at = (segment: string) => () => ({ method: 'GET', path: pattern.replace('{}', segment) });
  const notFound = { code: 404, check: isError(404) };
  // The malformed escape is filtered out and listed on its own, as it gives 400 and not 404. In
  // the traversal names the separators are percent-encoded, which keeps them within one path
  // segment. Length matters in two steps: 10 kB is too long for a name and gives 414, while 1 MB
  // exceeds the limit for the head and gives 431.
  return [
    ...HOSTILE.filter((value) => !value.raw.includes('%zz')).map((value) => ({
      name: value.name,
      request: at(value.raw),
      ...notFound,
    })),
    { name: 'traversal ..%2F..%2Fapp.db', request: at('..%2F..%2Fapp.db'), ...notFound },
    { name: 'traversal ..%5C..%5Capp.db', request: at('..%5C..%5Capp.db'), ...notFound },
    { name: 'the database name', request: at('app.db'), ...notFound },
    {
      name: 'malformed percent-encoding',
      request: at('%zz%E0%A4%'),
      code: 400,
      check: isError(400),
    },
    { name: '10 kB', request: at('x'.repeat(10 * KB)), code: 414, check: isError(414) },
    { name: HUGE.name, request: at(HUGE.raw), code: 431, check: isError(431) },
  ];
}

// profileImage.php: every answer is HTTP 200 with status 1 (stored) or 0 (refused).

/** Upload file names that would land outside the uploads folder if they were used. */
const FILE_NAMES = [
  '../../etc/passwd',
  '..\\..\\x.png',
  '/etc/passwd',
  'C:\\Windows\\win.ini',
  'a\0.png',
  '..%2F..%2Fescape.png',
  '',
];

function uploadCases(): Case[] {
  // The default is evaluated at each call, and the calls sit inside request functions, so
  // `ids.update` is set by then.
  const fields = (userID = ids.update): MultipartPart[] => [
    { name: 'userID', value: userID },
    { name: 'upload', value: 'upload' },
  ];
  const photo = (data: Buffer, filename = 'IMG_0001.png'): MultipartPart => ({
    name: 'photo',
    filename,
    data,
  });
  // Fixes the HTTP code at 200 for these cases; `status` alone tells a stored picture (1) from a
  // refused one (0).
  const upload = (name: string, parts: () => MultipartPart[], status: number): Case => ({
    name,
    request: () => multipart(parts()),
    code: 200,
    check: hasStatus(status),
  });

  // The extensions claim to be pictures but the bytes are not, so a server that went by the name
  // would fail these cases.
  const notImages: [string, Buffer, string][] = [
    ['HTML', Buffer.from('<!doctype html><script>alert(1)</script>'), 'x.png'],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'x.png'],
    ['PDF', Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n'), 'x.jpg'],
    [
      'ELF executable',
      Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0, ...Array<number>(56).fill(0)]),
      'x.gif',
    ],
    ['SQL text', Buffer.from("'; DROP TABLE members; --"), 'x.webp'],
    ['empty file', Buffer.alloc(0), 'x.png'],
  ];
  // These begin as real pictures do but break off before their size can be read. Twenty bytes of
  // PNG, for instance, are 8 of signature, 4 of length, 4 of chunk type and 4 of width; the height
  // is missing.
  const truncated: [string, Buffer][] = [
    ['PNG signature only', PNG.subarray(0, 8)],
    ['PNG cut in its header chunk', PNG.subarray(0, 20)],
    ['JPEG start marker only', Buffer.from([0xff, 0xd8, 0xff])],
    [
      'JPEG cut before its frame header',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]),
    ],
    ['GIF signature only', Buffer.from('GIF89a')],
    ['WebP RIFF header only', Buffer.from('RIFF\x1a\x00\x00\x00WEBP', 'latin1')],
    ['WebP cut in its first chunk', Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8L\x0d\x00', 'latin1')],
  ];

  // The file name cases expect status 1, as a strange name is no reason to refuse a good picture.
  // The 50 MB file starts with a complete PNG, so its size is what gets it refused. Of the two
  // required text fields, `slice(1)` drops `userID` and `slice(0, 1)` drops `upload`. A repeated
  // `userID` follows the first value, but a second photo refuses the whole request.
  return [
    ...FILE_NAMES.map((name) =>
      upload(`file name ${JSON.stringify(name)}`, () => [...fields(), photo(PNG, name)], 1),
    ),
    upload(
      'file name given as filename*',
      () => [
        ...fields(),
        {
          name: 'photo',
          filename: '',
          data: PNG,
          disposition: `form-data; name="photo"; filename*=UTF-8''..%2F..%2Fescape.png`,
        },
      ],
      1,
    ),
    ...notImages.map(([kind, data, name]) =>
      upload(`${kind} named ${name}`, () => [...fields(), photo(data, name)], 0),
    ),
    ...truncated.map(([kind, data]) => upload(kind, () => [...fields(), photo(data)], 0)),
    upload(
      'a 50 MB picture',
      () => [...fields(), photo(Buffer.concat([PNG, Buffer.alloc(50 * MB)]))],
      0,
    ),
    ...HOSTILE.filter((value) => !value.raw.includes('%zz')).flatMap((value) => [
      upload(`userID: ${value.name}`, () => [...fields(decoded(value.raw)), photo(PNG)], 0),
      upload(
        `upload: ${value.name}`,
        () => [
          { name: 'userID', value: ids.update },
          { name: 'upload', value: decoded(value.raw) },
          photo(PNG),
        ],
        0,
      ),
    ]),
    upload('userID: 1 MB', () => [...fields('1'.repeat(MB)), photo(PNG)], 0),
    upload('userID: missing', () => [...fields().slice(1), photo(PNG)], 0),
    upload('upload: missing', () => [...fields().slice(0, 1), photo(PNG)], 0),
    upload('photo: missing', () => fields(), 0),
    upload(
      'userID: repeated, a hostile value second',
      () => [...fields(), { name: 'userID', value: "' OR 1=1 --" }, photo(PNG)],
      1,
    ),
    upload('photo: repeated', () => [...fields(), photo(PNG), photo(PNG)], 0),
    upload(
      'twenty text fields',
      () => [
        ...fields(),
        ...Array.from({ length: 20 }, (_, i) => ({ name: `f${i}`, value: 'x' })),
        photo(PNG),
      ],
      0,
    ),
    upload(
      '10,000 parts',
      () => [
        ...fields(),
        photo(PNG),
        ...Array.from({ length: 10_000 }, () => ({ name: 'f', value: 'x' })),
      ],
      0,
    ),
    upload(
      'a field named __proto__',
      () => [{ name: '__proto__', value: 'x' }, ...fields(), photo(PNG)],
      0,
    ),
    upload('a file name of 1 MB', () => [...fields(), photo(PNG, `${'a'.repeat(MB)}.png`)], 1),
    {
      name: 'multipart without its closing boundary',
      // The picture itself arrives complete, yet it must not be stored: without the closing
      // boundary the server cannot know that the form ended.
      request: () => multipart([...fields(), photo(PNG)], { close: false }),
      code: 200,
      check: hasStatus(0),
    },
    {
      name: 'multipart without a boundary parameter',
      // The later `headers` replaces the one from `multipart`, which leaves the parts in the body
      // but no boundary to split them by.
      request: () => ({
        ...multipart([...fields(), photo(PNG)]),
        headers: { 'content-type': 'multipart/form-data' },
      }),
      code: 200,
      check: hasStatus(0),
    },
    ...(
      [
        ['a form', FORM_TYPE, () => `userID=${ids.update}&upload=upload`],
        [
          'JSON',
          'application/json',
          () => JSON.stringify({ userID: ids.update, upload: 'upload' }),
        ],
        ['text/plain', 'text/plain', () => 'upload'],
        ['the picture alone', 'application/octet-stream', () => PNG],
      ] as const
    ).map(([name, type, body]) => ({
      name: `${name} instead of multipart`,
      request: () => ({
        method: 'POST',
        path: '/vendor/api/profileImage.php',
        headers: { 'content-type': type },
        body: body(),
      }),
      code: 200,
      check: hasStatus(0),
    })),
    {
      name: 'no content type',
      // Gives HTTP 200 with status 0 here, whereas the form endpoints answer a missing content
      // type with 415.
      request: () => ({ method: 'POST', path: '/vendor/api/profileImage.php', body: 'upload' }),
      code: 200,
      check: hasStatus(0),
    },
  ];
}

/**
 * Relative paths with forward slashes, sorted, so that two listings can be compared directly on
 * different platforms. Folders are listed as well as files.
 */
function listTree(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((entry) => entry.split(path.sep).join('/'))
    .sort();
}

/**
 * What stands where the upload file names point from the uploads folder, the data folder and
 * the working folder: each existing file with its size and time of change.
 */
const targets = () =>
  [path.join(dataDir, 'uploads'), dataDir, process.cwd()]
    .flatMap((base) =>
      FILE_NAMES.map((name) => name.replace(/\0/g, ''))
        .filter((name) => name !== '')
        .map((name) => path.resolve(base, name)),
    )
    .flatMap((target) => {
      // A missing target gives undefined and is left out. A file that is created, changed or
      // removed later therefore alters the list, through its presence, size or time of change.
      const stat = fs.statSync(target, { throwIfNoEntry: false });
      return stat ? [`${target} ${stat.size} ${stat.mtimeMs}`] : [];
    });
/**
 * Taken at the end of `before`, ahead of the first hostile request, and compared in the last test.
 */
let targetsBefore: string[];

before(async () => {
  rootDir = fs.mkdtempSync(path.join(os.tmpdir(), 'refserver-hostile-'));
  dataDir = path.join(rootDir, 'data');
  // The web root names a folder that is not made, and the final listing expects it to be absent
  // still.
  app = await buildServer({
    dataDir,
    publicUrl: PUBLIC_URL,
    demoPassword: DEMO_PASSWORD,
    webRoot: path.join(rootDir, 'no-web-export'),
    requestTimeout: REQUEST_TIMEOUT,
    now: () => new Date(clock),
  });
  // Must come before the first `get`, which connects to this port; `signIn` works on the app
  // object instead.
  port = await listenOnLoopback(app);
  ids.demo = String((await signIn(app, 'demo@example.org', DEMO_PASSWORD)).userID);
  // A member who signed up and has a profile already, for profile.php to complete again.
  await createMember(app, 'setup@example.org', 'setup-pass', { mobile: '9000000002' });
  ids.setup = String((await signIn(app, 'setup@example.org', 'setup-pass')).userID);
  ids.update = String(
    (await createMember(app, 'update@example.org', 'update-pass', { mobile: '9000000003' })).userID,
  );
  // Needs `ids.demo` from above. The first grievance supplies a case number and, inside its log
  // address, the key that goes with it.
  const grievances = (await get(`/vendor/api/queryLogs.php?id=${ids.demo}`)) as {
    caseNo: string;
    logApi: string;
  }[];
  ids.demoCase = grievances[0]?.caseNo ?? '';
  ids.demoKey = new URL(grievances[0]?.logApi ?? 'http://x/').searchParams.get('key') ?? '';
  // Last in the hook, so the server's own set-up is already part of the snapshot.
  targetsBefore = targets();
});

after(async () => {
  // The server holds its database open in this folder, so it is closed before the folder goes.
  await app.close();
  fs.rmSync(rootDir, { recursive: true, force: true });
});

/**
 * Counts the cases run so far and picks the client address of the next one.
 */
let cases = 0;

// Each case comes from a client address of its own: wrong passwords are counted per address,
// and a case's answer must not depend on the cases before it.
async function run(c: Case): Promise<void> {
  const answer = await sendRaw(port, c.request(), { localAddress: loopbackClient(cases++) });
  // Parsed ahead of the status check, so an answer that is not JSON fails the case whatever its
  // code.
  const value = jsonOf(answer);
  assert.equal(answer.status, c.code, answer.body.subarray(0, 300).toString());
  // Awaited because some checks send requests of their own to read back what was stored.
  await c.check?.(value);
}

/**
 * Pairs a heading with a function that builds its cases. The two queryLog.php entries share a
 * path, so the parameter is added to the heading to tell them apart.
 */
const groups: [string, () => Case[]][] = [
  ...FORM_ENDPOINTS.map((e): [string, () => Case[]] => [e.path, () => formCases(e)]),
  ...QUERY_ENDPOINTS.map((e): [string, () => Case[]] => [
    `${e.path}?${e.param}=`,
    () => queryCases(e),
  ]),
  ...PATH_ENDPOINTS.map((p): [string, () => Case[]] => [p, () => pathCases(p)]),
  ['/vendor/api/profileImage.php', uploadCases],
];

// Inside this loop `cases` is the builder and hides the counter of the same name, which `run` goes
// on using. Building happens while the suite loads; the requests are made later, inside each test.
for (const [group, cases] of groups) {
  describe(`hostile requests: ${group}`, () => {
    for (const c of cases()) it(c.name, () => run(c));
  });
}

describe('bodies that stop or break off', () => {
  /** Writes the head and the start of a body on a raw socket, then waits for what comes back. */
  function stall(head: string, start: Buffer | string, { cut = false } = {}): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString('latin1')));
      // The promise resolves when the connection closes, with whatever was received, which may be
      // nothing. After a cut it is the client's own close that ends the wait.
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
      // Ten times the server's time-out without traffic counts as a hang. `destroy` also leads to
      // a `close` event, but that comes later, when the promise has already been rejected.
      socket.setTimeout(REQUEST_TIMEOUT * 10, () => {
        socket.destroy();
        reject(new Error('the server neither answered nor closed the connection'));
      });
      socket.write(head);
      socket.write(start, () => {
        // The pause after the write gives the server time to read these bytes, so that it has
        // begun on the body when the connection breaks.
        if (cut) setTimeout(() => socket.destroy(), 50);
      });
    });
  }

  // A member's own upload (an unknown user id is refused before its picture is read).
  const upload = () =>
    multipart([
      { name: 'userID', value: ids.demo },
      { name: 'upload', value: 'upload' },
      { name: 'photo', filename: 'a.png', data: Buffer.concat([PNG, Buffer.alloc(64 * KB)]) },
    ]).body as Buffer;
  // Complete heads whose Content-Length promises more than `stall` sends. The form case announces
  // 1000 bytes and delivers 24, so the server is left waiting for the rest.
  const heads = {
    form: (length: number) =>
      `POST /vendor/api/query.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${FORM_TYPE}\r\nContent-Length: ${length}\r\n\r\n`,
    upload: (length: number) =>
      `POST /vendor/api/profileImage.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`,
  };

  // The third request stops before the blank line that ends the headers, so the time-out must also
  // cover a head that is incomplete.
  const stalled: [string, () => [string, Buffer | string]][] = [
    ['a form', () => [heads.form(1000), `userID=${'1'.repeat(10)}&query=`]],
    ['an upload', () => [heads.upload(upload().length), upload().subarray(0, upload().length / 2)]],
    [
      'the head of a request',
      () => ['POST /vendor/api/query.php HTTP/1.1\r\nHost: 127.0.0.1\r\n', ''],
    ],
  ];
  for (const [name, request] of stalled) {
    it(`${name} that stops arriving gets 408 within the request time-out`, async () => {
      const started = Date.now();
      const received = await stall(...request());
      assert.match(received, /^HTTP\/1\.1 408 /);
      assert.match(received, /"statusCode":408/);
      // Allows three times the limit, 3000 ms, for scheduling delays. This is well under the ten
      // seconds after which `stall` gives up.
      assert.ok(Date.now() - started < REQUEST_TIMEOUT * 3, `${Date.now() - started} ms`);
    });
  }

  it('an upload cut off halfway stores nothing, and the server answers on', async () => {
    const before = listTree(path.join(dataDir, 'uploads'));
    const body = upload();
    await stall(heads.upload(body.length), body.subarray(0, body.length / 2), { cut: true });
    // Uses a new connection, to show that the broken one did not take the server down.
    const answer = jsonOf(await sendRaw(port, { method: 'GET', path: '/vendor/api/slider.php' }));
    assert.ok(Array.isArray(answer));
    // The part received so far went to a temporary file, which goes once the server has seen
    // the connection end: give it a moment, not more.
    const deadline = Date.now() + 1000;
    // Polls every 10 ms and stops as soon as the folder has no more entries than before. The
    // comparison after the loop decides the result, so running out of time fails there if a file
    // remains.
    while (
      Date.now() < deadline &&
      listTree(path.join(dataDir, 'uploads')).length > before.length
    ) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.deepEqual(listTree(path.join(dataDir, 'uploads')), before);
  });
});

/** One character: any code point, or one that forms, SQL or trimming treat specially. */
const TEXT_UNIT = fc.oneof(
  fc.constantFrom(
    '&',
    '=',
    '+',
    '%',
    '#',
    '\0',
    ' ',
    '\n',
    '\t',
    '\u00a0',
    '\u3000',
    "'",
    '"',
    ';',
  ),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
);

describe('free text of any characters', () => {
  it('is stored as sent, trimmed, or refused as blank or over-long', async () => {
    // At three minutes apart at most 20 registrations fall within an hour, below the limit of 30,
    // and the 100 runs stay below the daily 200. A larger number of runs would need wider steps.
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: TEXT_UNIT, maxLength: 40 }), async (text) => {
        // One registration every three minutes: well within the member's hourly share.
        clock += 3 * 60_000;
        const answer = jsonOf(
          await sendRaw(port, {
            method: 'POST',
            path: '/vendor/api/query.php',
            headers: { 'content-type': FORM_TYPE },
            body: encodeForm([
              ['userID', ids.demo],
              ['query', text],
            ]),
          }),
        ) as { status: number; caseNo?: string };
        // Relies on the server trimming as JavaScript does: a no-break space or an ideographic
        // space alone is blank, but a lone NUL is not white space and must be stored.
        if (text.trim() === '') {
          assert.deepEqual(answer, { status: 2 });
          return;
        }
        assert.equal(answer.status, 1);
        const [latest] = (await get(`/vendor/api/queryLogs.php?id=${ids.demo}`)) as {
          caseNo: string;
          issue: string;
        }[];
        // Comparing the case number as well proves that the newest record is the one from this run
        // and not an earlier one with the same text. With no record the comparison fails.
        assert.deepEqual(latest && [latest.caseNo, latest.issue], [answer.caseNo, text.trim()]);
      }),
      { numRuns: 100 },
    );
  });
});

describe('after the hostile requests', () => {
  it('the database is whole, with every table and no member added', () => {
    // The server is still running; a second, read-only connection can read the database beside it.
    const db = new Database(path.join(dataDir, 'app.db'), { readonly: true });
    try {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      const tables = db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .map((row) => row.name)
        .sort();
      // The full list shows that none of the DROP TABLE texts took effect, and also that no table
      // was added.
      assert.deepEqual(tables, [
        'counters',
        'countries',
        'districts',
        'grievance_log',
        'grievances',
        'members',
        'projects',
        'sessions',
        'states',
      ]);
      const emails = db
        .prepare<[], { email: string }>('SELECT email FROM members ORDER BY email')
        .all()
        .map((row) => row.email);
      // Exactly the members present after `before`. Hostile values were also sent as the sign-in
      // `key` and as `email`, and none of them may have become a member.
      assert.deepEqual(emails, ['demo@example.org', 'setup@example.org', 'update@example.org']);
    } finally {
      db.close();
    }
  });

  it('nothing was written outside DATA_DIR/uploads, where only server-chosen names are', () => {
    // Starts one level above the data folder, so files that landed beside it are found too.
    const tree = listTree(rootDir);
    const uploads = tree.filter((entry) => entry.startsWith('data/uploads/'));
    // The `-shm` and `-wal` files belong to the list because the server still has the database
    // open; this test must run before the `after` hook closes it.
    assert.deepEqual(
      tree.filter((entry) => !entry.startsWith('data/uploads/')),
      ['data', 'data/app.db', 'data/app.db-shm', 'data/app.db-wal', 'data/uploads'],
    );
    // One picture: each stored upload replaced the one before.
    assert.equal(uploads.length, 1, uploads.join(', '));
    // The uploads were sent under names such as `IMG_0001.png` or `../../etc/passwd`, and none of
    // that appears in the stored name. The pattern also excludes a leftover temporary file.
    assert.match(uploads[0] ?? '', /^data\/uploads\/[0-9a-f]{32}\.png$/);
    assert.deepEqual(targets(), targetsBefore);
  });
});
