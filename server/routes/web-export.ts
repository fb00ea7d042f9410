import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { API_PREFIX } from '../context';
import { policyForFile } from '../csp';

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
  if (hasExport) {
    const policy = policyForFile(indexFile, publicOrigin);
    await app.register(fastifyStatic, {
      root: path.resolve(webRoot),
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'ignore',
      wildcard: true,
      setHeaders: (reply, filePath) => {
        if (path.resolve(filePath) === indexFile) {
          reply.header('content-security-policy', policy());
        }
      },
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
    if (hasExport && isPagePath) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return sendNotFound(request, reply);
  });
}
