// A web export served on its own, the way the reference backend serves the app's: compressed,
// with ETags and caching headers, index.html for any other page path. The blank app and the
// size check use it, so that their bytes are counted as a production host would send them.
import Fastify from 'fastify';

import { registerWebExport } from '../server/routes/web-export';

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/** Serves `root` on loopback; `backendOrigin` is the backend that the export was built for. */
export async function serveExport(
  root: string,
  port: number,
  backendOrigin = `http://localhost:${port}`,
): Promise<StaticServer> {
  const app = Fastify({ logger: false, routerOptions: { ignoreDuplicateSlashes: true } });
  await registerWebExport(app, root, backendOrigin);
  await app.listen({ port, host: '127.0.0.1' });
  return { origin: `http://localhost:${port}`, close: () => app.close() };
}
