/*
 * Runs the server on data folders in unusual states and checks what it prints, answers and leaves
 * on disk. The start-up cases go through `runStart` and read the exit code and output, while the
 * other suites hold a server from `startServer` and inject requests into it. Folders with fixed
 * contents lie under one scratch directory, and small tmpfs mounts there supply read-only and full
 * disks. Where mounting fails, a case is skipped or, for the upload, the write failure is
 * injected. The tests of a full disk build on what earlier ones left, so they must run in the
 * order written.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';

import { FIRST_SCHEMA } from '../db/schema';
import { hashPassword } from '../passwords';
import {
  createMember,
  jsonArray,
  jsonObject,
  postForm,
  PUBLIC_URL,
  setupForm,
  signIn,
  startServer,
  type TestServer,
  uploadPicture,
  withFields,
} from './support';
import { runStart } from './load-support';
import { PNG, pngOfSize } from './sample-images';

// The data folder: faults at start-up, the modes of what the server writes there, and a disk
// that fills up during an upload.

const MB = 1024 * 1024;

/**
 * Made while the module loads, since the `tmpfs` calls in the bodies of later suites need it
 * before their `before` hooks run.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'refserver-datadir-'));
/**
 * Mount points in the order they were mounted; the `after` hook undoes them from the last to the
 * first.
 */
const mounts: string[] = [];
after(() => {
  // Unmounting comes before the delete, because a folder that is still a mount point cannot be
  // removed. With `-l` the mount is detached even while something still holds a file open on it.
  for (const mount of mounts.reverse()) spawnSync('umount', ['-l', mount]);
  fs.rmSync(scratch, { recursive: true, force: true });
});

/** A small tmpfs at a new folder, or undefined where this machine allows no mount. */
function tmpfs(name: string, options: string): string | undefined {
  const at = path.join(scratch, name);
  fs.mkdirSync(at, { recursive: true });
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', at]);
  // A missing `mount` command gives a null status, which counts as a refusal just like a non-zero
  // one.
  if (mounted.status !== 0) return undefined;
  // Recorded after success only, so the clean-up does not try to unmount a plain folder.
  mounts.push(at);
  return at;
}

/** `npm start` as a person runs it, on the given DATA_DIR: exit code and what it printed. */
function start(dataDir: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return runStart({ DATA_DIR: dataDir, PORT: '18598' });
}

describe('start-up on a data folder it cannot use', () => {
  // `make` prepares the fault and returns the DATA_DIR to start with, or undefined where the mount
  // it needs is refused. `says` matches the cause at the end of the printed line.
  const cases: { name: string; make: () => string | undefined; says: RegExp }[] = [
    {
      name: 'below a file',
      make: () => {
        // A regular file stands where a parent folder is needed, so creating `data` below it fails
        // with ENOTDIR.
        fs.writeFileSync(path.join(scratch, 'a-file'), 'x');
        return path.join(scratch, 'a-file', 'data');
      },
      says: /cannot be created: ENOTDIR/,
    },
    {
      name: 'on a read-only disk',
      make: () => {
        const at = tmpfs('read-only', 'ro,size=1m');
        // Passes undefined on when there is no mount, which makes the test skip.
        return at && path.join(at, 'data');
      },
      says: /cannot be created: EROFS/,
    },
    {
      name: 'a data folder made before, on a disk now read-only',
      make: () => {
        // Mounted writable at first, as `uploads` must be made before the disk turns read-only.
        // The data folder then exists already, so the expected fault is about writing and not
        // about creating.
        const at = tmpfs('read-only-folder', 'size=1m');
        if (!at) return undefined;
        fs.mkdirSync(path.join(at, 'uploads'));
        // A refused remount leaves a writable disk, on which the expected fault would not occur,
        // so that skips the case too.
        return spawnSync('mount', ['-o', 'remount,ro', at]).status === 0 ? at : undefined;
      },
      says: /cannot be written: EROFS/,
    },
    {
      name: 'on a full disk',
      make: () => {
        const at = tmpfs('full', 'size=64k');
        if (!at) return undefined;
        // Made before the filler takes the room: start-up must get past the folder and fail on its
        // first write.
        fs.mkdirSync(path.join(at, 'data'));
        try {
          // 1 MB is sixteen times the 64 kB disk, so the write runs out of room. What was written
          // up to then stays and keeps the disk full.
          fs.writeFileSync(path.join(at, 'filler'), Buffer.alloc(MB));
        } catch {
          // Full: what the case needs.
        }
        return path.join(at, 'data');
      },
      says: /cannot be written: ENOSPC/,
    },
    {
      name: 'with a folder where the database should be',
      make: () => {
        const at = path.join(scratch, 'db-folder');
        // The recursive call makes both levels, leaving a directory under the very name the server
        // opens as its database.
        fs.mkdirSync(path.join(at, 'app.db'), { recursive: true });
        return at;
      },
      says: /database that cannot be opened: EISDIR/,
    },
    {
      name: 'with a file that is not a database',
      make: () => {
        const at = path.join(scratch, 'not-a-db');
        fs.mkdirSync(at);
        // The text has to be long: 38 characters repeated 200 times give 7600 bytes, well past the
        // 100-byte SQLite header. SQLite would take an empty file for a new database and report no
        // fault.
        fs.writeFileSync(
          path.join(at, 'app.db'),
          'these are not the pages of a database '.repeat(200),
        );
        return at;
      },
      says: /database that cannot be opened: SQLITE_NOTADB/,
    },
  ];
  for (const c of cases) {
    it(`${c.name}: exit code 1 and one line naming DATA_DIR, the path and the cause`, async (t) => {
      // The fault is set up inside the test, not while the table is built, so a refused mount
      // skips this one case.
      const dataDir = c.make();
      if (dataDir === undefined) {
        t.skip('this machine allows no tmpfs mount');
        return;
      }
      const { code, stdout, stderr } = await start(dataDir);
      assert.equal(code, 1);
      assert.equal(stdout, '');
      // The newline that ends the message leaves an empty last piece after the split; dropping
      // blanks makes the count below one per printed line, and a stack trace would raise it.
      const lines = stderr.split('\n').filter((line) => line !== '');
      assert.equal(lines.length, 1, stderr);
      assert.ok(lines[0]?.startsWith(`Cannot start: DATA_DIR ${dataDir} `), lines[0]);
      assert.match(lines[0] ?? '', c.says);
    });
  }
});

describe('what the server writes to its data folder', () => {
  let server: TestServer;
  let userId: string;
  before(async () => {
    server = await startServer();
    userId = String(
      (await createMember(server.app, 'modes@example.org', 'pw', { mobile: '9300000001' })).userID,
    );
  });
  after(() => server.close());

  it('is for the server alone: folders 0700, database and pictures 0600', async () => {
    const answer = await uploadPicture(server.app, userId, PNG, 'a.png');
    assert.equal(answer.status, 1);
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600 and reads "600".
    const mode = (file: string) => (fs.statSync(file).mode & 0o777).toString(8);
    const uploads = path.join(server.dataDir, 'uploads');
    // startServer's DATA_DIR comes from mkdtemp (0700 already): the folder the server makes
    // itself is uploads/.
    assert.equal(mode(uploads), '700');
    // The `-wal` and `-shm` files exist beside a database open in WAL mode, so the modes are read
    // while the server runs.
    for (const file of ['app.db', 'app.db-wal', 'app.db-shm']) {
      assert.equal(mode(path.join(server.dataDir, file)), '600', file);
    }
    // The upload above is the first on this server, so its picture is the single entry. Were the
    // folder empty, the next line would look at `uploads` itself, find 700 and fail.
    const [picture] = fs.readdirSync(uploads);
    assert.equal(mode(path.join(uploads, picture ?? '')), '600');
  });

  it('makes a missing data folder 0700, and puts an old database file right', async () => {
    const dataDir = path.join(scratch, 'new', 'data');
    const mode = (file: string) => (fs.statSync(file).mode & 0o777).toString(8);
    const first = await startServer({ dataDir });
    // The first server must let go of the database before the second opens the same folder, and
    // the folder has to outlast it.
    await first.app.close();
    assert.equal(mode(dataDir), '700');
    // Neither `new` nor `data` existed, so the parent that was created on the way must be closed
    // to others as well.
    assert.equal(mode(path.dirname(dataDir)), '700');
    // Widens the mode to what an older file might have; the next start has to narrow it again.
    fs.chmodSync(path.join(dataDir, 'app.db'), 0o644);
    const again = await startServer({ dataDir });
    assert.equal(mode(path.join(dataDir, 'app.db')), '600');
    await again.close();
  });
});

describe('uploads a crash left half-written', () => {
  it('are removed at start once they are an hour old; newer ones may be under way', async () => {
    const dataDir = path.join(scratch, 'crashed');
    fs.mkdirSync(path.join(dataDir, 'uploads'), { recursive: true });
    const old = path.join(dataDir, 'uploads', '.incoming-0000000000000000000000000000aaaa');
    const recent = path.join(dataDir, 'uploads', '.incoming-0000000000000000000000000000bbbb');
    fs.writeFileSync(old, 'half');
    fs.writeFileSync(recent, 'half');
    // `utimesSync` takes seconds: two hours are 7,200,000 ms, taken off the present time before
    // the division by 1000. That is clearly past the one-hour limit.
    const twoHoursAgo = (Date.now() - 2 * 3_600_000) / 1000;
    fs.utimesSync(old, twoHoursAgo, twoHoursAgo);
    const server = await startServer({ dataDir });
    try {
      // Checked as soon as `startServer` resolves, so the removal must be finished by then and not
      // merely under way.
      assert.deepEqual(fs.readdirSync(path.join(dataDir, 'uploads')), [path.basename(recent)]);
    } finally {
      await server.close();
    }
  });
});

describe('an upload on a full disk', () => {
  // 12 MB holds the database, the small picture and the later 2 MB one, but not the 16 MB one.
  // Undefined here selects the injected failure further down.
  const disk = tmpfs('uploads-disk', 'size=12m');
  let server: TestServer;
  let userId: string;
  before(async () => {
    server = await startServer(disk ? { dataDir: path.join(disk, 'data') } : {});
    userId = String(
      (await createMember(server.app, 'full@example.org', 'pw', { mobile: '9300000002' })).userID,
    );
  });
  after(() => server.close());

  const upload = (data: Buffer) => uploadPicture(server.app, userId, data, 'IMG_1000.HEIC');

  it('answers that the server could not store it, and leaves no partial file', async (t) => {
    assert.equal((await upload(PNG)).status, 1);
    const uploads = path.join(server.dataDir, 'uploads');
    // Taken after the first picture is stored, so the comparison below shows both that nothing was
    // added and that this picture was not lost.
    const before = fs.readdirSync(uploads);

    if (!disk) {
      // No tmpfs here: the disk fills up at the file system's edge instead, after 1 MB.
      t.diagnostic('no tmpfs mount: the write failure is injected');
      // Node does not export the FileHandle class, so a throwaway handle is opened to reach its
      // prototype. Patching `write` there also affects the handles that the server opens, as it
      // runs in this process.
      const handle = await fs.promises.open(path.join(uploads, '..', 'probe'), 'w');
      const proto = Object.getPrototypeOf(handle) as { write: (...args: unknown[]) => unknown };
      await handle.close();
      const write = proto.write;
      let written = 0;
      mock.method(proto, 'write', function (this: unknown, ...args: unknown[]) {
        // The third argument is the length in the form write(buffer, offset, length). With chunks
        // of 64 kB, sixteen reach exactly 1 MB and pass, and the seventeenth is rejected.
        written += Number(args[2] ?? 0);
        if (written > MB) {
          return Promise.reject(
            Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }),
          );
        }
        return write.apply(this, args);
      });
    }
    const answer = await upload(pngOfSize(16 * MB));
    // Restored before the assertions, so a failed one does not leave the patch in place. The 2 MB
    // upload at the end would also exceed the injected limit of 1 MB.
    mock.restoreAll();
    assert.deepEqual(answer, { status: 0, response: 'The server could not store the picture' });
    assert.deepEqual(fs.readdirSync(uploads), before);

    // The picture stored before is still there and served; with room again, uploads work.
    const view = jsonObject(await server.app.inject(`/vendor/api/viewProfile.php?id=${userId}`));
    // The avatar address is absolute; `inject` is given the path alone, so the public origin is
    // cut off.
    const served = await server.app.inject(String(view.userAvatar).slice(PUBLIC_URL.length));
    assert.equal(served.statusCode, 200);
    assert.deepEqual(served.rawPayload, PNG);
    assert.equal((await upload(pngOfSize(2 * MB))).status, 1);
  });
});

describe('writes on a full disk', () => {
  const disk = tmpfs('writes-disk', 'size=6m');
  const lines: string[] = [];
  let server: TestServer;
  let userId: string;
  let filler: string;
  before(async () => {
    server = await startServer({
      ...(disk ? { dataDir: path.join(disk, 'data') } : {}),
      logger: 'text',
      logStream: { write: (line: string) => lines.push(line) },
    });
    userId = String(
      (await createMember(server.app, 'writer@example.org', 'pw', { mobile: '9300000061' })).userID,
    );
    // Signs up an address that has no profile yet (status 2) while there is still room; the
    // profile.php case below completes it on the full disk.
    assert.equal((await signIn(server.app, 'pending@example.org', 'pw')).status, 2);
    filler = path.join(server.dataDir, 'filler');
  });
  after(() => server.close());

  /** Fills the disk to its last block. */
  function fill(): void {
    // Opened for appending, so a later call continues the filler and takes whatever room has come
    // free since.
    const handle = fs.openSync(filler, 'a');
    try {
      // Ends by the exception alone. A write may be cut short at the edge of the disk, and the
      // next one then throws ENOSPC.
      for (;;) fs.writeSync(handle, Buffer.alloc(64 * 1024, 1));
    } catch (error) {
      assert.equal((error as { code?: string }).code, 'ENOSPC');
    } finally {
      fs.closeSync(handle);
    }
  }

  // Each endpoint that writes gives its own failure answer once the database finds no room
  // (its journal may hold a few writes more first), never HTTP 500.
  const endpoints: {
    name: string;
    send: (n: number) => Promise<{ statusCode: number; body: string }>;
    failure: { code: number; body: Record<string, unknown> };
  }[] = [
    {
      name: 'query.php',
      // 25 characters repeated 160 times make 4000, under the limit of 5000 for a query. Large
      // texts use up the remaining room in few registrations, which matters because a member's
      // registrations per hour are limited.
      send: () =>
        postForm(server.app, '/vendor/api/query.php', [
          ['userID', userId],
          ['query', 'The street light is out. '.repeat(160)],
        ]),
      failure: { code: 200, body: { status: 2 } },
    },
    {
      name: 'updateProfile.php',
      // The attempt number goes into the address, so each update changes the row instead of
      // writing the same text again.
      send: (n) =>
        postForm(server.app, '/vendor/api/updateProfile.php', [
          ['userID', userId],
          ['update', 'update'],
          ...withFields(setupForm('writer@example.org', '', '9300000061'), {
            pass: undefined,
            profile: undefined,
            address: `${n} ${'Long Road '.repeat(50)}`,
          }),
        ]),
      failure: { code: 200, body: { status: 14 } },
    },
    {
      name: 'signin.php',
      // Correct credentials are sent, so status 3 comes from the sign-in's own write failing.
      send: () =>
        postForm(server.app, '/vendor/api/signin.php', [
          ['key', 'writer@example.org'],
          ['auth', 'pw'],
          ['type', 'email'],
          ['signIn', 'signIn'],
        ]),
      failure: { code: 200, body: { status: 3 } },
    },
    {
      name: 'profile.php',
      send: () =>
        postForm(
          server.app,
          '/vendor/api/profile.php',
          setupForm('pending@example.org', 'pw', '9300000062'),
        ),
      failure: {
        code: 429,
        body: {
          statusCode: 429,
          error: 'Too Many Requests',
          message: 'Too many attempts for this address: try again later',
        },
      },
    },
  ];

  for (const e of endpoints) {
    it(`${e.name}: its own failure answer, never HTTP 500`, async (t) => {
      if (!disk) {
        t.skip('this machine allows no tmpfs mount');
        return;
      }
      fill();
      let failed = false;
      for (let n = 0; n < 300 && !failed; n++) {
        const answer = await e.send(n);
        assert.notEqual(answer.statusCode, 500, answer.body);
        // The body must match as a whole, including the order of its keys; parsing it first merely
        // evens out white space.
        failed =
          answer.statusCode === e.failure.code &&
          JSON.stringify(JSON.parse(answer.body)) === JSON.stringify(e.failure.body);
      }
      assert.ok(failed, 'the disk never filled up');
      assert.ok(lines.some((line) => /disk is full/.test(line)));
    });
  }

  it('with room again, the writes work', async (t) => {
    if (!disk) {
      t.skip('this machine allows no tmpfs mount');
      return;
    }
    // Frees the room under the running server, which must recover without a restart. This has to
    // follow the endpoint cases, since they need the filler.
    fs.rmSync(filler);
    const answer = jsonObject(
      await postForm(server.app, '/vendor/api/query.php', [
        ['userID', userId],
        ['query', 'Working again.'],
      ]),
    );
    assert.equal(answer.status, 1);
    // The demo member's grievances are still all there.
    const list = jsonArray(await server.app.inject(`/vendor/api/queryLogs.php?id=${userId}`));
    assert.ok(list.length > 0);
  });
});

describe('a database of the first schema', () => {
  it('is upgraded with its members, grievances and logs; its fixed user ids stop working', async () => {
    const dataDir = path.join(scratch, 'first-schema');
    fs.mkdirSync(dataDir);
    // The old database is written by hand before any server sees the folder. The rows below refer
    // to ids of 1, which the first row of each fresh table receives.
    const db = new Database(path.join(dataDir, 'app.db'));
    db.exec(FIRST_SCHEMA);
    db.pragma('user_version = 1');
    db.exec(`
      INSERT INTO countries (code, name) VALUES ('IN', 'INDIA');
      INSERT INTO states (country_id, code, name, position) VALUES (1, 'KA', 'Karnataka', 0);
      INSERT INTO districts (state_id, code, name, position) VALUES (1, 'KA-01', 'Mysuru', 0);
      INSERT INTO counters (name, value) VALUES ('grievance', 1);
    `);
    // Hashed with the server's own function, so the old password must still be accepted after the
    // upgrade.
    const password = await hashPassword('old-pass');
    db.prepare(
      `INSERT INTO members (id, user_id, email, pass_salt, pass_hash, token, name, address, pin,
         mobile, district_id, created_at)
       VALUES (1, '4821937465', 'old@example.org', ?, ?, 'old-token', 'Old Member', '1 Road', '',
         '9300000009', 1, '2025-01-01T00:00:00Z')`,
    ).run(password.salt, password.hash);
    db.exec(`
      INSERT INTO grievances (case_no, member_id, issue, status, level, created_at)
        VALUES ('GRV-2025-000001', 1, 'Old grievance', 'Registered', 'District', '2025-01-01T00:00:00Z');
      INSERT INTO grievance_log (grievance_id, status, response, last_date, next_date, method, remarks)
        VALUES (1, 1, 'Grievance registered', '2025-01-01', NULL, 'Online', 'Kept');
    `);
    // Closed first, so that the server finds a finished file with no other connection on it.
    db.close();

    const server = await startServer({ dataDir });
    try {
      const view = await server.app.inject('/vendor/api/viewProfile.php?id=4821937465');
      assert.equal(view.statusCode, 404);
      // The old id gives 404 above, yet the password still works and the answer carries a new
      // `userID`, through which the old grievance is then found.
      const record = await signIn(server.app, 'old@example.org', 'old-pass');
      assert.equal(record.status, 1);
      assert.equal(record.districtName, 'Mysuru');
      const [grievance] = jsonArray(
        await server.app.inject(`/vendor/api/queryLogs.php?id=${String(record.userID)}`),
      );
      assert.equal(grievance?.caseNo, 'GRV-2025-000001');
      // The address is absolute and carries its parameters in the query, so both path and query
      // are passed on to `inject`.
      const logApi = new URL(String(grievance?.logApi));
      const log = jsonArray(await server.app.inject(`${logApi.pathname}${logApi.search}`));
      assert.equal(log[0]?.remarks, 'Kept');
    } finally {
      await server.close();
    }
  });
});
