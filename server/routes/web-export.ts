import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { API_PREFIX } from '../context';
import { policyForFile } from '../csp';
import {
  chooseEncoding,
  IMMUTABLE,
  isImmutable,
  matchesEtag,
  REVALIDATE,
  WebFiles,
  type Encoding,
  type WebFile,
} from '../web-files';

// Paths that belong to the server itself: an unknown path below them is a 404, never the app.
const OWN_PREFIXES = [`${API_PREFIX}/`, '/site/', '/projects/', '/media/'];

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Web app not built</title></head>
<body style="font-family: system-ui, sans-serif; padding: 20px">
<h1>The web app has not been built</h1>
<p>The backend is running: its endpoints are under <code>${API_PREFIX}/</code>.</p>
<p>Run <code>npm run build:web</code> (or <code>npm start</code>, which builds it when needed) and
reload this page.</p>
</body></html>
`;

function pathOf(request: FastifyRequest): string {
  return (request.url.split('?')[0] ?? '/').replace(/\/{2,}/g, '/');
}

/** JSON 404 in the shape of Fastify's own error answers. */
function sendNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send({
    statusCode: 404,
    error: 'Not Found',
    message: `Route ${request.method}:${pathOf(request)} not found`,
  });
}

/**
 * Sends one file of the export: compressed as the request accepts, with its ETag and its
 * caching rule; 304 without a body when the request already holds this version.
 */
function sendWebFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: WebFile,
  cacheControl: string,
  extraHeaders: Record<string, string> = {},
): FastifyReply {
  const available = (Object.keys(file.bodies) as (Encoding | 'identity')[]).filter(
    (name): name is Encoding => name !== 'identity',
  );
  const encoding = chooseEncoding(request.headers['accept-encoding'], available);
  const etag = `"${file.hash}${encoding ? `-${encoding}` : ''}"`;
  reply.header('etag', etag).header('cache-control', cacheControl);
  if (available.length > 0) {
    // Added to what the CORS handling has put there (Origin), never in place of it.
    const vary = reply.getHeader('vary');
    const names = typeof vary === 'string' && vary !== '' ? [vary] : [];
    reply.header('vary', [...names, 'Accept-Encoding'].join(', '));
  }
  for (const [name, value] of Object.entries(extraHeaders)) reply.header(name, value);
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  if (encoding) reply.header('content-encoding', encoding);
  return reply.type(file.type).send(encoding ? file.bodies[encoding] : file.bodies.identity);
}

/**
 * Serves the web export at / when `webRoot` holds one (index.html), with index.html for any
 * other GET of a page path so that the app's own routes load; otherwise / explains how to
 * build it. Every other unknown address answers JSON 404.
 */
export async function registerWebExport(
  app: FastifyInstance,
  webRoot: string,
  publicOrigin: string,
): Promise<void> {
  const indexFile = path.resolve(webRoot, 'index.html');
  const hasExport = fs.existsSync(indexFile);
  const files = hasExport ? await WebFiles.open(webRoot) : undefined;
  const policy = hasExport ? policyForFile(indexFile, publicOrigin) : undefined;

  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    const index = await files!.lookup('/index.html');
    if (!index) return sendNotFound(request, reply);
    return sendWebFile(request, reply, index, REVALIDATE, {
      'content-security-policy': policy!(),
    });
  };

  if (files) {
    app.get('/*', async (request, reply) => {
      let urlPath: string;
      try {
        urlPath = decodeURIComponent(pathOf(request));
      } catch {
        return reply.callNotFound();
      }
      if (urlPath === '/' || urlPath === '/index.html') return sendIndex(request, reply);
      const file = await files.lookup(urlPath);
      if (!file) return reply.callNotFound();
      return sendWebFile(request, reply, file, isImmutable(urlPath) ? IMMUTABLE : REVALIDATE);
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = pathOf(request);
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    const isPagePath =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !OWN_PREFIXES.some((prefix) => urlPath.startsWith(prefix)) &&
      !lastSegment.includes('.');
    if (files && isPagePath) return sendIndex(request, reply);
    return sendNotFound(request, reply);
  });
}
