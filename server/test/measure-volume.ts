// Resident memory of the server, and the answer times of a neighbour's requests, while a member
// with 20,000 grievances of 5 kB reads their list: once alone, then four lists at once. The
// grievances are written into the server's database beside it (the endpoint would refuse so
// many). Prints the figures and exits with 1 over the budget: a rise of 50 MB for one list,
// and a neighbour's p95 under 100 ms.
//
//   npx tsx server/test/measure-volume.ts

import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { spawn } from 'node:child_process';
import path from 'node:path';

import { runMeasurement, signUpMembers } from './load-support';
import { sendRaw } from './raw-http';

const MB = 1024 * 1024;
const GRIEVANCES = 20_000;
const TEXT = 'The drain in our lane overflows after every rain. '.repeat(100).slice(0, 5000);
const RISE_BUDGET_MB = 50;
const P95_BUDGET_MS = 100;

function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1]) * 1024;
}

/**
 * Reads one list to its end in a process of its own (curl), so that receiving it costs the
 * measuring process nothing; returns its length in bytes.
 */
function readList(port: number, userId: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const curl = spawn('curl', [
      '-s',
      '-o',
      '/dev/null',
      '-w',
      '%{size_download}',
      `http://127.0.0.1:${port}/vendor/api/queryLogs.php?id=${userId}`,
    ]);
    let out = '';
    curl.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    curl.on('error', reject);
    curl.on('exit', (code) =>
      code === 0 ? resolve(Number(out)) : reject(new Error(`curl ${code}`)),
    );
  });
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

/** Lists read at once, with the server's memory and a neighbour's answer times meanwhile. */
async function measure(port: number, pid: number, userId: string, lists: number) {
  await new Promise((resolve) => setTimeout(resolve, 500));
  const baseline = residentBytes(pid);
  let peak = baseline;
  const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 10);
  let reading = true;
  const times: number[] = [];
  const neighbour = (async () => {
    while (reading) {
      const started = performance.now();
      await sendRaw(port, { method: 'GET', path: '/vendor/api/slider.php' });
      times.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  const started = Date.now();
  const sizes = await Promise.all(Array.from({ length: lists }, () => readList(port, userId)));
  const seconds = (Date.now() - started) / 1000;
  reading = false;
  await neighbour;
  clearInterval(sampler);
  return { baseline, peak, seconds, sizes, p95: percentile(times, 0.95), requests: times.length };
}

runMeasurement(async ({ port, pid }, dataDir) => {
  const [userId = ''] = await signUpMembers(port, 1);
  const db = new Database(path.join(dataDir, 'data', 'app.db'));
  const member = db
    .prepare<[string], { id: number }>('SELECT member_id AS id FROM sessions WHERE handle = ?')
    .get(userId);
  if (!member) throw new Error('the member has no session');
  const insert = db.prepare(
    `INSERT INTO grievances (case_no, log_key, member_id, issue, status, level, created_at)
     VALUES (?, ?, ?, ?, 'Registered', 'District', ?)`,
  );
  const registered = new Date(Date.now() - 3 * 86_400_000).toISOString();
  db.transaction(() => {
    for (let n = 1; n <= GRIEVANCES; n++) {
      insert.run(
        `VOL-${String(n).padStart(6, '0')}`,
        randomBytes(16).toString('base64url'),
        member.id,
        TEXT,
        registered,
      );
    }
  })();
  db.close();

  let code = 0;
  for (const lists of [1, 4]) {
    const run = await measure(port, pid, userId, lists);
    const rise = (run.peak - run.baseline) / MB;
    console.log(
      `${lists} list${lists > 1 ? 's' : ''} of ${GRIEVANCES} grievances (${(run.sizes[0]! / MB).toFixed(1)} MB each) ` +
        `read in ${run.seconds.toFixed(1)} s: server RSS ${(run.baseline / MB).toFixed(1)} MB before, ` +
        `${(run.peak / MB).toFixed(1)} MB at the peak (+${rise.toFixed(1)} MB); ` +
        `a neighbour's p95 ${run.p95.toFixed(1)} ms over ${run.requests} requests`,
    );
    if (run.sizes.some((size) => size < GRIEVANCES * TEXT.length)) code = 1;
    if (run.p95 >= P95_BUDGET_MS || (lists === 1 && rise > RISE_BUDGET_MB)) code = 1;
  }
  console.log(
    `budget: +${RISE_BUDGET_MB} MB for one list, a neighbour's p95 under ${P95_BUDGET_MS} ms`,
  );
  return code;
});
