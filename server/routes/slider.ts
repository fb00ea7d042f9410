import type { FastifyInstance } from 'fastify';

import { BannerCache, BANNERS } from '../banners';
import type { ServerContext } from '../context';

/** slider.php: the carousel's images, which this server draws and serves under /media/slider/. */
export function registerSlider(api: FastifyInstance, context: ServerContext): void {
  api.get('/slider.php', async () =>
    // The file names go in as they are: one holds a space, which the app percent-encodes.
    BANNERS.map((banner) => ({ url: `${context.publicUrl}/media/slider/${banner.file}` })),
  );
}

export function registerSliderImages(app: FastifyInstance): void {
  const banners = new BannerCache();
  app.get<{ Params: { file: string } }>('/media/slider/:file', async (request, reply) => {
    const png = banners.get(request.params.file);
    if (!png) {
      reply.callNotFound();
      return reply;
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
