// Descriptors of the server and failures of normal requests while 600 uploads trickle in at
// one byte a second, the server held to 1,024 open files. Each slow upload comes from a
// loopback address of its own and names a real member; beside them, one normal request every
// 100 ms asks for the slider. Prints the figures and exits with 1 when a normal request fails
// or the server's descriptors pass 512.
//
//   npx tsx server/test/measure-slow-uploads.ts

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';

import { runMeasurement, signUpMembers } from './load-support';
import { loopbackClient, sendRaw } from './raw-http';

const SLOW_UPLOADS = 600;
const OPEN_FILES = 1024;
const SECONDS = 20;
const NORMAL_EVERY_MS = 100;
const DESCRIPTOR_BUDGET = 512;
const BOUNDARY = '----measure-slow-boundary';

function descriptors(pid: number): number {
  return fs.readdirSync(`/proc/${pid}/fd`).length;
}

/**
 * An upload whose head and fields arrive at once, and whose picture then comes one byte a
 * second: each holds a connection and, once its picture has begun, a file.
 */
function slowUpload(port: number, userId: string, n: number): () => void {
  const fields = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="userID"\r\n\r\n${userId}\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="upload"\r\n\r\nupload\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="IMG_1.PNG"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: loopbackClient(100 + n) });
  socket.on('error', () => undefined);
  socket.write(
    'POST /vendor/api/profileImage.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
      `Content-Length: ${fields.length + 1_000_000}\r\n\r\n`,
  );
  socket.write(fields);
  const timer = setInterval(() => {
    if (socket.destroyed) clearInterval(timer);
    else socket.write('x');
  }, 1000);
  return () => {
    clearInterval(timer);
    socket.destroy();
  };
}

runMeasurement(async ({ port, pid }) => {
  const limited = spawnSync('prlimit', [`--pid=${pid}`, `--nofile=${OPEN_FILES}:${OPEN_FILES}`]);
  if (limited.status !== 0) throw new Error(`prlimit failed: ${limited.stderr.toString()}`);
  const [userId = ''] = await signUpMembers(port, 1);
  const before = descriptors(pid);

  const stops = Array.from({ length: SLOW_UPLOADS }, (_, n) => slowUpload(port, userId, n));
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, descriptors(pid));
  }, 100);

  let sent = 0;
  let failed = 0;
  const normals: Promise<void>[] = [];
  const deadline = Date.now() + SECONDS * 1000;
  while (Date.now() < deadline) {
    sent++;
    normals.push(
      sendRaw(port, { method: 'GET', path: '/vendor/api/slider.php' }, { timeoutMs: 5000 }).then(
        (answer) => {
          if (answer.status !== 200) failed++;
        },
        () => {
          failed++;
        },
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, NORMAL_EVERY_MS));
  }
  await Promise.all(normals);
  clearInterval(sampler);
  const during = descriptors(pid);
  for (const stop of stops) stop();

  console.log(
    `${SLOW_UPLOADS} uploads at 1 byte/s for ${SECONDS} s, the server limited to ${OPEN_FILES} open files: ` +
      `descriptors ${before} before, ${peak} at the peak, ${during} at the end (budget ${DESCRIPTOR_BUDGET}); ` +
      `normal requests: ${failed} of ${sent} failed`,
  );
  return failed === 0 && peak <= DESCRIPTOR_BUDGET ? 0 : 1;
});
