import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEMO_PASSWORD, encodeForm, type Pairs } from './support';
import { jsonOf, loopbackClient, sendRaw } from './raw-http';

// The load and crash tests: the server as a child process on a loopback port, members signed
// up over HTTP, and clients that register grievances side by side.

export const CLIENTS = 50;
export const GRIEVANCES_PER_CLIENT = 20;

export interface ServerProcess {
  child: ChildProcess;
  /** Resolves with the signal or exit code once the process has ended. */
  ended: Promise<NodeJS.Signals | number | null>;
  /** Sends SIGTERM and waits for the end. */
  stop: () => Promise<void>;
}

/** A loopback port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * `npm start` as a person runs it (server/start.ts), with `env` over this process's
 * environment, killed after 30 s: its exit code and what it printed.
 */
export function runStart(
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
      cwd: path.resolve(__dirname, '..', '..'),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

/** Starts server/test/fault-child.ts and waits until it listens; `env` adds settings. */
export function startServerProcess(
  dataDir: string,
  port: number,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'fault-child.ts')],
    {
      cwd: path.resolve(__dirname, '..', '..'),
      env: { ...process.env, ...env, DATA_DIR: dataDir, PORT: String(port), DEMO_PASSWORD },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const ended = new Promise<NodeJS.Signals | number | null>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? code)),
  );
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start within 30 s: ${output}`));
    }, 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (!output.includes(`listening ${port}`)) return;
      clearTimeout(timer);
      resolve({
        child,
        ended,
        stop: async () => {
          child.kill('SIGTERM');
          await ended;
        },
      });
    });
    void ended.then((end) => {
      clearTimeout(timer);
      reject(new Error(`the server ended (${String(end)}) before listening: ${output}`));
    });
  });
}

async function postForm(
  port: number,
  endpoint: string,
  pairs: Pairs,
  options: { agent?: http.Agent; localAddress?: string } = {},
) {
  const answer = await sendRaw(
    port,
    {
      method: 'POST',
      path: `/vendor/api/${endpoint}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: encodeForm(pairs),
    },
    options,
  );
  if (answer.status !== 200) throw new Error(`${endpoint} answered HTTP ${answer.status}`);
  return jsonOf(answer) as Record<string, unknown>;
}

/**
 * Signs up `count` members with complete profiles, all at once, each from a client address of
 * its own (sign-ups are limited per address); returns their user ids.
 */
export async function signUpMembers(port: number, count: number): Promise<string[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const email = `load${i}@example.org`;
      const pass = `load-pass-${i}`;
      const client = { localAddress: loopbackClient(i) };
      const ask = await postForm(
        port,
        'signin.php',
        [
          ['key', email],
          ['auth', pass],
          ['type', 'email'],
          ['signIn', 'signIn'],
        ],
        client,
      );
      if (ask.status !== 2) throw new Error(`sign-up of ${email}: ${JSON.stringify(ask)}`);
      const done = await postForm(
        port,
        'profile.php',
        [
          ['email', email],
          ['pass', pass],
          ['name', `Load Member ${i}`],
          ['address', `${i} Load Street`],
          ['pin', '560001'],
          ['country', 'INDIA'],
          ['state', 'Karnataka'],
          ['district', 'Mysuru'],
          ['mobile', String(8_000_000_000 + i)],
          ['profile', 'update'],
        ],
        client,
      );
      if (done.status !== 1) throw new Error(`profile of ${email}: ${JSON.stringify(done)}`);
      return String(done.userID);
    }),
  );
}

export interface Registration {
  userId: string;
  issue: string;
}

interface Acknowledged extends Registration {
  caseNo: string;
}

export interface LoadResult {
  /** Every registration sent, answered or not. */
  sent: Registration[];
  /** The registrations answered with status 1, in the order of their answers. */
  acknowledged: Acknowledged[];
  /** The first failure of each client that stopped on one. */
  failures: string[];
  elapsedMs: number;
}

/**
 * One client per member, each on its own keep-alive connection, registering its grievances
 * one after another; all clients at once. A client stops at its first failed request.
 * `onAcknowledged` runs as each status 1 arrives.
 */
export async function registerGrievances(
  port: number,
  userIds: readonly string[],
  perClient: number,
  onAcknowledged: (count: number) => void = () => {},
): Promise<LoadResult> {
  const result: LoadResult = { sent: [], acknowledged: [], failures: [], elapsedMs: 0 };
  const started = performance.now();
  await Promise.all(
    userIds.map(async (userId, client) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        for (let n = 0; n < perClient; n++) {
          const issue = `Load grievance ${client}-${n}: drain blocked at ${n} Load Street`;
          result.sent.push({ userId, issue });
          const answer = await postForm(
            port,
            'query.php',
            [
              ['userID', userId],
              ['query', issue],
            ],
            { agent },
          );
          if (answer.status !== 1 || typeof answer.caseNo !== 'string') {
            throw new Error(`query.php answered ${JSON.stringify(answer)}`);
          }
          result.acknowledged.push({ userId, issue, caseNo: answer.caseNo });
          onAcknowledged(result.acknowledged.length);
        }
      } catch (error) {
        result.failures.push(error instanceof Error ? error.message : String(error));
      } finally {
        agent.destroy();
      }
    }),
  );
  result.elapsedMs = performance.now() - started;
  return result;
}

/** The grievances of one member as queryLogs.php lists them. */
export async function listedGrievances(
  port: number,
  userId: string,
): Promise<{ caseNo: string; issue: string }[]> {
  const list = jsonOf(
    await sendRaw(port, { method: 'GET', path: `/vendor/api/queryLogs.php?id=${userId}` }),
  ) as { caseNo?: string; issue?: string }[];
  return list.flatMap((item) =>
    item.caseNo === undefined ? [] : [{ caseNo: item.caseNo, issue: item.issue ?? '' }],
  );
}

interface StoredGrievance extends Acknowledged {
  logEntries: number;
}

/**
 * Every grievance in the database with the user id (session handle) of its member, and the
 * integrity check. The load's members hold one session each; a member without one (the demo
 * member) gives no user id.
 */
export function readDatabase(dataDir: string): {
  integrity: unknown;
  grievances: StoredGrievance[];
} {
  const db = new Database(path.join(dataDir, 'app.db'), { readonly: true });
  try {
    return {
      integrity: db.pragma('integrity_check', { simple: true }),
      grievances: db
        .prepare<[], StoredGrievance>(
          `SELECT g.case_no AS caseNo,
             (SELECT MIN(x.handle) FROM sessions x WHERE x.member_id = g.member_id) AS userId,
             g.issue,
             (SELECT COUNT(*) FROM grievance_log l WHERE l.grievance_id = g.id) AS logEntries
           FROM grievances g ORDER BY g.id`,
        )
        .all(),
    };
  } finally {
    db.close();
  }
}

/**
 * Runs a measurement against a server process on a fresh data folder, stops the server and
 * removes the folder, then exits with the measurement's code (1 on an error).
 */
export function runMeasurement(
  measure: (server: { port: number; pid: number }, dataDir: string) => Promise<number>,
  env: (dataDir: string) => Record<string, string> = () => ({}),
): void {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'refserver-measure-'));
  const run = async () => {
    const port = await freePort();
    const server = await startServerProcess(path.join(dataDir, 'data'), port, env(dataDir));
    try {
      return await measure({ port, pid: server.child.pid ?? 0 }, dataDir);
    } finally {
      await server.stop();
    }
  };
  run().then(
    (code) => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(code);
    },
    (error: unknown) => {
      console.error(error);
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(1);
    },
  );
}
