/*
 * Checks what the server hands out besides member data: banners, scheme and organisation pages,
 * error answers, CORS headers and the web app. Addresses found in API answers are followed back
 * into the same server, which shows that the lists and the files behind them agree. Most groups
 * share one server without a web export; the last group writes a small export to a temporary
 * folder and starts a second server on it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { jsonArray, jsonObject, PUBLIC_URL, startServer, type TestServer } from './support';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/** Requests an absolute address that this server gave out, percent-encoded as the app does. */
function fetchOwn(address: unknown) {
  // Cuts off the public URL and injects the remaining path. The prefix is compared with its
  // closing slash, so a longer host or port that merely begins alike does not pass. encodeURI
  // turns a space into %20 but would also turn an existing %20 into %2520, so the server must give
  // out its addresses unencoded.
  assert.equal(typeof address, 'string');
  const text = String(address);
  assert.ok(text.startsWith(`${PUBLIC_URL}/`), text);
  return server.app.inject(encodeURI(text.slice(PUBLIC_URL.length)));
}

function assertFrameable(headers: Record<string, unknown>) {
  // X-Frame-Options must be absent because its DENY and SAMEORIGIN cannot admit a page of another
  // origin. The space after 'self' in the pattern requires at least one further source to follow
  // it.
  assert.equal(headers['x-frame-options'], undefined);
  assert.match(String(headers['content-security-policy']), /frame-ancestors 'self' /);
}

describe('slider.php', () => {
  it('lists the banners, which the server serves as PNG images', async () => {
    const slides = jsonArray(await server.app.inject('/vendor/api/slider.php'));
    assert.ok(slides.length >= 4 && slides.length <= 5);
    // Without such a name, the percent-encoding in fetchOwn would never be put to the test.
    assert.ok(
      slides.some((slide) => String(slide.url).includes(' ')),
      'a name with a space',
    );
    const images = new Set<string>();
    for (const slide of slides) {
      assert.deepEqual(Object.keys(slide), ['url']);
      const response = await fetchOwn(slide.url);
      assert.equal(response.statusCode, 200, String(slide.url));
      assert.equal(response.headers['content-type'], 'image/png');
      // These four bytes open the PNG signature, so the content itself is checked and not just the
      // header that describes it.
      assert.deepEqual([...response.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
      // Buffers in a set are compared by identity, so two equal images would count as two; as
      // base64 strings they collapse into one.
      images.add(response.rawPayload.toString('base64'));
    }
    assert.equal(images.size, slides.length, 'every banner differs');
  });
});

describe('centralProjects.php', () => {
  it('lists a dozen or more schemes whose pages the server serves', async () => {
    const projects = jsonArray(await server.app.inject('/vendor/api/centralProjects.php'));
    assert.ok(projects.length >= 12);
    for (const project of projects) {
      // deepEqual on the key lists also fixes their order, so a field that is added, dropped or
      // moved fails here.
      assert.deepEqual(Object.keys(project), [
        'project',
        'summary',
        'type',
        'state',
        'url',
        'apply',
      ]);
      for (const value of Object.values(project)) assert.equal(typeof value, 'string');
      for (const address of [project.url, project.apply]) {
        const response = await fetchOwn(address);
        assert.equal(response.statusCode, 200, String(address));
        assert.match(String(response.headers['content-type']), /^text\/html/);
        // The name is looked for as plain text. One with a character that the page has to escape,
        // such as an ampersand, would not be found in this form.
        assert.ok(response.body.includes(String(project.project)), String(address));
        assertFrameable(response.headers);
      }
    }
  });
});

describe('the organisation pages under /site/', () => {
  const pages: [path: string, title: string][] = [
    ['/about-us/', 'About Us'],
    ['/halvik-days/', 'Halvik Days'],
    ['/merrow-link/', 'Merrow Link'],
    ['/tessaly-route/', 'Tessaly Route'],
    ['/veltora-forum/', 'Veltora Forum'],
    ['/contact-us/', 'Contact Us'],
    ['/support/', 'Support Us'],
    ['/privacy-policy/', 'Privacy Policy'],
  ];
  for (const [page, title] of pages) {
    it(`${page} is the "${title}" page, framable by the app`, async () => {
      const response = await server.app.inject(`/site${page}`);
      assert.equal(response.statusCode, 200);
      // The title goes into the pattern unescaped, which works as long as the titles contain no
      // characters special to regular expressions.
      assert.match(response.body, new RegExp(`<h1>${title}</h1>`));
      assert.doesNotMatch(response.body, /<script/i);
      assertFrameable(response.headers);
      // The address without its closing slash, /site/about-us for example, must give the page
      // itself: a redirect would not be status 200.
      assert.equal((await server.app.inject(`/site${page.slice(0, -1)}`)).statusCode, 200);
    });
  }
});

describe('errors and unknown addresses', () => {
  // Two entries depend on their exact form. The forged picture name uses %2F so that it stays one
  // path segment instead of being resolved as a parent folder. The large form has 6 + 70,000 =
  // 70,006 bytes, above the 65,536 of 64 KB.
  const cases: {
    name: string;
    method: 'GET' | 'POST';
    url: string;
    body?: string;
    type?: string;
    status: number;
  }[] = [
    { name: 'unknown endpoint', method: 'GET', url: '/vendor/api/nothing.php', status: 404 },
    { name: 'GET of a POST endpoint', method: 'GET', url: '/vendor/api/signin.php', status: 404 },
    { name: 'unknown site page', method: 'GET', url: '/site/nothing/', status: 404 },
    { name: 'unknown project', method: 'GET', url: '/projects/nothing/', status: 404 },
    { name: 'unknown banner', method: 'GET', url: '/media/slider/nothing.png', status: 404 },
    { name: 'forged picture name', method: 'GET', url: '/media/avatars/..%2Fapp.db', status: 404 },
    { name: 'page without a web export', method: 'GET', url: '/home', status: 404 },
    {
      name: 'broken JSON body',
      method: 'POST',
      url: '/vendor/api/query.php',
      body: '{"userID":',
      type: 'application/json',
      status: 400,
    },
    {
      name: 'form over 64 KB',
      method: 'POST',
      url: '/vendor/api/query.php',
      body: `query=${'x'.repeat(70_000)}`,
      type: 'application/x-www-form-urlencoded',
      status: 413,
    },
    {
      name: 'unsupported content type',
      method: 'POST',
      url: '/vendor/api/query.php',
      body: 'x',
      type: 'application/xml',
      status: 415,
    },
  ];
  for (const c of cases) {
    it(`${c.name}: JSON ${c.status}`, async () => {
      const response = await server.app.inject({
        method: c.method,
        url: c.url,
        payload: c.body,
        headers: c.type ? { 'content-type': c.type } : {},
      });
      // The status is compared in the HTTP answer and again in the JSON body, so the two cannot
      // drift apart.
      assert.equal(response.statusCode, c.status);
      const error = jsonObject(response);
      assert.equal(error.statusCode, c.status);
      assert.equal(typeof error.message, 'string');
    });
  }

  it('explains at / how to build the web app when there is no export', async () => {
    const response = await server.app.inject('/');
    assert.equal(response.statusCode, 200);
    assert.match(response.body, /npm run build:web/);
  });
});

describe('CORS', () => {
  // The refused origins are near misses: a loopback host on another port, a host name that merely
  // begins with localhost, an address in the local network, and the text null that browsers send
  // for an opaque origin.
  const origins: [origin: string, allowed: boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:8081', true],
    [PUBLIC_URL, true],
    // Another loopback port is another program's page, not the app's.
    ['http://localhost:3000', false],
    ['http://127.0.0.1:19006', false],
    ['https://localhost.example.com', false],
    ['http://192.168.1.20:8081', false],
    ['null', false],
  ];
  for (const [origin, allowed] of origins) {
    it(`${allowed ? 'allows' : 'refuses'} ${origin}`, async () => {
      const response = await server.app.inject({
        method: 'OPTIONS',
        url: '/vendor/api/signin.php',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      // An allowed origin must come back exactly, so a wildcard would fail too; for a refused one
      // the header must be missing altogether.
      assert.equal(response.headers['access-control-allow-origin'], allowed ? origin : undefined);
    });
  }
});

describe('the web export', () => {
  let web: TestServer;
  // Created while the tests are being declared; the before hook fills the folder before it starts
  // the server on it.
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'refserver-web-'));
  before(async () => {
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'bundle.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webRoot, '.built-for'), 'http://localhost:8080/vendor/api/');
    web = await startServer({ webRoot });
  });
  // The server is closed before the folder it serves from is removed.
  after(async () => {
    await web.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // An unknown path such as /home/profile gets the index page, so that the app can route it
  // itself. That fallback must not swallow the other cases: a missing bundle would otherwise
  // arrive as HTML, an unknown endpoint would look like a success, and the .built-for marker stays
  // hidden although it exists in the folder.
  const cases: { url: string; status: number; shows: 'index' | 'bundle' | 'json' | 'api' }[] = [
    { url: '/', status: 200, shows: 'index' },
    { url: '/_expo/bundle.js', status: 200, shows: 'bundle' },
    { url: '/home/profile', status: 200, shows: 'index' },
    { url: '/_expo/missing.js', status: 404, shows: 'json' },
    { url: '/.built-for', status: 404, shows: 'json' },
    { url: '/vendor/api/nothing.php', status: 404, shows: 'json' },
    { url: '/vendor/api/state.php?country=INDIA', status: 200, shows: 'api' },
  ];
  for (const c of cases) {
    it(`${c.url}: ${c.status} ${c.shows}`, async () => {
      const response = await web.app.inject(c.url);
      assert.equal(response.statusCode, c.status);
      if (c.shows === 'index') assert.equal(response.body, '<!doctype html><title>app</title>');
      if (c.shows === 'bundle') assert.equal(response.body, 'console.log(1)');
      if (c.shows === 'json') assert.equal(jsonObject(response).statusCode, 404);
      if (c.shows === 'api') assert.ok(jsonArray(response).length > 0);
    });
  }
});
