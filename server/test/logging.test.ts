/*
 * Captures the log of one server per format, sends it requests that carry secrets in many places,
 * and then searches what was written. All traffic happens in the before hook, which also collects
 * the secrets; the tests only read the results and do not depend on each other. The order of the
 * requests does matter, because the JSON test compares its entries in sequence.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LogFormat } from '../logging';
import { pngOfSize } from './sample-images';
import {
  createMember,
  DEMO_PASSWORD,
  jsonArray,
  multipartBody,
  postForm,
  signIn,
  startServer,
  type TestServer,
} from './support';

// What reaches the log: one line per request, and never a user id, a log key, a token or a
// password, whatever the request carries.

const MB = 1024 * 1024;

for (const format of ['text', 'json'] as LogFormat[]) {
  describe(`the ${format} log`, () => {
    const lines: string[] = [];
    let server: TestServer;
    let secrets: string[];
    let handle: string;
    let encodedHandle: string;

    before(async () => {
      // Each write to the stream becomes one element of the array, which later allows a check that
      // no write holds more than one line.
      server = await startServer({
        logger: format,
        logStream: { write: (line) => lines.push(line) },
      });
      const record = await createMember(server.app, 'logged@example.org', 'logged-pass', {
        mobile: '9400000001',
      });
      handle = String(record.userID);
      const demo = await signIn(server.app, 'demo@example.org', DEMO_PASSWORD);
      await postForm(server.app, '/vendor/api/query.php', [
        ['userID', handle],
        ['query', 'Street light out'],
      ]);
      const [grievance] = jsonArray(
        await server.app.inject(`/vendor/api/queryLogs.php?id=${handle}`),
      );
      // The grievance gives the address of its log as a full URL. Only path and query are
      // injected, and the key in that query is one of the secrets looked for later.
      const logApi = new URL(String(grievance?.logApi));
      await server.app.inject(`${logApi.pathname}${logApi.search}`);
      // The id is given twice, so that redaction has to cover both values and not just the first.
      await server.app.inject(`/vendor/api/viewProfile.php?id=${handle}&id=${String(demo.userID)}`);
      await server.app.inject(`/vendor/api/viewProfile.php?id=unknown-handle-0123456789`);
      await server.app.inject(`/no/such/page?token=${String(record.userToken)}`);
      // A handle wherever a client may put it: a bare query, an encoded "=", the path, a
      // page path, and percent-encoded in the path.
      const encoded = [...handle].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('');
      for (const url of [
        `/vendor/api/viewProfile.php?${handle}`,
        `/vendor/api/viewProfile.php?id%3D${handle}`,
        `/vendor/api/${handle}`,
        `/vendor/api/viewProfile.php/${handle}?id=1`,
        `/home/${handle}`,
        `/vendor/api/queryLogs.php/${encoded}`,
        `/vendor/api/viewProfile.php?x=1&${handle}=1`,
      ]) {
        await server.app.inject(url);
      }
      // The encoded spelling is searched for as well, since the plain handle would not match it:
      // an "a" is sent as %61.
      encodedHandle = encoded;
      // A refused upload: the upload plugin's error carries the parsed fields.
      await server.app.inject({
        method: 'POST',
        url: '/vendor/api/profileImage.php',
        ...(await multipartBody([
          ['userID', handle],
          ['upload', 'upload'],
          ['photo', { data: pngOfSize(26 * MB), filename: 'big.png' }],
        ])),
      });
      secrets = [
        handle,
        String(demo.userID),
        'unknown-handle-0123456789',
        String(record.userToken),
        String(demo.userToken),
        logApi.searchParams.get('key') ?? '',
        'logged-pass',
        DEMO_PASSWORD,
        encodedHandle,
      ];
    });
    after(() => server.close());

    it('holds no user id, log key, token or password', () => {
      // An empty log would pass the search below without proving anything.
      assert.ok(lines.length >= 10, `${lines.length} lines`);
      for (const secret of secrets) {
        // A very short value could turn up in a line by chance, so a match would mean little.
        assert.ok(secret.length >= 8);
        const found = lines.find((line) => line.includes(secret));
        assert.equal(found, undefined, `${secret} in ${found}`);
      }
    });

    it('has one line per request with method, path, status and time', () => {
      if (format === 'text') {
        assert.ok(
          lines.some((l) => /^GET \/vendor\/api\/viewProfile\.php 200 \d+\.\d ms\n$/.test(l)),
        );
        assert.ok(
          lines.some((l) => /^GET \/vendor\/api\/viewProfile\.php 404 \d+\.\d ms\n$/.test(l)),
        );
        assert.ok(lines.some((l) => /^POST \/vendor\/api\/signin\.php 200 /.test(l)));
        assert.ok(lines.some((l) => /^GET \/no\/such\/page 404 /.test(l)));
        // Exactly one newline, at the end, shows that no entry is split or run together with
        // another.
        assert.ok(lines.every((l) => l.endsWith('\n') && !l.slice(0, -1).includes('\n')));
      } else {
        const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
        // Other messages may be logged too, so only request entries are compared.
        const requests = entries.filter((entry) => entry.msg === 'request');
        // Five entries remain: the two early lookups and three from the list of URLs. The one with
        // the handle after the file name has a different path and drops out.
        const views = requests.filter((entry) => entry.path === '/vendor/api/viewProfile.php');
        // A parameter name survives only where it is harmless, as with id and x. A part without
        // "=", or with the handle as its name, is replaced whole, so x=1 followed by the handle
        // becomes x=[redacted]&[redacted].
        assert.deepEqual(
          views.map((entry) => [entry.method, entry.url, entry.statusCode]),
          [
            ['GET', '/vendor/api/viewProfile.php?id=[redacted]&id=[redacted]', 200],
            ['GET', '/vendor/api/viewProfile.php?id=[redacted]', 404],
            ['GET', '/vendor/api/viewProfile.php?[redacted]', 404],
            ['GET', '/vendor/api/viewProfile.php?[redacted]', 404],
            ['GET', '/vendor/api/viewProfile.php?x=[redacted]&[redacted]', 404],
          ],
        );
        assert.ok(views.every((entry) => typeof entry.ms === 'number'));
      }
    });
  });
}
