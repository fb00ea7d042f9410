/*
 * Serves a fixed set of HTML pages and an index that links to them. Both the links and the routes
 * are built from `SITE_PAGES`, so a new entry there appears in both.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { escapeHtml, paragraphs, renderPage, sendPage } from '../html';
import { SITE_PAGES } from '../seed/site-pages';

const NOTE =
  '<p class="note">This page is part of the demo site published by the Veltora development server.</p>';

/** The organisation's pages under /site/, as the app's drawer opens them, and an index. */
export function registerSitePages(app: FastifyInstance, context: ServerContext): void {
  app.get('/site/', async (_request, reply) => {
    const links = SITE_PAGES.map(
      (page) => `<li><a href="/site/${page.path}/">${escapeHtml(page.title)}</a></li>`,
    ).join('\n');
    return sendPage(
      reply,
      context.publicOrigin,
      renderPage('Veltora', `<h1>Veltora</h1>\n<ul>\n${links}\n</ul>\n${NOTE}`),
    );
  });

  // Each page gets its own literal route at registration, so no handler here looks a page up or
  // deals with an unknown path.
  for (const page of SITE_PAGES) {
    app.get(`/site/${page.path}/`, async (_request, reply) =>
      sendPage(
        reply,
        context.publicOrigin,
        renderPage(
          page.title,
          `<h1>${escapeHtml(page.title)}</h1>\n${paragraphs(page.paragraphs)}\n${NOTE}`,
        ),
      ),
    );
  }
}
