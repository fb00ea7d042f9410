/*
 * Runs the server as a separate process, because a SIGKILL has to end it without any chance to
 * tidy up. Clients register grievances until half of the planned number is acknowledged, then the
 * process is killed and a second one starts on the same folder and port. What the clients were
 * told is compared with the database and with the server's own lists.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import {
  CLIENTS,
  freePort,
  GRIEVANCES_PER_CLIENT,
  listedGrievances,
  readDatabase,
  registerGrievances,
  signUpMembers,
  startServerProcess,
  type ServerProcess,
} from './load-support';
import { encodeForm } from './support';
import { jsonOf, sendRaw } from './raw-http';

// The server killed with SIGKILL in the middle of the registration load, then started again
// on the same DATA_DIR: every grievance whose case number a client received is still there.

const KILL_AFTER = (CLIENTS * GRIEVANCES_PER_CLIENT) / 2;

describe('SIGKILL in the middle of the registration load', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'refserver-crash-'));
  // Holds whichever process is current, so the clean-up can stop it even when the test fails
  // halfway.
  let server: ServerProcess | undefined;
  after(async () => {
    await server?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('loses no acknowledged grievance, and goes on numbering after them', async (t) => {
    const port = await freePort();
    const first = await startServerProcess(dataDir, port);
    server = first;
    const userIds = await signUpMembers(port, CLIENTS);

    let killedAt = 0;
    const load = await registerGrievances(port, userIds, GRIEVANCES_PER_CLIENT, (count) => {
      // Strict equality sends the kill at a single count; later acknowledgements that were already
      // on their way do not repeat it.
      if (count === KILL_AFTER) {
        first.child.kill('SIGKILL');
        killedAt = count;
      }
    });
    assert.equal(await first.ended, 'SIGKILL');
    // killedAt stays 0 if the load ends before reaching that count, which would make the rest of
    // the test meaningless.
    assert.equal(killedAt, KILL_AFTER);
    // The kill came in the middle: requests were still open, and clients stopped on them.
    assert.ok(load.failures.length > 0);
    assert.ok(load.acknowledged.length < load.sent.length);

    server = await startServerProcess(dataDir, port);
    const { integrity, grievances } = readDatabase(dataDir);
    assert.equal(integrity, 'ok');

    const stored = new Map(grievances.map((g) => [g.caseNo, g]));
    // Returns the acknowledged grievances that are absent or altered. For an absent one,
    // found?.userId is undefined and differs from the user id, so the right-hand side, which needs
    // found, is not evaluated.
    const missing = load.acknowledged.filter((a) => {
      const found = stored.get(a.caseNo);
      return found?.userId !== a.userId || found.issue !== a.issue;
    });
    assert.deepEqual(missing, []);
    for (const userId of userIds) {
      const listed = new Set((await listedGrievances(port, userId)).map((g) => g.caseNo));
      for (const a of load.acknowledged.filter((a) => a.userId === userId)) {
        assert.ok(listed.has(a.caseNo), `${a.caseNo} of ${userId} is not listed`);
      }
    }

    // What is stored beyond the acknowledged was sent, whole, and answered by no one.
    const members = new Set(userIds);
    const sent = new Set(load.sent.map((s) => `${s.userId} ${s.issue}`));
    const ours = grievances.filter((g) => members.has(g.userId));
    // Besides matching something that was sent, a stored grievance must have exactly one log
    // entry: the kill may not leave a grievance without its first entry.
    assert.ok(ours.every((g) => sent.has(`${g.userId} ${g.issue}`) && g.logEntries === 1));

    const after = jsonOf(
      await sendRaw(port, {
        method: 'POST',
        path: '/vendor/api/query.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: encodeForm([
          ['userID', userIds[0] ?? ''],
          ['query', 'Registered after the restart'],
        ]),
      }),
    ) as { status?: number; caseNo?: string };
    assert.equal(after.status, 1);
    // The new case number must not be among those stored before, including grievances that were
    // saved but never acknowledged.
    assert.equal(stored.has(after.caseNo ?? ''), false);

    t.diagnostic(
      `killed after ${killedAt} acknowledgements; ${load.acknowledged.length} acknowledged ` +
        `before the kill, all ${load.acknowledged.length - missing.length} found after the ` +
        `restart; ${ours.length} stored of ${load.sent.length} sent`,
    );
  });
});
