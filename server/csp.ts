import { createHash } from 'node:crypto';
import fs from 'node:fs';

/**
 * The content security policy of the web app's page: scripts and styles only from the
 * app's own files (plus the page's own inline style blocks, by hash), connections only to
 * the app's origin and its backend, frames only for http and https pages, no plugins.
 * Images may come from the backend's addresses wherever they point, and from the pictures
 * the member picks (blob:); uploads read the picked file through its blob: address.
 */
function webAppPolicy(indexHtml: string, backendOrigin: string): string {
  const hash = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
  const inline = (tag: string) =>
    [...indexHtml.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))]
      .map((match) => match[1] ?? '')
      .filter((body) => body.trim() !== '')
      .map(hash);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inline('script')]],
    // The component styles are added to empty style elements through the style sheet object,
    // which the browser allows only for an element whose (empty) text the policy admits.
    ['style-src', ["'self'", hash(''), ...inline('style')]],
    ['img-src', ["'self'", backendOrigin, 'https:', 'data:', 'blob:']],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", backendOrigin, 'blob:']],
    ['frame-src', ['http:', 'https:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
  ];
  return directives
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/** The policy for an index.html on disk, worked out again only when the file changes. */
export function policyForFile(file: string, backendOrigin: string): () => string {
  let cached: { mtimeMs: number; policy: string } | null = null;
  return () => {
    const { mtimeMs } = fs.statSync(file);
    if (cached?.mtimeMs !== mtimeMs) {
      cached = { mtimeMs, policy: webAppPolicy(fs.readFileSync(file, 'utf8'), backendOrigin) };
    }
    return cached.policy;
  };
}
