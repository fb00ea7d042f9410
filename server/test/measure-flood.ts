// Answer times of the web page and the JSON endpoints while 32 clients guess passwords as
// fast as they are answered. The server runs as a child process serving a small web export;
// the guesses come from ever new loopback addresses, so that the lockout does not end the
// hashing. Prints the figures for a quiet server and under the flood; exits with 1 when the
// p95 under the flood is above 50 ms.
//
//   npx tsx server/test/measure-flood.ts

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { runMeasurement } from './load-support';
import { loopbackClient } from './raw-http';
import { DEMO_PASSWORD, encodeForm } from './support';

const GUESSERS = 32;
const SECONDS = 6;
const BUDGET_MS = 50;

interface Answer {
  status: number;
  body: string;
  ms: number;
}

function request(
  port: number,
  method: string,
  urlPath: string,
  body?: string,
  localAddress?: string,
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        agent: false,
        localAddress,
        headers: body
          ? {
              'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
              'content-length': String(Buffer.byteLength(body)),
            }
          : {},
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: text, ms: performance.now() - started }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const signInForm = (pass: string) =>
  encodeForm([
    ['key', 'demo@example.org'],
    ['auth', pass],
    ['type', 'email'],
    ['signIn', 'signIn'],
  ]);

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const figures = (values: number[]) =>
  `p50 ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms, ` +
  `max ${Math.max(...values).toFixed(1)} ms (${values.length} requests)`;

/** Requests the page, a script of the export and two JSON endpoints in turn until `until`. */
async function probe(port: number, until: number) {
  const page: number[] = [];
  const json: number[] = [];
  const genuine: number[] = [];
  let n = 0;
  while (Date.now() < until) {
    page.push((await request(port, 'GET', '/')).ms);
    page.push((await request(port, 'GET', '/_expo/bundle.js')).ms);
    json.push((await request(port, 'GET', '/vendor/api/state.php?country=INDIA')).ms);
    json.push((await request(port, 'GET', '/vendor/api/centralProjects.php')).ms);
    if (n++ % 10 === 0) {
      // A genuine sign-in from an address of its own: it waits its turn in the hash queue.
      const answer = await request(
        port,
        'POST',
        '/vendor/api/signin.php',
        signInForm(DEMO_PASSWORD),
        loopbackClient(60_000 + n),
      );
      if (JSON.parse(answer.body).status === 1) genuine.push(answer.ms);
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return { page, json, genuine };
}

async function flood(port: number, until: number) {
  const statuses = new Map<number, number>();
  let next = 0;
  await Promise.all(
    Array.from({ length: GUESSERS }, async () => {
      while (Date.now() < until) {
        const client = loopbackClient(Math.floor(next++ / 4));
        const answer = await request(
          port,
          'POST',
          '/vendor/api/signin.php',
          signInForm(`wrong-${next}`),
          client,
        );
        const status = Number(JSON.parse(answer.body).status);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return statuses;
}

/** A small web export: the page and a script of 200 kB, read from disk as the real one is. */
function webExport(dataDir: string): Record<string, string> {
  const webRoot = path.join(dataDir, 'web');
  fs.mkdirSync(path.join(webRoot, '_expo'), { recursive: true });
  fs.writeFileSync(
    path.join(webRoot, 'index.html'),
    '<!doctype html><title>app</title><script src="/_expo/bundle.js"></script>',
  );
  fs.writeFileSync(path.join(webRoot, '_expo', 'bundle.js'), `/* app */\n${'x'.repeat(200_000)}`);
  return { WEB_ROOT: webRoot };
}

runMeasurement(async ({ port }) => {
  await probe(port, Date.now() + 1000); // warm-up
  const quiet = await probe(port, Date.now() + 3000);
  const until = Date.now() + SECONDS * 1000;
  const [busy, statuses] = await Promise.all([probe(port, until), flood(port, until)]);
  const guesses = [...statuses.values()].reduce((a, b) => a + b, 0);
  const load = os.loadavg().map((l) => l.toFixed(1));
  console.log(`machine: ${os.availableParallelism()} cores, load average ${load.join(' ')}`);
  console.log(`quiet:  web page ${figures(quiet.page)}`);
  console.log(`quiet:  JSON     ${figures(quiet.json)}`);
  console.log(`quiet:  genuine sign-in ${figures(quiet.genuine)}`);
  console.log(
    `flood: ${GUESSERS} parallel wrong guesses, ${guesses} in ${SECONDS} s: ` +
      [...statuses].map(([status, count]) => `status ${status} x ${count}`).join(', '),
  );
  console.log(`flood:  web page ${figures(busy.page)}`);
  console.log(`flood:  JSON     ${figures(busy.json)}`);
  console.log(`flood:  genuine sign-in ${figures(busy.genuine)}`);
  const worst = Math.max(percentile(busy.page, 95), percentile(busy.json, 95));
  console.log(`p95 under the flood: ${worst.toFixed(1)} ms (budget ${BUDGET_MS} ms)`);
  return worst <= BUDGET_MS ? 0 : 1;
}, webExport);
