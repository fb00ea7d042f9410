import type { FastifyReply } from 'fastify';

// Server-made HTML pages: the organisation's site pages and the scheme pages. They carry no
// script and load nothing from elsewhere, so they work in the app's sandboxed frame.

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; color: #1b1b1b; line-height: 1.5; }
header { background: #003333; color: #fff; padding: 16px 20px; }
header a { color: #fff; text-decoration: none; font-weight: 700; }
main { padding: 8px 20px 32px; max-width: 760px; }
h1 { color: #003333; font-size: 1.6em; }
h2 { font-size: 1.15em; margin-top: 1.5em; }
.note { color: #555; font-size: 0.9em; border-top: 1px solid #ddd; margin-top: 2em; padding-top: 1em; }
a { color: #168a43; }
`;

/** A whole page; `body` is HTML that the caller has built from escaped texts. */
export function renderPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} | Veltora</title>
<style>${STYLE}</style>
</head>
<body>
<header><a href="/site/">Veltora</a></header>
<main>
${body}
</main>
</body>
</html>
`;
}

export function paragraphs(texts: readonly string[]): string {
  return texts.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n');
}

export function list(texts: readonly string[]): string {
  return `<ul>\n${texts.map((text) => `<li>${escapeHtml(text)}</li>`).join('\n')}\n</ul>`;
}

/**
 * Sends a page with headers that let the app frame it: from this server's own origin (the web
 * export) and from loopback development servers, but from no other site.
 */
export function sendPage(reply: FastifyReply, publicOrigin: string, html: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; ` +
        `frame-ancestors 'self' ${publicOrigin} http://localhost:* http://127.0.0.1:*`,
    )
    .send(html);
}
