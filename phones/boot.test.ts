// The shipped phone bundles, booted: each platform's exported JavaScript runs in Node's vm on
// the native layer of native_layer.ts, against the reference backend on loopback. Fails on
// any uncaught exception, reported error or console.error, on a native module outside Expo
// Go's set, and on web-only code reached.
//
// The bundles come from PHONE_EXPORT_DIR when the phone export step made them already
// (scripts/export_phones.ts runs this file on its own export); otherwise this file exports
// them into a temporary folder first.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { buildServer, DEFAULT_PUBLIC_URL, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/app';
import { SECURE_KEYS, SIGN_IN_RECORD_KEYS } from '../src/device/record_keys';
import { exportPhoneBundles, expoGoPackages, PLATFORMS, phoneBundle } from './bundles';
import { MODULES, Phone, type PickedPicture, type Platform } from './native_layer';

/** The longest a case may take before it fails; the whole file stops itself after that. */
const CASE_MS = 30_000;
const WAIT_MS = 15_000;
/** Longer than the drawer's slide in or out. */
const DRAWER_SLIDE_MS = 600;
/** How many projects the Home tab's list draws before any scrolling, at least. */
const FIRST_PROJECTS = 5;

/** The whole file, export included, stops itself after this. */
const FILE_MS = 5 * 60_000;
setTimeout(() => {
  console.error(`phone boot test: still running after ${FILE_MS / 1000} s, stopped`);
  process.exit(1);
}, FILE_MS).unref();

let exportDir = process.env.PHONE_EXPORT_DIR ?? '';
let ownExport = false;
let server: FastifyInstance;
let relayOrigin = '';
let dataDir = '';
let phoneRoot = '';
const results: string[] = [];

before(async () => {
  if (!exportDir) {
    exportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-boot-export-'));
    ownExport = true;
    exportPhoneBundles(exportDir);
  }
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-boot-data-'));
  phoneRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-boot-device-'));
  // The bundles were built for the default backend address; the phone's network relays
  // that origin to this server.
  server = await buildServer({ dataDir, publicUrl: DEFAULT_PUBLIC_URL, logger: false });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  assert.ok(address && typeof address === 'object');
  relayOrigin = `http://127.0.0.1:${address.port}`;
});

after(async () => {
  await server?.close();
  for (const dir of [dataDir, phoneRoot, ownExport ? exportDir : '']) {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\nPhone boot cases:\n${results.join('\n')}`);
});

/** A phone for one case, with its own folders, running the platform's bundle. */
function startPhone(
  platform: Platform,
  stored: Record<string, string> = {},
  secure: Record<string, string> = {},
): Phone {
  const folder = fs.mkdtempSync(path.join(phoneRoot, `${platform}-`));
  const phone = new Phone({
    platform,
    builtOrigin: DEFAULT_PUBLIC_URL,
    relayOrigin,
    stored,
    secure,
    folder,
    exportDir,
    expoGoPackages: expoGoPackages(),
  });
  const bundle = phoneBundle(exportDir, platform);
  phone.boot(fs.readFileSync(bundle, 'utf8'), bundle);
  return phone;
}

/** Runs one case on a phone, closes it, fails on anything the phone reported. */
async function phoneCase(
  name: string,
  platform: Platform,
  start: () => Phone,
  body: (phone: Phone) => Promise<void>,
): Promise<void> {
  const started = Date.now();
  const phone = start();
  try {
    await body(phone);
    // Whatever the app did after the last check counts too.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(phone.report(), '', 'the phone reported failures');
    results.push(`  ok   ${platform} ${name}: ${Date.now() - started} ms`);
  } catch (error) {
    results.push(`  FAIL ${platform} ${name}: ${Date.now() - started} ms`);
    const reported = phone.report();
    if (reported && !(error instanceof Error && error.message.includes(reported))) {
      throw new Error(`${reported}\n${error instanceof Error ? error.message : String(error)}`);
    }
    throw error;
  } finally {
    phone.close();
    // PHONE_BOOT_LOG=1 prints what the app logged, for looking into a case.
    if (process.env.PHONE_BOOT_LOG) {
      for (const { level, text } of phone.logs) console.log(`  [${platform} log ${level}] ${text}`);
    }
  }
}

/** The demo member's record as a sign-in stores it: plain keys and the secure ones. */
async function signedInRecord(): Promise<{
  stored: Record<string, string>;
  secure: Record<string, string>;
}> {
  const response = await server.inject({
    method: 'POST',
    url: '/vendor/api/signin.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams([
      ['key', DEMO_EMAIL],
      ['auth', DEFAULT_DEMO_PASSWORD],
      ['type', 'email'],
      ['signIn', 'signIn'],
    ]).toString(),
  });
  const answer = response.json() as Record<string, unknown>;
  assert.equal(answer.status, 1, 'the demo member signs in');
  const stored: Record<string, string> = {};
  const secure: Record<string, string> = {};
  for (const key of SIGN_IN_RECORD_KEYS) {
    const value = answer[key];
    assert.equal(typeof value, 'string', `the sign-in answer carries ${key}`);
    (SECURE_KEYS.includes(key) ? secure : stored)[key] = value as string;
  }
  return { stored, secure };
}

async function projectTitles(): Promise<string[]> {
  const response = await server.inject({ method: 'GET', url: '/vendor/api/centralProjects.php' });
  const projects = response.json() as { project?: unknown }[];
  const titles = projects.map((p) => p.project).filter((t): t is string => typeof t === 'string');
  assert.ok(titles.length > 0, 'the backend has projects');
  return titles;
}

/** A JPEG whose comment segments carry random bytes: every byte of it must arrive. */
function samplePicture(): PickedPicture {
  const comment = (bytes: Buffer) =>
    Buffer.concat([
      Buffer.from([0xff, 0xfe, (bytes.length + 2) >> 8, (bytes.length + 2) & 0xff]),
      bytes,
    ]);
  const bytes = Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    Buffer.from([
      0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00,
      0x01, 0x00, 0x00,
    ]),
    comment(randomBytes(65_000)),
    comment(randomBytes(65_000)),
    Buffer.from([0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00]),
    Buffer.from([0xff, 0xd9]),
  ]);
  return { fileName: 'IMG_0001.JPG', bytes, mimeType: 'image/jpeg' };
}

/** The picture copies that the app keeps in its documents folder. */
function keptCopies(phone: Phone): { name: string; bytes: Buffer }[] {
  const folder = path.join(phone.documents, 'profile-pictures');
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .map((name) => ({ name, bytes: fs.readFileSync(path.join(folder, name)) }));
}

/** The parts of a multipart body: name, file name, content type and bytes. */
function multipartParts(contentType: string, body: Buffer) {
  const boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
  assert.ok(boundary, `a multipart boundary in ${contentType}`);
  const parts: { name?: string; filename?: string; type?: string; data: Buffer }[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split).toString('latin1');
    parts.push({
      name: /name="([^"]*)"/.exec(head)?.[1],
      filename: /filename="([^"]*)"/.exec(head)?.[1],
      type: /content-type: *([^\r\n]+)/i.exec(head)?.[1],
      data: part.subarray(split + 4),
    });
    at = next;
  }
  return parts;
}

describe('the native layer', () => {
  it('provides only modules of packages that the app has and Expo Go carries', () => {
    const manifest = JSON.parse(
      fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8'),
    ) as { dependencies: Record<string, string> };
    const carried = expoGoPackages();
    const wrong = Object.entries(MODULES)
      .filter(([, entry]) => entry.package !== null)
      .filter(
        ([, entry]) => !carried.has(entry.package!) || !(entry.package! in manifest.dependencies),
      )
      .map(([name, entry]) => `${name} (${entry.package})`);
    assert.deepEqual(wrong, []);
  });
});

for (const platform of PLATFORMS) {
  describe(`the ${platform} bundle`, { timeout: CASE_MS * 4 }, () => {
    it('nothing stored: the splash, then the sign-in screen', { timeout: CASE_MS }, () =>
      phoneCase(
        'signed out',
        platform,
        () => startPhone(platform),
        async (phone) => {
          await phone.waitFor('the splash', () => phone.byTestId('splash-screen'), WAIT_MS);
          const texts = await phone.waitFor(
            'the sign-in screen in place of the splash',
            () =>
              !phone.byTestId('splash-screen') &&
              phone.texts().includes('Sign In / Sign Up') &&
              phone.texts(),
            WAIT_MS,
          );
          for (const text of [
            'Sign In / Sign Up to your Account',
            'Email',
            'Password',
            'Sign In / Sign Up',
          ]) {
            assert.ok(texts.includes(text), `"${text}" is drawn`);
          }
          // The pictures are the export's own files, found through the assets' hashes.
          const pictures = phone
            .nodes()
            .filter((node) => node.viewName === 'RCTImageView')
            .flatMap((node) => (node.props.source as { uri?: string }[] | undefined) ?? []);
          assert.ok(pictures.length >= 3, 'the sign-in screen draws its pictures');
          for (const { uri } of pictures) {
            assert.ok(uri?.startsWith('file://'), `a picture from a file: ${uri}`);
            assert.ok(fs.existsSync(uri!.slice('file://'.length)), `${uri} exists`);
          }
        },
      ),
    );

    it(
      'a stored sign-in: the home screen, its tabs and the projects',
      { timeout: CASE_MS },
      async () => {
        const { stored, secure } = await signedInRecord();
        const titles = await projectTitles();
        await phoneCase(
          'signed in, home',
          platform,
          () => startPhone(platform, stored, secure),
          async (phone) => {
            // The list draws its first items at once (the rest as it scrolls): those, in order.
            const first = titles.slice(0, Math.min(titles.length, FIRST_PROJECTS));
            await phone.waitFor(
              `the first ${first.length} project titles`,
              () => {
                const drawn = phone.texts().filter((t) => titles.includes(t));
                return first.every((t, i) => drawn[i] === t);
              },
              WAIT_MS,
            );
            for (const tab of ['Home', 'Grievances', 'Profile']) {
              assert.ok(phone.byLabel(tab, 'tab'), `the ${tab} tab is drawn`);
            }
            // The drawer over the schemes tab: dark status icons while it is open, the tab's
            // light ones once it closes.
            const lastStyle = () => phone.statusBarStyles.at(-1);
            assert.equal(lastStyle(), 'light-content');
            phone.tap(phone.byLabel('Open menu', 'button')!);
            await phone.waitFor(
              'dark icons over the drawer',
              () => lastStyle() === 'dark-content',
              WAIT_MS,
            );
            // The drawer slides in on the UI runtime and reports its end; the tap comes after.
            await new Promise((resolve) => setTimeout(resolve, DRAWER_SLIDE_MS));
            phone.tap(
              await phone.waitFor('the drawer', () => phone.byLabel('Close menu'), WAIT_MS),
            );
            await phone.waitFor(
              "the tab's icons back",
              () => lastStyle() === 'light-content',
              WAIT_MS,
            );

            const asked = phone.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
            assert.ok(
              asked.includes('GET /vendor/api/slider.php'),
              `slider.php asked: ${asked.join(', ')}`,
            );
            assert.ok(
              asked.includes('GET /vendor/api/centralProjects.php'),
              `centralProjects.php asked: ${asked.join(', ')}`,
            );
          },
        );
      },
    );

    it(
      'the profile tab: a picked picture reaches the backend byte for byte',
      { timeout: CASE_MS },
      async () => {
        const { stored, secure } = await signedInRecord();
        const picture = samplePicture();
        await phoneCase(
          'profile picture upload',
          platform,
          () => startPhone(platform, stored, secure),
          async (phone) => {
            const profileTab = await phone.waitFor(
              'the Profile tab',
              () => phone.byLabel('Profile', 'tab'),
              WAIT_MS,
            );
            phone.tap(profileTab);
            const button = await phone.waitFor(
              'the profile picture control',
              () => phone.byLabel('Change profile picture', 'button'),
              WAIT_MS,
            );
            phone.nextPicture = picture;
            phone.tap(button);
            const upload = await phone.waitFor(
              'the upload',
              () => phone.requests.find((r) => r.url.endsWith('/vendor/api/profileImage.php')),
              WAIT_MS,
            );
            await phone.waitFor(
              'the answer',
              () => phone.texts().includes('Profile Image Updated.'),
              WAIT_MS,
            );
            assert.equal(upload.method, 'POST');
            const parts = multipartParts(upload.headers['content-type'] ?? '', upload.body);
            assert.deepEqual(
              parts.map((p) => [p.name, p.filename, p.type]),
              [
                ['userID', undefined, undefined],
                ['upload', undefined, undefined],
                ['photo', parts[2]?.filename, 'application/octet-stream'],
              ],
            );
            assert.equal(parts[0]!.data.toString(), stored.userID);
            assert.equal(parts[1]!.data.toString(), 'upload');
            assert.ok(parts[2]!.filename?.endsWith('.JPG') || parts[2]!.filename?.endsWith('.jpg'));
            assert.ok(
              parts[2]!.data.equals(picture.bytes),
              'the photo part holds the picked bytes',
            );
            // What the backend kept is the same file.
            const uploads = path.join(dataDir, 'uploads');
            const kept = fs
              .readdirSync(uploads)
              .map((name) => fs.readFileSync(path.join(uploads, name)));
            assert.ok(
              kept.some((file) => file.equals(picture.bytes)),
              'the backend stored the same bytes',
            );

            // The phone keeps its own copy, which the picker's cache can lose.
            const copies = () => keptCopies(phone);
            assert.equal(copies().length, 1, 'one copy in the documents folder');
            assert.ok(copies()[0]!.bytes.equals(picture.bytes), 'the copy holds the picture');
            assert.equal(phone.stored.get('imagePath'), `device-picture:${copies()[0]!.name}`);

            // A second pick replaces the copy.
            const second = samplePicture();
            phone.nextPicture = second;
            phone.tap(phone.byLabel('Change profile picture', 'button')!);
            await phone.waitFor(
              'the second copy',
              () => copies().length === 1 && copies()[0]!.bytes.equals(second.bytes),
              WAIT_MS,
            );
            assert.equal(phone.stored.get('imagePath'), `device-picture:${copies()[0]!.name}`);

            // Signing out leaves nothing of the member on the phone, the picture neither.
            // From the schemes tab's menu, as a member would.
            phone.tap(phone.byLabel('Home', 'tab')!);
            phone.tap(
              await phone.waitFor('the menu', () => phone.byLabel('Open menu', 'button'), WAIT_MS),
            );
            await new Promise((resolve) => setTimeout(resolve, DRAWER_SLIDE_MS));
            phone.tap(phone.byLabel('Log Out', 'button')!);
            await phone.waitFor(
              'the sign-in screen after signing out',
              () => phone.texts().includes('Sign In / Sign Up to your Account'),
              WAIT_MS,
            );
            await phone.waitFor('the copy removed', () => copies().length === 0, WAIT_MS);
            assert.deepEqual([...phone.stored.keys(), ...phone.secure.keys()], []);
          },
        );
      },
    );
  });
}
