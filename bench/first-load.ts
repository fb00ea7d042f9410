// What the browser downloads: every response of a page with its body, and the bytes that
// came over the wire for it (headers and body as the server encoded it), as the server
// served them.
import type { Page, Response } from 'playwright-core';

export interface Fetched {
  url: string;
  status: number;
  contentType: string;
  /** The body as the page got it, decoded. */
  raw: number;
  /** The bytes transferred: response headers and the body as sent. */
  transferred: number;
  /** The body's content encoding as sent ("br", "gzip"), or "-" when sent as it is. */
  encoding: string;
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
  const sizes = await response.request().sizes();
  return {
    url,
    status: response.status(),
    contentType,
    raw: body.length,
    transferred: sizes.responseHeadersSize + sizes.responseBodySize,
    encoding: headers['content-encoding'] ?? '-',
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
  return files.reduce((sum, f) => sum + f.transferred, 0);
}

export function shortName(url: string): string {
  const { pathname, search } = new URL(url);
  const name = pathname.replace(/^\/assets\/node_modules\//, 'node_modules/');
  return (name.length > 90 ? `...${name.slice(-87)}` : name) + search;
}

export function fileTable(files: readonly Fetched[]): string[] {
  const sorted = [...files].sort((a, b) => b.transferred - a.transferred);
  return sorted.map(
    (f) =>
      `    ${String(f.transferred).padStart(9)} B sent  ${String(f.raw).padStart(9)} B raw  ${f.encoding.padEnd(4)} ${f.contentType.padEnd(24)} ${shortName(f.url)}`,
  );
}
