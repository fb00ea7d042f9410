import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { API_PREFIX } from '../context';
import { policyForFile } from '../csp';
import { compressFile, isSiblingName, precompressExport, SIBLINGS, walk } from '../precompress';

// The web export as a production host serves it. The static file plugin reads the files,
// picks the Brotli or gzip form that the request accepts (made beforehand, see precompress.ts)
// and streams it. Three things it does not do are done here: a strong ETag from the file's
// content (its own comes from the size and modification time, so that every rebuild or
// checkout of the same bytes would look new) and the 304 that goes with it; the caching rule
// by kind of file; and Vary on the files that have compressed forms.

// Paths that belong to the server itself: an unknown path below them is a 404, never the app.
const OWN_PREFIXES = [`${API_PREFIX}/`, '/site/', '/projects/', '/media/'];

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Where the plugin's type table says otherwise than browsers expect of these files.
const TYPES: Record<string, string> = {
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Web app not built</title></head>
<body style="font-family: system-ui, sans-serif; padding: 20px">
<h1>The web app has not been built</h1>
<p>The backend is running: its endpoints are under <code>${API_PREFIX}/</code>.</p>
<p>Run <code>npm run build:web</code> (or <code>npm start</code>, which builds it when needed) and
reload this page.</p>
</body></html>
`;

/**
 * Files with a content hash in their address never change: the bundles under
 * `_expo/static/`, and the assets whose names carry the hash of their content
 * (`name.<32 hex digits>.ext`). Everything else (index.html, the manifest, the icons) is
 * revalidated on each use.
 */
export function isImmutable(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || /[.-][0-9a-f]{32}\.[a-z0-9]+$/.test(urlPath);
}

/** Whether an If-None-Match header names the given ETag (weak comparison, as for GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => bare(tag) === bare(etag));
}

interface ExportFile {
  /** The path under the root, as the plugin is asked for it. */
  name: string;
  /** A strong validator of the content; each encoding's ETag adds its own suffix. */
  tag: string;
  /** Whether a compressed form lies beside it, so that the answer varies by Accept-Encoding. */
  compressed: boolean;
  /** The file's size and modification time when it was read, to notice a rebuilt export. */
  size: number;
  mtimeMs: number;
}

/**
 * The export's files by their path under the root, with their content tags. Every file is
 * read when the table is opened; a file that changed on disk since is read (and compressed)
 * again on its next request, and a file added since on its first.
 */
class ExportFiles {
  private readonly files = new Map<string, ExportFile>();

  private constructor(private readonly root: string) {}

  static async open(root: string): Promise<ExportFiles> {
    const table = new ExportFiles(path.resolve(root));
    await Promise.all(walk(table.root).map((file) => table.lookup(file)));
    return table;
  }

  /** Dot files and the compressed forms are never served as files of their own. */
  private servable(file: string): boolean {
    const relative = path.relative(this.root, file);
    if (relative.startsWith('..') || path.isAbsolute(relative)) return false;
    if (relative.split(path.sep).some((segment) => segment.startsWith('.'))) return false;
    return !(isSiblingName(file) && fs.existsSync(file.slice(0, -3)));
  }

  /** The file at an absolute path, or undefined when there is none that may be served. */
  async lookup(file: string): Promise<ExportFile | undefined> {
    if (!this.servable(file)) return undefined;
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat?.isFile()) {
      this.files.delete(file);
      return undefined;
    }
    const known = this.files.get(file);
    if (known && known.size === stat.size && known.mtimeMs === stat.mtimeMs) return known;
    try {
      await compressFile(file);
    } catch {
      // A folder the server may not write to: the forms that are there, or the file as it is.
    }
    const fresh: ExportFile = {
      name: path.relative(this.root, file),
      tag: createHash('sha256')
        .update(await fs.promises.readFile(file))
        .digest('base64url')
        .slice(0, 27),
      compressed: Object.values(SIBLINGS).some((suffix) => fs.existsSync(file + suffix)),
      size: stat.size,
      mtimeMs: stat.mtimeMs,
    };
    this.files.set(file, fresh);
    return fresh;
  }

  at(urlPath: string): Promise<ExportFile | undefined> {
    return this.lookup(path.join(this.root, path.normalize(`/${urlPath}`)));
  }
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether a request reached this server through another loopback name of its port than the
 * public URL's (127.0.0.1 for localhost, say): the page would load, but the app's requests go
 * to the public URL's origin, which the browser then counts as another site.
 */
function isOtherLoopbackName(request: FastifyRequest, publicOrigin: string): boolean {
  const host = request.headers.host;
  if (host === undefined) return false;
  let asked: URL;
  try {
    asked = new URL(`${new URL(publicOrigin).protocol}//${host}`);
  } catch {
    return false;
  }
  const own = new URL(publicOrigin);
  return LOOPBACK.has(asked.hostname) && asked.port === own.port && asked.origin !== own.origin;
}

/** A path of the app's own pages (no file name), outside the server's own paths. */
function isPagePath(request: FastifyRequest): boolean {
  const urlPath = pathOf(request);
  const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !OWN_PREFIXES.some((prefix) => urlPath.startsWith(prefix)) && !lastSegment.includes('.');
}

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
    // An export made without the build step (npm run build:web) is compressed here, once.
    await precompressExport(webRoot).catch(() => 0);
  }
  const files = hasExport ? await ExportFiles.open(webRoot) : undefined;
  const policy = hasExport ? policyForFile(indexFile, publicOrigin) : undefined;
  // The file each answer of the export is sending, for the headers that depend on the form
  // the plugin picked.
  const sending = new WeakMap<FastifyReply, ExportFile>();

  if (files) {
    await app.register(fastifyStatic, {
      root: path.resolve(webRoot),
      serve: false,
      preCompressed: true,
      etag: false,
      lastModified: false,
      cacheControl: false,
      acceptRanges: false,
      dotfiles: 'ignore',
    });
    app.addHook('onSend', async (request, reply, payload) => {
      const file = sending.get(reply);
      if (!file) return payload;
      const encoding = reply.getHeader('content-encoding');
      const etag = `"${file.tag}${typeof encoding === 'string' ? `-${encoding}` : ''}"`;
      reply.header('etag', etag);
      const type = TYPES[path.extname(file.name).toLowerCase()];
      if (type) reply.header('content-type', type);
      if (file.compressed) {
        // Added to what the CORS handling has put there (Origin), never in place of it.
        const vary = reply.getHeader('vary');
        const names = typeof vary === 'string' && vary !== '' ? [vary] : [];
        reply.header('vary', [...names, 'Accept-Encoding'].join(', '));
      }
      if (reply.statusCode !== 200 || !matchesEtag(request.headers['if-none-match'], etag)) {
        return payload;
      }
      (payload as Readable | null)?.destroy?.();
      reply.code(304);
      for (const name of ['content-type', 'content-length', 'content-encoding']) {
        reply.removeHeader(name);
      }
      return null;
    });
  }

  const sendFile = async (
    request: FastifyRequest,
    reply: FastifyReply,
    file: ExportFile,
    cacheControl: string,
  ): Promise<FastifyReply> => {
    // The plugin reads a bare "*" (any coding) as gzip; Brotli is the smaller form.
    if (request.headers['accept-encoding']?.trim() === '*') {
      request.headers['accept-encoding'] = 'br, gzip';
    }
    sending.set(reply, file);
    return reply.header('cache-control', cacheControl).sendFile(`/${file.name}`);
  };

  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    if (isOtherLoopbackName(request, publicOrigin)) {
      return reply.redirect(`${publicOrigin}${request.url}`, 307);
    }
    const index = await files!.at('/index.html');
    if (!index) return sendNotFound(request, reply);
    reply.header('content-security-policy', policy!());
    return sendFile(request, reply, index, REVALIDATE);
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
      const file = await files.at(urlPath);
      if (file)
        return sendFile(request, reply, file, isImmutable(urlPath) ? IMMUTABLE : REVALIDATE);
      return isPagePath(request) ? sendIndex(request, reply) : reply.callNotFound();
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  }

  app.setNotFoundHandler(async (request, reply) => sendNotFound(request, reply));
}
