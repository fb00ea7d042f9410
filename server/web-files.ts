import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// The web export's files as a production host serves them: each compressible file also in
// Brotli and gzip, compressed once (when the export is built, into `<file>.br` and
// `<file>.gz` beside it, or else when the server first reads the file), never per request;
// a strong ETag from the content; and a caching rule by kind of file.

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Types worth compressing: text, scripts, JSON, SVG, uncompressed fonts, icons, wasm. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.json',
  '.map',
  '.webmanifest',
  '.css',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

/** The sibling files a build leaves for each compressible file. */
const SIBLINGS = { br: '.br', gzip: '.gz' } as const;

export type Encoding = keyof typeof SIBLINGS;

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION });
}

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return walk(full);
    return entry.isFile() ? [full] : [];
  });
}

/**
 * Writes the Brotli and gzip forms of every compressible file of an export beside it; the
 * server then starts without compressing. Files whose forms are already newer are skipped.
 */
export async function precompressExport(root: string): Promise<number> {
  const files = walk(root).filter(
    (file) => isCompressible(file) && !file.endsWith('.br') && !file.endsWith('.gz'),
  );
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const stat = fs.statSync(file);
      for (const encoding of Object.keys(SIBLINGS) as Encoding[]) {
        const sibling = file + SIBLINGS[encoding];
        if (fs.existsSync(sibling) && fs.statSync(sibling).mtimeMs >= stat.mtimeMs) continue;
        await fs.promises.writeFile(sibling, await compress(fs.readFileSync(file), encoding));
        written++;
      }
    }),
  );
  return written;
}

export interface WebFile {
  type: string;
  /** The file as it is, and its compressed forms when they are smaller. */
  bodies: { identity: Buffer } & Partial<Record<Encoding, Buffer>>;
  /** A strong validator of the content; each encoding's ETag adds its own suffix. */
  hash: string;
  /** The file's size and modification time when it was read, to notice a rebuilt export. */
  size: number;
  mtimeMs: number;
}

async function readWebFile(file: string, stat: fs.Stats): Promise<WebFile> {
  const identity = await fs.promises.readFile(file);
  const bodies: WebFile['bodies'] = { identity };
  if (isCompressible(file)) {
    for (const encoding of Object.keys(SIBLINGS) as Encoding[]) {
      const sibling = file + SIBLINGS[encoding];
      let body: Buffer | undefined;
      try {
        if (fs.statSync(sibling).mtimeMs >= stat.mtimeMs) body = fs.readFileSync(sibling);
      } catch {
        body = undefined; // no sibling: compress here, once
      }
      body ??= await compress(identity, encoding);
      if (body.length < identity.length) bodies[encoding] = body;
    }
  }
  return {
    type: contentTypeOf(file),
    bodies,
    hash: createHash('sha256').update(identity).digest('base64url').slice(0, 27),
    size: stat.size,
    mtimeMs: stat.mtimeMs,
  };
}

/**
 * The encoding to send for an Accept-Encoding header: Brotli before gzip when both are
 * acceptable, null for the file as it is. A coding with q=0 is refused; `*` stands for any
 * coding the header does not name.
 */
export function chooseEncoding(
  header: string | undefined,
  available: readonly Encoding[],
): Encoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const preferred = (['br', 'gzip'] as const).filter(
    (encoding) => available.includes(encoding) && weightOf(encoding) > 0,
  );
  if (preferred.length === 0) return null;
  return preferred.reduce((best, next) => (weightOf(next) > weightOf(best) ? next : best));
}

/**
 * Files with a content hash in their address never change: the bundles under
 * `_expo/static/`, and the assets whose names carry the hash of their content
 * (`name.<32 hex digits>.ext`). Everything else (index.html, the manifest, the icons) is
 * revalidated on each use.
 */
export function isImmutable(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || /[.-][0-9a-f]{32}\.[a-z0-9]+$/.test(urlPath);
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Whether an If-None-Match header names the given ETag (weak comparison, as for GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => bare(tag) === bare(etag));
}

/**
 * The export's files by their path under the root. Every file is read (and compressed when
 * the build did not) when the table is opened; a file that changed on disk since is read
 * again on its next request, and a file added since is read on its first.
 */
export class WebFiles {
  private readonly files = new Map<string, WebFile>();

  private constructor(private readonly root: string) {}

  static async open(root: string): Promise<WebFiles> {
    const table = new WebFiles(path.resolve(root));
    await Promise.all(
      walk(table.root)
        .filter((file) => table.servable(file))
        .map(async (file) => table.files.set(file, await readWebFile(file, fs.statSync(file)))),
    );
    return table;
  }

  /** Dot files and the compressed siblings are never served as files of their own. */
  private servable(file: string): boolean {
    const relative = path.relative(this.root, file);
    if (relative.startsWith('..') || path.isAbsolute(relative)) return false;
    if (relative.split(path.sep).some((segment) => segment.startsWith('.'))) return false;
    return !(/\.(br|gz)$/.test(file) && fs.existsSync(file.slice(0, -3)));
  }

  /** The file at a decoded URL path, or undefined when there is none that may be served. */
  async lookup(urlPath: string): Promise<WebFile | undefined> {
    const file = path.join(this.root, path.normalize(`/${urlPath}`));
    if (!this.servable(file)) return undefined;
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      this.files.delete(file);
      return undefined;
    }
    if (!stat.isFile()) return undefined;
    const known = this.files.get(file);
    if (known && known.size === stat.size && known.mtimeMs === stat.mtimeMs) return known;
    const fresh = await readWebFile(file, stat);
    this.files.set(file, fresh);
    return fresh;
  }
}
