// What the browser downloads: every response of a page with its body, and the bytes that a
// compressing server would send for it. Neither the reference backend nor the bench's static
// server compresses, so the gzip size is computed here from each body: zlib's gzip at its
// default level for compressible types (text, scripts, JSON, SVG and TrueType/OpenType
// fonts), the body as it is for formats that are compressed already (PNG, JPEG, WOFF2, ...).
// A response that arrives compressed counts with its encoded size.
import type { Page, Response } from 'playwright-core';
import zlib from 'node:zlib';

export interface Fetched {
  url: string;
  status: number;
  contentType: string;
  /** The body as the page got it, decoded. */
  raw: number;
  /** The body's size on the wire. */
  sent: number;
  /** The size counted: gzip-compressed for compressible types. */
  gzip: number;
  compressedByServer: boolean;
}

const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json|xml|wasm)|image\/svg|font\/(ttf|otf)|application\/(x-font|vnd\.ms-fontobject|font-sfnt))/;

export function gzipSize(body: Buffer, contentType: string): number {
  if (!COMPRESSIBLE.test(contentType)) return body.length;
  return Math.min(body.length, zlib.gzipSync(body).length);
}

async function describe(response: Response): Promise<Fetched | undefined> {
  const url = response.url();
  if (!url.startsWith('http')) return undefined;
  const headers = await response.allHeaders();
  const contentType = (headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  let body: Buffer;
  try {
    body = await response.body();
  } catch {
    return undefined; // redirects and aborted requests carry no body
  }
  const encoding = headers['content-encoding'];
  const compressedByServer = encoding !== undefined && encoding !== 'identity';
  const sizes = await response.request().sizes();
  const sent = compressedByServer ? sizes.responseBodySize : body.length;
  return {
    url,
    status: response.status(),
    contentType,
    raw: body.length,
    sent,
    gzip: compressedByServer ? sent : gzipSize(body, contentType),
    compressedByServer,
  };
}

/** Collects every response of the page, in the order they arrive. */
export function collectResponses(page: Page): { done(): Promise<Fetched[]> } {
  const pending: Promise<Fetched | undefined>[] = [];
  page.on('response', (response) => pending.push(describe(response)));
  return {
    async done() {
      const all = await Promise.all(pending);
      return all.filter((f): f is Fetched => f !== undefined);
    },
  };
}

export interface TimedResource {
  name: string;
  start: number;
}

/**
 * The responses that belong to the first load: the document, and each resource that the page
 * started to fetch before `until` (a performance.now() time), matched by address in order.
 */
export function firstLoad(
  fetched: readonly Fetched[],
  documentUrl: string,
  resources: readonly TimedResource[],
  until: number,
): { counted: Fetched[]; later: Fetched[] } {
  const wanted = new Map<string, number>();
  wanted.set(documentUrl, 1);
  for (const r of resources) {
    if (r.start <= until) wanted.set(r.name, (wanted.get(r.name) ?? 0) + 1);
  }
  const counted: Fetched[] = [];
  const later: Fetched[] = [];
  for (const f of fetched) {
    const left = wanted.get(f.url) ?? 0;
    if (left > 0) {
      counted.push(f);
      wanted.set(f.url, left - 1);
    } else {
      later.push(f);
    }
  }
  return { counted, later };
}

export function total(files: readonly Fetched[]): number {
  return files.reduce((sum, f) => sum + f.gzip, 0);
}

export function shortName(url: string): string {
  const { pathname, search } = new URL(url);
  const name = pathname.replace(/^\/assets\/node_modules\//, 'node_modules/');
  return (name.length > 90 ? `...${name.slice(-87)}` : name) + search;
}

export function fileTable(files: readonly Fetched[]): string[] {
  const sorted = [...files].sort((a, b) => b.gzip - a.gzip);
  return sorted.map(
    (f) =>
      `    ${String(f.gzip).padStart(9)} B gzip  ${String(f.raw).padStart(9)} B raw  ${f.contentType.padEnd(24)} ${shortName(f.url)}`,
  );
}
