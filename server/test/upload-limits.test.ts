import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { listenOnLoopback, loopbackClient } from './raw-http';
import { PNG } from './sample-images';
import { createMember, startServer, type TestServer, uploadPicture } from './support';

// Uploads that would cost the server memory, disk or descriptors are refused before they do:
// a picture is not read before the fields in front of it name a member, other file parts are
// not read at all, uploads at once are limited, a silent upload is cut, and the disk keeps a
// reserve for the members' other writes.

const MB = 1024 * 1024;
const BOUNDARY = '----upload-limits-boundary';
const IDLE_MS = 300;

/** The head of an upload that announces a 25 MB picture, and its fields before the picture. */
function uploadStart(userId: string, fileField = 'photo'): Buffer {
  const fields =
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="userID"\r\n\r\n${userId}\r\n` +
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="upload"\r\n\r\nupload\r\n` +
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${fileField}"; filename="IMG_1.PNG"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  const head =
    'POST /vendor/api/profileImage.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
    `Content-Length: ${fields.length + 25 * MB}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head + fields, 'latin1'), PNG, Buffer.alloc(64 * 1024)]);
}

interface Outcome {
  /** What came back before the connection closed or the wait ended. */
  received: string;
  closedByServer: boolean;
  ms: number;
}

/** Sends the start of an upload and no more; waits up to `waitMs` for an answer and a close. */
function startAndStall(
  port: number,
  start: Buffer,
  { waitMs = 3000, localAddress }: { waitMs?: number; localAddress?: string } = {},
): { outcome: Promise<Outcome>; socket: net.Socket } {
  const started = Date.now();
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  const outcome = new Promise<Outcome>((resolve) => {
    let received = '';
    let done = false;
    const finish = (closedByServer: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      resolve({ received, closedByServer, ms: Date.now() - started });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('close', () => finish(true));
    socket.on('error', () => finish(true));
  });
  socket.write(start);
  return { outcome, socket };
}

function answerOf(received: string): unknown {
  const body = received.slice(received.indexOf('\r\n\r\n') + 4);
  return JSON.parse(body);
}

function incomingFiles(server: TestServer): string[] {
  return fs.readdirSync(path.join(server.dataDir, 'uploads'));
}

describe('uploads refused before they cost anything', () => {
  let server: TestServer;
  let port: number;
  let member: string;
  before(async () => {
    server = await startServer({
      requestTimeout: 60_000,
      uploads: { perClient: 2, total: 4, idleMs: IDLE_MS },
    });
    port = await listenOnLoopback(server.app);
    member = String(
      (await createMember(server.app, 'uploader@example.org', 'pw', { mobile: '9300000051' }))
        .userID,
    );
  });
  after(() => server.close());

  // Each refusal is answered while the rest of the 25 MB body is still unsent, and nothing of
  // the picture reaches the uploads folder.
  const refusals: { name: string; start: () => Buffer; response: string }[] = [
    {
      name: 'an unknown user id',
      start: () => uploadStart('not-a-session-handle'),
      response: 'No such member',
    },
    {
      name: 'a file part named other than "photo"',
      start: () => uploadStart(member, 'avatar'),
      response: 'No picture in the upload',
    },
  ];
  for (const [n, c] of refusals.entries()) {
    it(`${c.name}: answered before the picture is sent, nothing kept`, async () => {
      const { outcome } = startAndStall(port, c.start(), { localAddress: loopbackClient(n) });
      const { received, ms } = await outcome;
      assert.match(received, /^HTTP\/1\.1 200 /, received);
      assert.deepEqual(answerOf(received), { status: 0, response: c.response });
      assert.ok(ms < 2000, `${ms} ms`);
      assert.deepEqual(incomingFiles(server), []);
    });
  }

  it('an upload that sends nothing for a while is cut and its part removed', async () => {
    const { outcome } = startAndStall(port, uploadStart(member), {
      localAddress: loopbackClient(10),
    });
    // Under way: its first bytes are on disk.
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS / 2));
    assert.equal(incomingFiles(server).length, 1);
    const { closedByServer, ms } = await outcome;
    assert.ok(closedByServer, 'the server kept the silent upload open');
    assert.ok(ms >= IDLE_MS && ms < IDLE_MS + 1500, `${ms} ms`);
    const deadline = Date.now() + 1000;
    while (incomingFiles(server).length > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.deepEqual(incomingFiles(server), []);
  });

  it('uploads at once are limited per client address and in all', async () => {
    // Two silent uploads from one address hold its share; a third from it is refused at
    // once, one from another address is taken; with four under way, a fifth from anywhere
    // is refused.
    const held = [0, 0, 1, 2].map((client) =>
      startAndStall(port, uploadStart(member), {
        waitMs: IDLE_MS * 10,
        localAddress: loopbackClient(20 + client),
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS / 3));
    const tries: { client: number; name: string }[] = [
      { client: 0, name: 'a third from one address' },
      { client: 3, name: 'a fifth in all' },
    ];
    for (const t of tries) {
      const { outcome } = startAndStall(port, uploadStart(member), {
        localAddress: loopbackClient(20 + t.client),
      });
      const { received, ms } = await outcome;
      assert.deepEqual(
        answerOf(received),
        { status: 0, response: 'Too many uploads at once: try again in a moment' },
        t.name,
      );
      assert.ok(ms < IDLE_MS, `${t.name}: ${ms} ms`);
    }
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.outcome));
    // Once the server has seen them end, their slots are free again: a whole upload is stored.
    const deadline = Date.now() + 2000;
    while (incomingFiles(server).length > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const answer = await uploadPicture(server.app, member, PNG);
    assert.deepEqual(answer, { status: 1, response: 'Profile picture updated' });
  });
});

describe('uploads while the disk is at its reserve', () => {
  let server: TestServer;
  before(async () => {
    // A reserve larger than any disk: every upload meets it.
    server = await startServer({ uploads: { reserveBytes: Number.MAX_SAFE_INTEGER } });
  });
  after(() => server.close());

  it('are refused with the store failure, and nothing is written', async () => {
    const { userID } = await createMember(server.app, 'reserve@example.org', 'pw', {
      mobile: '9300000052',
    });
    const answer = await uploadPicture(server.app, String(userID), PNG);
    assert.deepEqual(answer, { status: 0, response: 'The server could not store the picture' });
    assert.deepEqual(incomingFiles(server), []);
  });
});
