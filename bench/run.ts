// npm run bench: the performance figures of the web app, each next to its budget.
//
// The app's web export is served by the reference backend with the bench data (10,000
// schemes, a member with 1,000 grievances) and driven in Chromium. Each timing is the median
// of BENCH_RUNS runs (at least 5), with the minimum and maximum beside it; the start-up
// timings are also taken for a blank Expo app built here from the same Expo version, and the
// ratio printed. Exits 1 when a figure is over its budget or cannot be measured. Each figure
// is taken in its own module under figures/; settings.ts lists the settings.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../e2e/member_steps';
import { buildServer } from '../server/app';
import { seedBench } from '../server/seed/bench';
import { appExport, blankExport } from './exports';
import { firstLoadFigure } from './figures/first-load';
import { grievanceFigure } from './figures/grievances';
import { lighthouseFigure } from './figures/lighthouse';
import { longListFigures } from './figures/long-list';
import { searchFigure } from './figures/search';
import { phoneFigure } from './figures/phones';
import { startupFigures, startupRuns, unusedAtSignIn } from './figures/startup';
import { launch, list, str } from './page';
import { BLANK_PORT, CPU_SLOWDOWN, log, ORIGIN, PORT, report, RUNS, wants } from './settings';
import { serveExport } from './static-server';

async function main(): Promise<void> {
  const started = Date.now();
  log(`bench: ${RUNS} runs a figure, CPU throttled ${CPU_SLOWDOWN}x where the budget says so`);
  log(
    `machine: ${os.cpus().length} cores, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, load ${os.loadavg()[0]!.toFixed(1)}`,
  );

  const app = await appExport(`dist-bench-${PORT}`, ORIGIN, { log });
  const maps = await appExport(`dist-bench-${PORT}-maps`, ORIGIN, { sourceMaps: true, log }).then(
    (m) => m.dir,
    (error: unknown) => {
      log(`no source-mapped export for the module breakdown: ${String(error)}`);
      return undefined;
    },
  );
  const blank = await blankExport(log);
  log(
    `blank app: ${Object.entries(blank.versions)
      .map(([n, v]) => `${n} ${v}`)
      .join(', ')}`,
  );

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-data-'));
  const seeded = await seedBench(dataDir);
  log(
    `bench data: ${seeded.projects} schemes; member ${seeded.memberEmail} / ${seeded.memberPassword} with ${seeded.grievances} grievances; demo ${DEMO_EMAIL} / ${DEMO_PASSWORD}`,
  );
  const server = await buildServer({ dataDir, publicUrl: ORIGIN, webRoot: app.dir, logger: false });
  await server.listen({ port: PORT, host: '127.0.0.1' });
  const blankServer = await serveExport(blank.dir, BLANK_PORT);
  const page = await fetch(`${ORIGIN}/`, { headers: { 'accept-encoding': 'br, gzip' } });
  log(
    `the page as served: content-encoding ${page.headers.get('content-encoding') ?? 'none'}, cache-control ${page.headers.get('cache-control') ?? 'none'}`,
  );
  const projectsAnswer: unknown = await (
    await fetch(`${ORIGIN}/vendor/api/centralProjects.php`)
  ).json();
  const projects = list(projectsAnswer);
  const lastTitle = str(projects[projects.length - 1], 'project');

  const browser = await launch();
  log(`browser: Chromium ${browser.version()}`);
  try {
    // Start-up, app and blank app in turn so that both see the same load on the machine.
    if (wants('startup')) {
      const runs = await startupRuns(browser, blankServer.origin);
      firstLoadFigure(runs, maps);
      await startupFigures(browser, runs, maps);
      await unusedAtSignIn(browser, ORIGIN);
    }
    if (wants('search')) await searchFigure(browser, maps);
    if (wants('list')) await longListFigures(browser, lastTitle, maps);
    if (wants('grievances')) await grievanceFigure(browser, maps);
    if (wants('lighthouse')) await lighthouseFigure(`${ORIGIN}/`, `${blankServer.origin}/`);
    if (wants('phones')) await phoneFigure(blank.project);
  } finally {
    await browser.close();
    await blankServer.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(blank.project, { recursive: true, force: true });
  }
  report(started);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
