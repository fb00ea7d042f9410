/*
 * Judges whole starts of the server by their output, exit code and effect on the build folders.
 * The first group gives each start a faulty setting and compares the folders before and after it.
 * The second puts a ready-made export in place, spawns the server, waits for its banner, runs a
 * callback and stops it again. Each group has its own temporary data folder and port, and since
 * the export lies in the checkout itself, it has to be deleted afterwards.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { freePort, runStart } from './load-support';

// A start that cannot go ahead says why in one line, with what to change, and ends with exit
// code 1, before it builds anything: nothing that another server from this checkout serves
// changes.

const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** A start with the settings that matter here unset, then `env`. */
function start(env: Record<string, string>) {
  // `env` is spread last so that a case can replace a blank: PORT "abc" wins over "".
  return runStart({ PORT: '', HOST: '', PUBLIC_URL: '', LOG_FORMAT: '', TRUST_PROXY: '', ...env });
}

/** What a build folder holds, with modification times: it must be the same after a fault. */
function snapshot(dir: string): string {
  // A fixed word for a missing folder makes its creation show up as a difference too.
  if (!fs.existsSync(dir)) return 'absent';
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .map((entry) => {
      // parentPath is the folder the entry lies in, which for nested entries is not `dir`. Sorting
      // the finished lines makes the result independent of the order in which the folder is read.
      const file = path.join(entry.parentPath, entry.name);
      return `${file} ${fs.statSync(file).mtimeMs}`;
    })
    .sort()
    .join('\n');
}

describe('start-up faults', () => {
  let dataDir: string;
  let busy: net.Server;
  let busyPort: number;
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'refserver-start-'));
    busyPort = await freePort();
    busy = net.createServer();
    // Waiting for the listen callback ensures that the port is really taken before the first case
    // runs.
    await new Promise<void>((resolve) => busy.listen(busyPort, '127.0.0.1', resolve));
  });
  after(() => {
    busy.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // `env` and `line` are functions because the table is built before the `before` hook has run.
  // Reading busyPort at that moment would put "undefined" into the settings and messages.
  const cases: { name: string; env: () => Record<string, string>; line: () => string }[] = [
    ...['abc', '0', '70000', '-1', '18100.5'].map((port) => ({
      name: `PORT=${port}`,
      env: () => ({ PORT: port }),
      line: () => `PORT must be a port number from 1 to 65535, not "${port}"`,
    })),
    {
      name: 'a port in use',
      env: () => ({ PORT: String(busyPort) }),
      line: () => `port ${busyPort} is in use; set PORT to another port`,
    },
    {
      name: 'a HOST that is not this machine',
      // The address belongs to a range reserved for documentation, so no machine should own it.
      // The port is the occupied one, yet the message has to blame HOST.
      env: () => ({ HOST: '192.0.2.1', PORT: String(busyPort) }),
      line: () =>
        'HOST 192.0.2.1 is not an address of this machine; set HOST to one of its addresses, or leave it unset for 127.0.0.1',
    },
    {
      name: 'LOG_FORMAT=xml',
      env: () => ({ LOG_FORMAT: 'xml' }),
      line: () => 'LOG_FORMAT must be "text" or "json", not "xml"',
    },
    {
      name: 'SESSION_IDLE_DAYS=-3',
      env: () => ({ SESSION_IDLE_DAYS: '-3' }),
      line: () => 'SESSION_IDLE_DAYS must be a number above 0, not "-3"',
    },
    {
      name: 'TRUST_PROXY=proxy.example',
      // The first entry is valid; the message must quote only the one at fault.
      env: () => ({ TRUST_PROXY: '127.0.0.1, proxy.example' }),
      line: () =>
        'TRUST_PROXY must list proxy addresses or CIDR ranges such as 127.0.0.1 or 10.0.0.0/8, not "proxy.example"',
    },
    {
      name: 'PUBLIC_URL=ftp://x',
      env: () => ({ PUBLIC_URL: 'ftp://x' }),
      line: () =>
        'PUBLIC_URL must be an http:// or https:// address such as http://localhost:8080, not "ftp://x"',
    },
  ];
  for (const c of cases) {
    it(`${c.name}: one line, exit code 1, no build`, async () => {
      const builds = [
        path.join(REPO_ROOT, 'dist'),
        path.join(REPO_ROOT, `dist-localhost-${busyPort}`),
      ];
      const before = builds.map(snapshot);
      const { code, stdout, stderr } = await start({ DATA_DIR: dataDir, ...c.env() });
      assert.equal(code, 1);
      // The whole of stderr is compared, so a stack trace or a second line would fail the case.
      assert.equal(stderr, `Cannot start: ${c.line()}\n`);
      assert.equal(stdout, '');
      assert.deepEqual(builds.map(snapshot), before);
    });
  }
});

describe('a start that runs', () => {
  let dataDir: string;
  let port: number;
  let webRoot: string;
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'refserver-banner-'));
    port = await freePort();
    // An export already built for this address, so that the start builds nothing.
    webRoot = path.join(REPO_ROOT, `dist-localhost-${port}`);
    // Without the recursive option this throws if the folder already exists, so an existing export
    // is not written over.
    fs.mkdirSync(webRoot);
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    // The marker holds the API address that the default settings give for this port.
    fs.writeFileSync(path.join(webRoot, '.built-for'), `http://localhost:${port}/vendor/api/\n`);
  });
  after(() => {
    fs.rmSync(webRoot, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Starts the server, runs `use` once it has printed its banner, stops it; its output. */
  async function running(
    env: Record<string, string>,
    meanwhile: () => Promise<void>,
  ): Promise<string> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        HOST: '',
        PUBLIC_URL: '',
        LOG_FORMAT: 'text',
        DATA_DIR: dataDir,
        PORT: String(port),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // Both streams go into one text, so a start that fails shows its error in the time-out
    // message.
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Listening from the beginning means that an early exit is not missed.
    const ended = new Promise((resolve) => child.on('exit', resolve));
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no banner within 20 s: ${out}`)), 20_000);
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // Tests the collected text, since a chunk may end in the middle of a line, and asks for
        // the line break so that the sign-in line is complete before anything reads it.
        if (/Demo sign-in.*\n/.test(out)) {
          clearTimeout(timer);
          resolve();
        }
      });
    });
    try {
      await meanwhile();
    } finally {
      // Runs even when the callback throws. Waiting for the exit matters because the next test
      // starts a server on the same port.
      child.kill('SIGTERM');
      await ended;
    }
    return out;
  }

  it('names PUBLIC_URL alone and never a password that DEMO_PASSWORD sets', async () => {
    const out = await running({ DEMO_PASSWORD: 'banner-secret-pass' }, async () => undefined);
    assert.doesNotMatch(out, /banner-secret-pass/);
    assert.match(out, /Demo sign-in: demo@example\.org, with the password that DEMO_PASSWORD sets/);
    assert.match(out, new RegExp(`Open http://localhost:${port}/ in a browser`));
    // Each match ends before the first slash or space, leaving scheme, host and port. The set then
    // shrinks to one entry only if every address printed is the public one.
    const addresses = [...out.matchAll(/https?:\/\/[^\s/]+/g)].map((m) => m[0]);
    assert.ok(addresses.length >= 2, out);
    assert.deepEqual([...new Set(addresses)], [`http://localhost:${port}`], out);
  });

  it('shows the default demo password, which the README names', async () => {
    // An empty DEMO_PASSWORD counts as unset, and it also masks a value inherited from the
    // environment of the test run.
    const out = await running({ DEMO_PASSWORD: '' }, async () => undefined);
    assert.match(out, /Demo sign-in: demo@example\.org \/ demo1234/);
  });

  it('sends a page asked for at 127.0.0.1 to PUBLIC_URL', async () => {
    let location: string | null = null;
    let status = 0;
    await running({}, async () => {
      // Without manual mode fetch would follow the redirect and hide the 307. The path and the
      // query must survive; only the host changes.
      const answer = await fetch(`http://127.0.0.1:${port}/home?x=1`, { redirect: 'manual' });
      status = answer.status;
      location = answer.headers.get('location');
    });
    assert.equal(status, 307);
    assert.equal(location, `http://localhost:${port}/home?x=1`);
  });
});
