// The API alone, without the web export unless WEB_ROOT names one, on DATA_DIR and PORT: the server process that the
// load and crash tests start, stop and kill. Prints "listening <port>" once it takes requests.

import path from 'node:path';

import { buildServer } from '../app';
import { exitOnStartFailure } from '../start-faults';

async function main(): Promise<void> {
  const dataDir = process.env.DATA_DIR;
  const port = Number(process.env.PORT);
  if (!dataDir || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error('DATA_DIR and PORT (1-65535) must be set');
  }
  const app = await buildServer({
    dataDir,
    publicUrl: `http://127.0.0.1:${port}`,
    webRoot: process.env.WEB_ROOT || path.join(dataDir, 'no-web-export'),
    demoPassword: process.env.DEMO_PASSWORD || undefined,
  });
  await app.listen({ host: '127.0.0.1', port });
  process.stdout.write(`listening ${port}\n`);
  process.once('SIGTERM', () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch(exitOnStartFailure);
