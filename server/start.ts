// npm start: builds the web export when it is missing or stale, then serves it with the API.

import { buildServer, REPO_ROOT } from './app';
import { prepareDataDir } from './data-dir';
import { checkListenable, exitOnStartFailure, listenFor } from './start-faults';
import { demoSignInLine, readSettings, serverOptions } from './settings';
import { buildWebExport, staleReason } from './web-build';

async function main(): Promise<void> {
  const settings = readSettings();
  // A data folder that cannot be used, or a port that is taken, ends the start before a web
  // build is waited for (or made at all).
  prepareDataDir(settings.dataDir);
  await checkListenable(settings.host, settings.port);

  const reason = staleReason(REPO_ROOT, settings.webRoot, settings.publicUrl);
  if (reason) {
    console.log(`Building the web app (${reason}) ...`);
    if (!(await buildWebExport(REPO_ROOT, settings.webRoot, settings.publicUrl))) {
      console.error(
        'The web export failed (see above). Serving the API anyway; the web app at / may be missing or out of date.',
      );
    }
  }

  const app = await buildServer(serverOptions(settings));
  await listenFor(app, settings);

  console.log('');
  console.log(`Open ${settings.publicUrl}/ in a browser.`);
  console.log(`API base: ${settings.publicUrl}/vendor/api/   data: ${settings.dataDir}`);
  console.log(demoSignInLine(settings));

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch(exitOnStartFailure);
