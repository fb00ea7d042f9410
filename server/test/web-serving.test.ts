/*
 * Runs the server over a small export in a temporary folder and checks the encoding, caching,
 * validators and redirects of its answers through injected requests. The first group shares one
 * server and one folder, and its later tests rewrite the manifest and add files without restoring
 * them, so a new test there has to allow for what earlier ones left. The second group makes its
 * own export, because the compressed forms must be prepared on disk before its server starts.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { precompressExport } from '../precompress';
import { startServer, type TestServer } from './support';

// A small export: a page, a hashed bundle, a hashed asset, a manifest, and an image that is
// not worth compressing. The texts repeat so that compressing them pays.
const PAGE = `<!doctype html><title>app</title>${'<p>page</p>'.repeat(200)}`;
/**
 * 23 characters repeated 500 times make 11,500 bytes, so the size check further down expects a
 * compressed body under 2,300.
 */
const BUNDLE = `console.log("bundle");\n`.repeat(500);
const MANIFEST = JSON.stringify({ name: 'app', icons: Array(50).fill({ src: '/icon.png' }) });
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Keys are paths relative to the export's root. The picture is eight bytes long, fewer than a gzip
 * header and trailer take on their own, so compressing it can't pay.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': PAGE,
  '_expo/static/js/web/index-abc123.js': BUNDLE,
  [`assets/images/logo.${HASH}.svg`]: `<svg>${'<g/>'.repeat(300)}</svg>`,
  'manifest.webmanifest': MANIFEST,
  'favicon.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]),
};

function makeExport(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'refserver-serving-'));
  for (const [name, body] of Object.entries(FILES)) {
    // The parent is made for each file since the export is nested; recursive also lets the call
    // pass when the folder is already there, as it is for files at the root.
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), body);
  }
  return root;
}

function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  // An encoding other than the two above fails here, instead of its bytes being compared as if
  // they were plain text.
  assert.equal(encoding, undefined);
  return body.toString();
}

describe('serving the web export', () => {
  let root: string;
  let web: TestServer;
  before(async () => {
    root = makeExport();
    web = await startServer({ webRoot: root });
  });
  // The server is closed before its folder goes, so that it never runs over a root that has
  // vanished.
  after(async () => {
    await web.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    web.app.inject({ method: 'GET', url, headers });

  it('sends the encoding the request prefers, and the same content in each', async () => {
    const cases: { accept: string | undefined; encoding: string | undefined }[] = [
      { accept: 'br, gzip', encoding: 'br' },
      { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
      { accept: 'gzip', encoding: 'gzip' },
      { accept: 'gzip;q=1, br;q=0.5', encoding: 'gzip' },
      { accept: 'br;q=0, gzip', encoding: 'gzip' },
      { accept: '*', encoding: 'br' },
      { accept: 'deflate', encoding: undefined },
      { accept: 'identity', encoding: undefined },
      { accept: '', encoding: undefined },
      { accept: undefined, encoding: undefined },
    ];
    // With equal weights br wins wherever it stands in the list. Weights come first, though: gzip
    // at 1 beats br at 0.5, and q=0 rules br out altogether. A lone deflate gets the plain body,
    // as does an empty or absent header.
    for (const c of cases) {
      const response = await get(
        '/_expo/static/js/web/index-abc123.js',
        c.accept === undefined ? {} : { 'accept-encoding': c.accept },
      );
      const label = `Accept-Encoding: ${String(c.accept)}`;
      assert.equal(response.statusCode, 200, label);
      assert.equal(response.headers['content-encoding'], c.encoding, label);
      // Vary is expected on the plain answers too: without it a shared cache could hand a stored
      // form to a client that asked for another.
      assert.match(String(response.headers.vary), /\bAccept-Encoding\b/, label);
      assert.match(String(response.headers['content-type']), /^application\/javascript/, label);
      // The length has to be that of the bytes sent, after compression, not that of the file.
      assert.equal(Number(response.headers['content-length']), response.rawPayload.length, label);
      assert.equal(decode(response.rawPayload, c.encoding), BUNDLE, label);
      if (c.encoding) assert.ok(response.rawPayload.length < BUNDLE.length / 5, label);
    }
  });

  it('keeps hashed files for a year and has every other file revalidated', async () => {
    const cases: { url: string; cacheControl: string; type: RegExp }[] = [
      { url: '/', cacheControl: 'no-cache', type: /^text\/html/ },
      { url: '/index.html', cacheControl: 'no-cache', type: /^text\/html/ },
      { url: '/home/profile', cacheControl: 'no-cache', type: /^text\/html/ },
      {
        url: '/_expo/static/js/web/index-abc123.js',
        cacheControl: 'public, max-age=31536000, immutable',
        type: /^application\/javascript/,
      },
      {
        url: `/assets/images/logo.${HASH}.svg`,
        cacheControl: 'public, max-age=31536000, immutable',
        type: /^image\/svg\+xml/,
      },
      { url: '/manifest.webmanifest', cacheControl: 'no-cache', type: /^application\/manifest/ },
      { url: '/favicon.png', cacheControl: 'no-cache', type: /^image\/png/ },
    ];
    // A hashed name changes with its content, so a copy may be kept for a year without asking. The
    // page keeps its name while the bundle it points at changes, so it must be revalidated. No
    // file exists for /home/profile: the page itself answers there.
    for (const c of cases) {
      const response = await get(c.url, { 'accept-encoding': 'br, gzip' });
      assert.equal(response.statusCode, 200, c.url);
      assert.equal(response.headers['cache-control'], c.cacheControl, c.url);
      assert.match(String(response.headers['content-type']), c.type, c.url);
      // A strong validator, quoted and without a W/ prefix. The optional suffix tells the
      // compressed forms of one file apart.
      assert.match(String(response.headers.etag), /^"[A-Za-z0-9_-]+(-br|-gzip)?"$/, c.url);
    }
    // The page carries its security policy however it is reached.
    for (const url of ['/', '/home/profile']) {
      assert.match(String((await get(url)).headers['content-security-policy']), /script-src/);
    }
    // An image that does not get smaller is sent as it is, and does not vary.
    const png = await get('/favicon.png', { 'accept-encoding': 'br, gzip' });
    assert.equal(png.headers['content-encoding'], undefined);
    assert.doesNotMatch(String(png.headers.vary), /Accept-Encoding/);
    assert.deepEqual(png.rawPayload, FILES['favicon.png']);
  });

  it('answers 304 to a request that holds the same version of the same encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
    assert.equal(again.headers.etag, etag);
    // The 304 repeats the validator and the cache rule, so the copy the client holds stays subject
    // to revalidation.
    assert.equal(again.headers['cache-control'], 'no-cache');
    // The gzip form is another representation: its validator differs and it is sent in full.
    const gzip = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    assert.equal(gzip.statusCode, 200);
    assert.notEqual(gzip.headers.etag, etag);
    assert.equal(decode(gzip.rawPayload, 'gzip'), PAGE);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const response = await web.app.inject({
      method: 'HEAD',
      url: '/_expo/static/js/web/index-abc123.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-encoding'], 'gzip');
    // The headers still describe the gzip form that a GET would have carried; just the payload is
    // dropped.
    assert.equal(response.rawPayload.length, 0);
  });

  it('serves a file rebuilt while the server runs in its new version', async () => {
    const file = path.join(root, 'manifest.webmanifest');
    const before = await get('/manifest.webmanifest', { 'accept-encoding': 'br' });
    const changed = JSON.stringify({ name: 'rebuilt', icons: Array(60).fill({ src: '/x.png' }) });
    fs.writeFileSync(file, changed);
    // Moves the modification time five seconds ahead, so that it differs from the first version's
    // even if both writes fall within one tick of the file system's clock.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    // Sends the old validator along: a server still holding the first version would answer 304
    // here instead of the new content.
    const after = await get('/manifest.webmanifest', {
      'accept-encoding': 'br',
      'if-none-match': String(before.headers.etag),
    });
    assert.equal(after.statusCode, 200);
    assert.notEqual(after.headers.etag, before.headers.etag);
    assert.equal(decode(after.rawPayload, 'br'), changed);
  });

  it('sends a page asked for by another loopback name of the port to the public URL', async () => {
    // The public URL of the test server is http://localhost:8080.
    const cases: { url: string; host: string; status: number; location?: string }[] = [
      { url: '/home/profile', host: 'localhost:8080', status: 200 },
      {
        url: '/home/profile?tab=2',
        host: '127.0.0.1:8080',
        status: 307,
        location: 'http://localhost:8080/home/profile?tab=2',
      },
      { url: '/', host: '[::1]:8080', status: 307, location: 'http://localhost:8080/' },
      { url: '/', host: '127.0.0.1:9999', status: 200 },
      { url: '/', host: 'members.example.org', status: 200 },
      { url: '/_expo/static/js/web/index-abc123.js', host: '127.0.0.1:8080', status: 200 },
      { url: '/vendor/api/slider.php', host: '127.0.0.1:8080', status: 200 },
    ];
    for (const c of cases) {
      const response = await get(c.url, { host: c.host });
      assert.equal(response.statusCode, c.status, `${c.host} ${c.url}`);
      // For the cases with status 200 the expected location is undefined, which also checks that
      // no such header is sent.
      assert.equal(response.headers.location, c.location, `${c.host} ${c.url}`);
    }
  });

  it('never serves the compressed forms or dot files as files of their own', async () => {
    fs.writeFileSync(path.join(root, '.built-for'), 'http://localhost:8080/vendor/api/');
    // Puts the compressed forms beside their files first, so that the requests below ask for names
    // present in the folder.
    await precompressExport(root);
    for (const url of ['/index.html.br', '/index.html.gz', '/.built-for']) {
      assert.equal((await get(url)).statusCode, 404, url);
    }
  });
});

describe('compressing the export when it is built', () => {
  it('writes each compressible file in both forms, and the server sends those forms', async () => {
    const root = makeExport();
    try {
      await precompressExport(root);
      const bundle = path.join(root, '_expo/static/js/web/index-abc123.js');
      assert.equal(zlib.brotliDecompressSync(fs.readFileSync(`${bundle}.br`)).toString(), BUNDLE);
      assert.equal(zlib.gunzipSync(fs.readFileSync(`${bundle}.gz`)).toString(), BUNDLE);
      // The picture gets no compressed form, so a missing .br file is a normal state for the
      // server to meet.
      assert.equal(fs.existsSync(path.join(root, 'favicon.png.br')), false);

      // A fresh form on disk is what the server sends: it compresses nothing itself. A form
      // older than its file is left aside.
      const marker = 'console.log("from the build");\n'.repeat(10);
      // This text differs from the bundle on purpose: getting it back proves that the body came
      // from the form on disk and was not compressed from the bundle. Being written last, the form
      // is no older than its file.
      fs.writeFileSync(`${bundle}.br`, zlib.brotliCompressSync(marker));
      const stale = path.join(root, 'index.html.gz');
      fs.writeFileSync(stale, zlib.gzipSync('stale page'));
      // Dates the gzip form to 1970, older than index.html, so it must be passed over; the page's
      // real text in the answer shows that it was.
      fs.utimesSync(stale, new Date(0), new Date(0));
      const web = await startServer({ webRoot: root });
      try {
        const br = await web.app.inject({
          url: '/_expo/static/js/web/index-abc123.js',
          headers: { 'accept-encoding': 'br' },
        });
        assert.equal(decode(br.rawPayload, 'br'), marker);
        const page = await web.app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } });
        assert.equal(decode(page.rawPayload, 'gzip'), PAGE);
      } finally {
        await web.close();
      }
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
