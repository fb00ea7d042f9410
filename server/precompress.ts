import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// The web export's compressed forms: each compressible file also in Brotli and gzip, in
// `<file>.br` and `<file>.gz` beside it, written once (when the export is built, or else when
// the server first meets the file) and never per request. The static file plugin sends
// whichever form the request accepts.

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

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

/** The sibling files of each compressible file, by the coding they hold. */
export const SIBLINGS = { br: '.br', gzip: '.gz' } as const;

type Encoding = keyof typeof SIBLINGS;

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/** Whether a path names a compressed form rather than a file of the export. */
export function isSiblingName(file: string): boolean {
  return /\.(br|gz)$/.test(file);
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

/**
 * Writes the compressed forms of one file that are missing or older than the file, each to a
 * temporary name first and then renamed, so that a server reading the folder meanwhile sees
 * the old form or the new one, never half of one. A form that is not smaller than the file is
 * not kept (nor left from an earlier build): the file is then sent as it is. Returns how many
 * forms were written.
 */
export async function compressFile(file: string): Promise<number> {
  if (!isCompressible(file)) return 0;
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat) return 0;
  let body: Buffer | undefined;
  let written = 0;
  for (const encoding of Object.keys(SIBLINGS) as Encoding[]) {
    const sibling = file + SIBLINGS[encoding];
    const known = fs.statSync(sibling, { throwIfNoEntry: false });
    if (known && known.mtimeMs >= stat.mtimeMs) {
      if (known.size >= stat.size) await fs.promises.rm(sibling, { force: true });
      continue;
    }
    body ??= await fs.promises.readFile(file);
    const compressed = await compress(body, encoding);
    if (compressed.length >= body.length) {
      await fs.promises.rm(sibling, { force: true });
      continue;
    }
    const temporary = `${sibling}.${randomBytes(6).toString('hex')}.tmp`;
    await fs.promises.writeFile(temporary, compressed);
    await fs.promises.rename(temporary, sibling);
    written++;
  }
  return written;
}

/** Every file under a folder, dot files included. */
export function walk(dir: string): string[] {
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
  const files = walk(root).filter((file) => isCompressible(file) && !isSiblingName(file));
  const counts = await Promise.all(files.map(compressFile));
  return counts.reduce((sum, count) => sum + count, 0);
}
