// App builds for Android and iOS as `expo prebuild` makes their native projects, offline, in
// a copy of the project: the build check and the systems agree. Plain http reaches only the
// loopback hosts that the network rule names (Android's network security configuration,
// iOS's App Transport Security); an http address of any other host stops the build with
// the reason.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

/**
 * Both the source of every test copy and the place the Expo CLI is resolved from, so the tests run
 * the project's own files with its installed packages.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * Compared with the first path segment only: a folder named ios deeper down is still copied.
 * Leaving out android and ios means that a native project found in a copy was made by that test's
 * own prebuild.
 */
const SKIPPED = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'coverage']);

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };
// Expo's own Info.plist reader, as the Expo CLI has it.
const plist = createRequire(require.resolve('expo/package.json'))('@expo/plist') as {
  default: { parse(text: string): Record<string, PlistValue> };
};

let workspace = '';

before(() => {
  workspace = fs.mkdtempSync(path.join(os.tmpdir(), 'native-build-'));
});

after(() => {
  // If the temporary folder could not be made, the name is still empty and there is nothing to
  // remove. Removal unlinks each copy's node_modules link without following it, so the real
  // packages stay.
  if (workspace) fs.rmSync(workspace, { recursive: true, force: true });
});

/** The project's own files, without what builds and installs make, beside its packages. */
function projectCopy(name: string): string {
  // Each caller needs its own name: a second copy under the same one would fail at the symlink,
  // which already exists.
  const dir = path.join(workspace, name);
  fs.cpSync(ROOT, dir, {
    recursive: true,
    // Runs for each entry, and a refused folder is not entered. The root itself gives an empty
    // relative path and passes; dist-web/a.js has the top segment dist-web and is dropped.
    filter: (source) => {
      const relative = path.relative(ROOT, source);
      const top = relative.split(path.sep)[0] ?? '';
      return !SKIPPED.has(top) && !top.startsWith('dist') && relative !== 'server/data';
    },
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * The status is null when a signal ended the process, as the 120-second timeout does.
 */
type Prebuilt = { dir: string; status: number | null; output: string };

function prebuild(name: string, settings: Record<string, string> = {}): Prebuilt {
  const dir = projectCopy(name);
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // Addresses set in the shell that runs the tests must not leak in, or the default case would not
  // test the defaults. A test's own settings are spread last, so they win.
  delete env.EXPO_PUBLIC_API_BASE_URL;
  delete env.EXPO_PUBLIC_WEB_SITE_URL;
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [ROOT] }),
      'prebuild',
      '--no-install',
      '--platform',
      'all',
    ],
    { cwd: dir, env: { ...env, CI: '1', ...settings }, encoding: 'utf8', timeout: 120_000 },
  );
  // Both streams are joined, so a test finds the reason whichever one the CLI wrote it to.
  return { dir, status: result.status, output: `${result.stdout}\n${result.stderr}` };
}

const read = (dir: string, ...parts: string[]) => fs.readFileSync(path.join(dir, ...parts), 'utf8');

/** The cleartext rule of a source set: the base permission and the hosts it opens. */
function androidRule(dir: string, variant: string) {
  const file = path.join(dir, 'android', 'app', 'src', variant, 'res', 'xml');
  const xml = read(file, 'network_security_config.xml');
  // Only blocks that permit cleartext add hosts: a permitted block holding a domain element with
  // the text localhost gives ['localhost']. Without a base-config element the base is undefined,
  // which fails the comparisons.
  return {
    base: /<base-config cleartextTrafficPermitted="(\w+)"/.exec(xml)?.[1],
    hosts: [
      ...xml.matchAll(
        /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
      ),
    ].flatMap(([, body]) =>
      [...body!.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]),
    ),
  };
}

function transportSecurity(dir: string): Record<string, PlistValue> {
  // The app folder is recognised by its Info.plist, so the test does not depend on the project's
  // name.
  const [app] = fs
    .readdirSync(path.join(dir, 'ios'))
    .filter((entry) => fs.existsSync(path.join(dir, 'ios', entry, 'Info.plist')));
  assert.ok(app, 'the iOS project has an app folder with its Info.plist');
  const info = plist.default.parse(read(dir, 'ios', app, 'Info.plist'));
  // Plain objects: the parser makes them without a prototype.
  return JSON.parse(JSON.stringify(info.NSAppTransportSecurity)) as Record<string, PlistValue>;
}

describe('app builds and their network rule', { timeout: 300_000 }, () => {
  it('the default loopback backend and site: plain http to localhost and nowhere else', () => {
    const built = prebuild('default');
    assert.equal(built.status, 0, built.output);
    const manifest = read(built.dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    assert.match(
      manifest,
      /<application[^>]* android:networkSecurityConfig="@xml\/network_security_config"/,
    );
    assert.deepEqual(androidRule(built.dir, 'main'), { base: 'false', hosts: ['localhost'] });
    // The debug variants keep the cleartext that the development server needs.
    for (const variant of ['debug', 'debugOptimized']) {
      assert.match(
        read(built.dir, 'android', 'app', 'src', variant, 'AndroidManifest.xml'),
        /usesCleartextTraffic="true"/,
      );
      // No hosts are listed because the base already permits cleartext everywhere.
      assert.deepEqual(androidRule(built.dir, variant), { base: 'true', hosts: [] });
    }
    assert.deepEqual(transportSecurity(built.dir), {
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: {
        localhost: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
  });

  it('https addresses: no plain http at all', () => {
    // Both addresses are given because one left out would fall back to its loopback default and
    // open localhost again.
    const built = prebuild('https', {
      EXPO_PUBLIC_API_BASE_URL: 'https://api.example.org/vendor/api/',
      EXPO_PUBLIC_WEB_SITE_URL: 'https://www.example.org',
    });
    assert.equal(built.status, 0, built.output);
    assert.deepEqual(androidRule(built.dir, 'main'), { base: 'false', hosts: [] });
    // The strict comparison also demands that NSExceptionDomains is absent; an empty object would
    // fail.
    assert.deepEqual(transportSecurity(built.dir), {
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  });

  it('an http site on a named host stops the build with the reason', () => {
    const built = prebuild('http-site', { EXPO_PUBLIC_WEB_SITE_URL: 'http://www.example.org' });
    assert.notEqual(built.status, 0);
    // A timed-out run has a non-zero status too, so this message is what proves the refusal.
    assert.match(
      built.output,
      /"http:\/\/www\.example\.org" must use https in an app build for Android or iOS: both systems refuse plain http to www\.example\.org/,
    );
    assert.equal(fs.existsSync(path.join(built.dir, 'android')), false, 'no native project made');
  });

  for (const [name, address] of [
    ['a named host', 'http://api.example.org/vendor/api/'],
    ['a private-network host', 'http://192.168.1.20:8080/vendor/api/'],
  ] as const) {
    it(`an http backend on ${name} stops the build with the reason`, () => {
      // The name becomes a folder name: "a named host" turns into a-named-host.
      const built = prebuild(name.replace(/\W+/g, '-'), { EXPO_PUBLIC_API_BASE_URL: address });
      assert.notEqual(built.status, 0);
      assert.ok(
        built.output.includes(`"${address}" must use https in an app build for Android or iOS`),
        built.output,
      );
    });
  }
});
