/*
 * Puts one burst of registrations on a server process in the before hook, then judges the outcome
 * three ways: by the acknowledgements, by what the server lists, and by what its database holds.
 * The tests share that single load and register nothing themselves. Their order matters, because
 * the last one stops the server that the listing test still needs.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  CLIENTS,
  freePort,
  GRIEVANCES_PER_CLIENT,
  listedGrievances,
  readDatabase,
  registerGrievances,
  signUpMembers,
  startServerProcess,
  type LoadResult,
  type ServerProcess,
} from './load-support';

// 50 clients on loopback, each registering 20 grievances for its own member through
// query.php against the server in a process of its own.

describe(`${CLIENTS} clients registering ${GRIEVANCES_PER_CLIENT} grievances each`, () => {
  let dataDir: string;
  let port: number;
  let server: ServerProcess;
  let userIds: string[];
  let load: LoadResult;

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'refserver-load-'));
    port = await freePort();
    server = await startServerProcess(dataDir, port);
    userIds = await signUpMembers(port, CLIENTS);
    load = await registerGrievances(port, userIds, GRIEVANCES_PER_CLIENT);
  });
  after(async () => {
    // Both fields are null only while the child is running. The last test normally stops the
    // server itself, so this covers runs where it did not get that far.
    if (server.child.exitCode === null && server.child.signalCode === null) await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('acknowledges every one with a case number of its own', (t) => {
    const total = CLIENTS * GRIEVANCES_PER_CLIENT;
    t.diagnostic(
      `${load.acknowledged.length} registrations in ${load.elapsedMs.toFixed(0)} ms: ` +
        `${((load.acknowledged.length * 1000) / load.elapsedMs).toFixed(0)} requests/s`,
    );
    assert.deepEqual(load.failures, []);
    assert.equal(load.acknowledged.length, total);
    // A Set drops repeats, so a case number given out twice would leave the size below the total.
    assert.equal(new Set(load.acknowledged.map((a) => a.caseNo)).size, total);
  });

  it("lists each member's grievances, exactly those acknowledged", async () => {
    for (const userId of userIds) {
      const listed = await listedGrievances(port, userId);
      const acknowledged = load.acknowledged.filter((a) => a.userId === userId);
      // Without this count, a member with nothing acknowledged and nothing listed would pass the
      // comparison below.
      assert.equal(acknowledged.length, GRIEVANCES_PER_CLIENT);
      // Newest first: the reverse of the order of registration.
      assert.deepEqual(
        listed,
        acknowledged.map(({ caseNo, issue }) => ({ caseNo, issue })).reverse(),
      );
    }
  });

  it('has stored exactly these, each with its first log entry, in a sound database', async () => {
    await server.stop();
    const { integrity, grievances } = readDatabase(dataDir);
    assert.equal(integrity, 'ok');
    const members = new Set(userIds);
    const stored = grievances.filter((g) => members.has(g.userId));
    // Both sides are sorted by case number because parallel clients may be acknowledged in another
    // order than the rows are read.
    assert.deepEqual(
      stored.map(({ caseNo, userId, issue }) => ({ caseNo, userId, issue })).sort(byCase),
      load.acknowledged
        .map(({ caseNo, userId, issue }) => ({ caseNo, userId, issue }))
        .sort(byCase),
    );
    assert.ok(stored.every((g) => g.logEntries === 1));
    assert.equal(new Set(grievances.map((g) => g.caseNo)).size, grievances.length);
  });
});

const byCase = (a: { caseNo: string }, b: { caseNo: string }) => a.caseNo.localeCompare(b.caseNo);
