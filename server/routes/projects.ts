/*
 * Publishes the central schemes in two forms: a JSON list, and two HTML pages per scheme, one
 * describing it and one telling how to apply. Both ask `context.store.regions` on each request.
 * The slug joins them: the list builds its addresses from it and the page routes look the scheme
 * up by it, so the address builder and the route patterns must change together.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import type { ProjectRow } from '../db/regions';
import { escapeHtml, list, paragraphs, renderPage, sendPage } from '../html';

/**
 * The result ends in a slash because the list appends `apply/` directly: slug `bench-scheme-1`
 * gives `/projects/bench-scheme-1/`, then `/projects/bench-scheme-1/apply/`.
 */
function projectUrl(context: ServerContext, project: ProjectRow): string {
  return `${context.publicUrl}/projects/${project.slug}/`;
}

/** centralProjects.php: the central schemes, each with its information and application pages. */
export function registerProjectList(api: FastifyInstance, context: ServerContext): void {
  api.get('/centralProjects.php', async () =>
    context.store.regions.listProjects().map((project) => ({
      project: project.project,
      summary: project.summary,
      type: project.type,
      state: project.state,
      url: projectUrl(context, project),
      apply: `${projectUrl(context, project)}apply/`,
    })),
  );
}

/**
 * The `apply/` link is relative and relies on the trailing slash of this page's address; without
 * it a browser would drop the slug and ask for `/projects/apply/`.
 */
function infoPage(project: ProjectRow): string {
  return renderPage(
    project.project,
    `<h1>${escapeHtml(project.project)}</h1>
<p><strong>${escapeHtml(project.summary)}</strong></p>
${paragraphs(project.details)}
<h2>Who can apply</h2>
${list(project.eligibility)}
<p><a href="apply/">How to apply</a></p>
<p class="note">${escapeHtml(project.type)} scheme, ${escapeHtml(project.state)}. This scheme is an example published by the Veltora demo server.</p>`,
  );
}

function applyPage(project: ProjectRow): string {
  return renderPage(
    `Apply: ${project.project}`,
    `<h1>Apply for the ${escapeHtml(project.project)}</h1>
<h2>Who can apply</h2>
${list(project.eligibility)}
<h2>Documents to keep ready</h2>
${list(project.documents)}
<h2>How to apply</h2>
<p>Take the documents to the nearest common service centre or to your block office, where the application is made for you. Veltora volunteers can help you at a Halvik Day.</p>
<p><a href="../">Back to the scheme</a></p>
<p class="note">This demo server does not take applications.</p>`,
  );
}

export function registerProjectPages(app: FastifyInstance, context: ServerContext): void {
  app.get<{ Params: { slug: string } }>('/projects/:slug/', async (request, reply) => {
    const project = context.store.regions.findProject(request.params.slug);
    if (!project) {
      // Returning `reply` after this call tells Fastify that the answer is already under way, so
      // it waits for that one.
      reply.callNotFound();
      return reply;
    }
    return sendPage(reply, context.publicOrigin, infoPage(project));
  });

  app.get<{ Params: { slug: string } }>('/projects/:slug/apply/', async (request, reply) => {
    const project = context.store.regions.findProject(request.params.slug);
    if (!project) {
      reply.callNotFound();
      return reply;
    }
    return sendPage(reply, context.publicOrigin, applyPage(project));
  });
}
