// Resident memory of the server while 30 members' phones upload a 25 MB photo each at once.
// The server runs as a child process; its resident set is read from /proc while the uploads
// stream in. Prints the figures and exits with 1 when the rise is above the 50 MB budget.
//
//   npx tsx server/test/measure-uploads.ts

import fs from 'node:fs';
import http from 'node:http';

import { runMeasurement, signUpMembers } from './load-support';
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

/** One upload as the app sends it, the picture written from one shared buffer. */
function upload(port: number, userId: string): Promise<string> {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="userID"\r\n\r\n${userId}\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="upload"\r\n\r\nupload\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="IMG_1.PNG"\r\n` +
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

runMeasurement(async ({ port, pid }) => {
  const userIds = await signUpMembers(port, UPLOADS);
  // One upload first, so that what a first upload loads once is in the baseline.
  await upload(port, userIds[0] ?? '');
  await new Promise((resolve) => setTimeout(resolve, 500));
  const baseline = residentBytes(pid);
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentBytes(pid));
  }, 10);
  const started = Date.now();
  const answers = await Promise.all(userIds.map((userId) => upload(port, userId)));
  const seconds = (Date.now() - started) / 1000;
  clearInterval(sampler);
  peak = Math.max(peak, residentBytes(pid));
  const stored = answers.filter((answer) => JSON.parse(answer).status === 1).length;
  const rise = (peak - baseline) / MB;
  console.log(
    `${UPLOADS} parallel uploads of ${(PICTURE.length / MB).toFixed(1)} MB: ${stored} stored in ${seconds.toFixed(1)} s`,
  );
  console.log(
    `server RSS: ${(baseline / MB).toFixed(1)} MB before, ${(peak / MB).toFixed(1)} MB at the peak: ` +
      `+${rise.toFixed(1)} MB (budget ${BUDGET_MB} MB)`,
  );
  return stored === UPLOADS && rise <= BUDGET_MB ? 0 : 1;
});
