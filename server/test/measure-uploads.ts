// Resident memory of the server while 30 phones upload a 25 MB photo each at once: members'
// uploads, uploads with unknown user ids, and uploads whose file part has another name. The
// server runs as a child process; its resident set is read from /proc while the uploads
// stream in. Prints the figures and exits with 1 when a rise is above the 50 MB budget.
//
//   npx tsx server/test/measure-uploads.ts

import fs from 'node:fs';
import http from 'node:http';

import { runMeasurement, signUpMembers } from './load-support';
import { loopbackClient } from './raw-http';
import { pngOfSize } from './sample-images';

const MB = 1024 * 1024;
const UPLOADS = 30;
const PICTURE = pngOfSize(25 * MB - 4096);
const BUDGET_MB = 50;
const BOUNDARY = '----measure-uploads-boundary';

function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  return Number(kb) * 1024;
}

/** One upload as the app sends it, the picture written from one shared buffer; each phone
 * from a loopback address of its own, as phones are. */
function upload(
  port: number,
  userId: string,
  fileField = 'photo',
  localAddress?: string,
): Promise<string> {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="userID"\r\n\r\n${userId}\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="upload"\r\n\r\nupload\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${fileField}"; filename="IMG_1.PNG"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/vendor/api/profileImage.php',
        agent: false,
        localAddress,
        headers: {
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': String(head.length + PICTURE.length + tail.length),
        },
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve(body));
      },
    );
    request.on('error', reject);
    request.write(head);
    request.write(PICTURE);
    request.end(tail);
  });
}

interface Scenario {
  name: string;
  /** What the server answers each upload with. */
  expected: number;
  send: (port: number, userId: string, n: number) => Promise<string>;
}

const SCENARIOS: Scenario[] = [
  {
    name: 'members',
    expected: 1,
    send: (port, userId, n) => upload(port, userId, 'photo', loopbackClient(n)),
  },
  {
    name: 'unknown user ids',
    expected: 0,
    send: (port, _userId, n) => upload(port, `unknown-member-${n}`, 'photo', loopbackClient(n)),
  },
  {
    name: 'another file part name',
    expected: 0,
    send: (port, userId, n) => upload(port, userId, 'avatar', loopbackClient(n)),
  },
];

/** Sends 30 uploads at once; returns the server's resident set before and at its peak. */
async function measure(pid: number, send: (n: number) => Promise<string>) {
  await new Promise((resolve) => setTimeout(resolve, 500));
  const baseline = residentBytes(pid);
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentBytes(pid));
  }, 10);
  const started = Date.now();
  // A refused upload may end in a closed connection while its body is still being written.
  const answers = await Promise.all(
    Array.from({ length: UPLOADS }, (_, n) => send(n).catch(() => '{"status":-1}')),
  );
  const seconds = (Date.now() - started) / 1000;
  clearInterval(sampler);
  peak = Math.max(peak, residentBytes(pid));
  return { baseline, peak, seconds, answers: answers.map((a) => Number(JSON.parse(a).status)) };
}

runMeasurement(async ({ port, pid }) => {
  const userIds = await signUpMembers(port, UPLOADS);
  // One upload first, so that what a first upload loads once is in the baseline.
  await upload(port, userIds[0] ?? '');
  let code = 0;
  for (const scenario of SCENARIOS) {
    const run = await measure(pid, (n) => scenario.send(port, userIds[n] ?? '', n));
    const rise = (run.peak - run.baseline) / MB;
    const answered = run.answers.filter((status) => status === scenario.expected).length;
    const closed = run.answers.filter((status) => status === -1).length;
    console.log(
      `${scenario.name}: ${UPLOADS} parallel uploads of ${(PICTURE.length / MB).toFixed(1)} MB, ` +
        `${answered} answered status ${scenario.expected}` +
        (closed > 0 ? ` (${closed} closed before the answer was read)` : '') +
        ` in ${run.seconds.toFixed(1)} s; server RSS ${(run.baseline / MB).toFixed(1)} MB before, ` +
        `${(run.peak / MB).toFixed(1)} MB at the peak: +${rise.toFixed(1)} MB (budget ${BUDGET_MB} MB)`,
    );
    if (answered + closed !== UPLOADS || (scenario.expected === 1 && answered !== UPLOADS))
      code = 1;
    if (rise > BUDGET_MB) code = 1;
  }
  return code;
});
