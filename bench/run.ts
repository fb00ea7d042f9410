// npm run bench: the performance figures of the web app, each next to its budget.
//
// The app's web export is served by the reference backend with the bench data (10,000
// schemes, a member with 1,000 grievances) and driven in Chromium. Each timing is the median
// of BENCH_RUNS runs (at least 5), with the minimum and maximum beside it; the start-up
// timings are also taken for a blank Expo app built here from the same Expo version, and the
// ratio printed. Exits 1 when a figure is over its budget or cannot be measured.
//
// Settings: BENCH_PORT (default 18200; the blank app is served on BENCH_PORT + 2),
// BENCH_RUNS (default 5), BENCH_SCROLL_STEP (pixels scrolled a frame, default 2000).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, signIn, visible } from '../e2e/harness';
import { buildServer } from '../server/app';
import {
  BENCH_MEMBER_EMAIL,
  BENCH_MEMBER_PASSWORD,
  SEARCH_WORDS,
  seedBench,
} from '../server/seed/bench';
import { appExport, blankExport } from './exports';
import { collectResponses, fileTable, firstLoad, total, type Fetched } from './first-load';
import {
  breakdown,
  describeChain,
  groupOf,
  importChains,
  moduleGraph,
  type GroupShare,
} from './modules';
import {
  GRIEVANCE_PROBE,
  MOUNTED_TITLES,
  QUIET_FRAMES,
  READ_GRIEVANCES,
  READ_SEARCH,
  READ_STARTUP,
  SEARCH_PROBE,
  scrollProbe,
} from './probes';
import {
  bool,
  launch,
  list,
  newPage,
  num,
  numOrNull,
  readStartup,
  sleep,
  str,
  throttle,
  type BenchPage,
  type StartupRecord,
  waitUntil,
} from './page';
import { attribute, startProfile, stopProfile, timeTable, type CpuProfile } from './profile';
import { mainThreadTime, startTrace, traceTable, type EventShare } from './trace';
import { bytes, describeSummary, ms, percentile, summarize, type Summary } from './stats';
import { serveStatic } from './static-server';

const PORT = Number(process.env.BENCH_PORT ?? 18200);
const ORIGIN = `http://localhost:${PORT}`;
const BLANK_PORT = PORT + 2;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
/** BENCH_ONLY=startup,search,list,grievances runs only those parts (a trial). */
const ONLY = process.env.BENCH_ONLY?.split(',').map((part) => part.trim());
const wants = (part: string) => ONLY === undefined || ONLY.includes(part);
/** Fewer runs than this give no valid figures (quick trials only). */
const MIN_RUNS = 5;
const SCROLL_STEP = Number(process.env.BENCH_SCROLL_STEP ?? 2000);
const CPU_SLOWDOWN = 4;
/** The splash screen's own wait after the store is read (SPLASH_DELAY_MS in the app). */
const SPLASH_DELAY_MS = 2000;
/** The time between two key presses in the search field: a quick typist. */
const KEY_INTERVAL_MS = 150;

const BUDGET = {
  firstLoadBytes: 600 * 1024,
  splashMs: 300,
  startOverheadMs: 400,
  startOverheadVsBlank: 1.5,
  keystrokeP95Ms: 16,
  mountedCards: 60,
  heapBytes: 60 * 1024 * 1024,
  longTaskMs: 50,
  grievanceListMs: 500,
};

function log(line = ''): void {
  console.log(line);
}

class NotMeasurable extends Error {}

type Verdict = 'ok' | 'over' | 'not measurable';

interface Figure {
  name: string;
  verdict: Verdict;
  measured: string;
  budget: string;
}

const figures: Figure[] = [];

function judge(name: string, ok: boolean, measured: string, budget: string): void {
  figures.push({ name, verdict: ok ? 'ok' : 'over', measured, budget });
}

function notMeasurable(name: string, why: string, budget: string): void {
  figures.push({ name, verdict: 'not measurable', measured: `not measurable yet: ${why}`, budget });
}

function earliest(...values: (number | null)[]): number | null {
  const present = values.filter((v): v is number => v !== null);
  return present.length > 0 ? Math.min(...present) : null;
}

function ratio(value: number, base: number): string {
  return `${(value / base).toFixed(2)}x the blank app`;
}

// Start-up -------------------------------------------------------------------------------

interface StartupRun {
  record: StartupRecord;
  fetched: Fetched[];
  documentUrl: string;
  errors: string[];
  recording?: Recording;
}

async function startupRun(
  browser: Browser,
  origin: string,
  mark: 'signIn' | 'blank',
  profiled = false,
) {
  const bench = await newPage(browser, CPU_SLOWDOWN);
  try {
    const responses = collectResponses(bench.page);
    const stopRecording = profiled ? await startRecording(bench.cdp) : undefined;
    await bench.page.goto(`${origin}/`);
    try {
      await waitUntil(
        bench.page,
        `window.__bench !== undefined && window.__bench.marks.${mark} !== undefined`,
        30_000,
      );
    } catch (error) {
      const what = mark === 'signIn' ? 'the sign-in button' : 'the blank app text';
      const errors = bench.errors.length > 0 ? `; page errors: ${bench.errors.join(' | ')}` : '';
      const seen: unknown = await bench.page
        .evaluate('JSON.stringify(window.__bench && window.__bench.marks)')
        .catch(() => 'none');
      throw new NotMeasurable(
        `${what} was not shown within 30 s${errors} (marks ${String(seen)}; ${String(error).split('\n')[0]})`,
      );
    }
    const recording = await stopRecording?.();
    if (mark === 'signIn') {
      // The same state as the browser tests see it.
      const button = visible(bench.page, 'button', 'Sign In / Sign Up');
      if (!(await button.isEnabled())) throw new NotMeasurable('the sign-in button is disabled');
    }
    await bench.page.waitForLoadState('networkidle');
    const record = readStartup(await bench.page.evaluate(READ_STARTUP));
    return {
      record,
      fetched: await responses.done(),
      documentUrl: `${origin}/`,
      errors: bench.errors,
      recording,
    } satisfies StartupRun;
  } finally {
    await bench.close();
  }
}

// Signed-in pages ------------------------------------------------------------------------

/** Counts the scheme list requests in flight, to tell when the 10,000 schemes have arrived. */
function watchProjectRequests(page: Page): () => number {
  let inFlight = 0;
  const isProjects = (url: string) => url.includes('centralProjects.php');
  page.on('request', (r) => {
    if (isProjects(r.url())) inFlight++;
  });
  const finished = (url: string) => {
    if (isProjects(url)) inFlight--;
  };
  page.on('requestfinished', (r) => finished(r.url()));
  page.on('requestfailed', (r) => finished(r.url()));
  return () => inFlight;
}

async function signedInHome(browser: Browser, email: string, password: string) {
  const bench = await newPage(browser);
  try {
    const inFlight = watchProjectRequests(bench.page);
    await bench.page.goto(`${ORIGIN}/`);
    try {
      await signIn(bench.page, email, password);
    } catch (error) {
      throw new NotMeasurable(`sign-in as ${email} failed: ${String(error)}`);
    }
    try {
      await visible(bench.page, 'button', 'View project').first().waitFor({ timeout: 60_000 });
    } catch {
      throw new NotMeasurable(
        `no project card ("View project") on the Home tab within 60 s after signing in as ${email}`,
      );
    }
    // The list settles when no scheme request has been in flight for a second.
    const deadline = Date.now() + 60_000;
    let quietSince = Date.now();
    while (Date.now() - quietSince < 1000) {
      if (inFlight() > 0) quietSince = Date.now();
      if (Date.now() > deadline) throw new NotMeasurable('the scheme list requests never ended');
      await sleep(50);
    }
    await bench.page.evaluate(QUIET_FRAMES);
    return bench;
  } catch (error) {
    await bench.close();
    throw error;
  }
}

interface Keystroke {
  /** Key press to the end of the input's handling: the search run and the list re-rendered. */
  latency: number;
  /** Key press to the paint that shows the change (or the next paint when nothing changed). */
  toPaint: number;
  value: string;
  listChanged: boolean;
  settled: number;
}

async function searchRun(
  browser: Browser,
  word: string,
  profiled = false,
): Promise<{ strokes: Keystroke[]; recording?: Recording }> {
  const bench = await signedInHome(browser, DEMO_EMAIL, DEMO_PASSWORD);
  try {
    const probe: unknown = await bench.page.evaluate(SEARCH_PROBE);
    if (probe !== 'ok') throw new NotMeasurable(String(probe));
    const stopRecording = profiled ? await startRecording(bench.cdp) : undefined;
    for (const letter of word) {
      const started = Date.now();
      await bench.page.keyboard.press(letter);
      await sleep(Math.max(0, KEY_INTERVAL_MS - (Date.now() - started)));
    }
    // Wait until the list has not changed for a second.
    const deadline = Date.now() + 20_000;
    let answer: unknown;
    for (;;) {
      answer = await bench.page.evaluate(READ_SEARCH);
      if (num(answer, 'now') - num(answer, 'lastMutation') > 1000) break;
      if (Date.now() > deadline) break;
      await sleep(100);
    }
    const recording = await stopRecording?.();
    const records = list(answer, 'records');
    if (records.length !== word.length) {
      throw new NotMeasurable(
        `typed ${word.length} letters, the search field saw ${records.length} inputs`,
      );
    }
    const strokes = records.map((r): Keystroke => {
      const key = num(r, 'key');
      const listPainted = numOrNull(r, 'listPainted');
      const painted = numOrNull(r, 'painted');
      const end = listPainted ?? painted;
      if (end === null) throw new Error('a keystroke was never followed by a paint');
      const rendered = numOrNull(r, 'rendered');
      if (rendered === null) throw new Error('a keystroke was never handled');
      return {
        latency: rendered - key,
        toPaint: end - key,
        value: str(r, 'value'),
        listChanged: listPainted !== null,
        settled: (numOrNull(r, 'settled') ?? end) - key,
      };
    });
    const last = strokes[strokes.length - 1]!;
    if (last.value !== word) throw new NotMeasurable(`the field shows "${last.value}"`);
    const titles = list(await bench.page.evaluate(MOUNTED_TITLES)).map(String);
    const stray = titles.filter((t) => !t.toLowerCase().includes(word));
    if (titles.length === 0 || stray.length > 0) {
      throw new NotMeasurable(
        `after typing "${word}" the list shows ${titles.length} cards, ${stray.length} without the word`,
      );
    }
    return { strokes, recording };
  } finally {
    await bench.close();
  }
}

interface ListRun {
  maxCards: number;
  cardsAtEnd: number;
  heapAfterGc: number;
  heapPeak: number;
  longTasks: number[];
  seconds: number;
  frames: number;
  recording?: Recording;
}

async function longListRun(
  browser: Browser,
  lastTitle: string,
  profiled = false,
): Promise<ListRun> {
  const bench = await signedInHome(browser, DEMO_EMAIL, DEMO_PASSWORD);
  try {
    const stopRecording = profiled ? await startRecording(bench.cdp) : undefined;
    const heap = async () => (await bench.cdp.send('Runtime.getHeapUsage')).usedSize;
    let heapPeak = await heap();
    let done = false;
    const scrolling = bench.page.evaluate(scrollProbe(lastTitle, SCROLL_STEP, 150_000));
    void scrolling.finally(() => (done = true)).catch(() => undefined);
    while (!done) {
      heapPeak = Math.max(heapPeak, await heap());
      await sleep(200);
    }
    const result: unknown = await scrolling;
    const recording = await stopRecording?.();
    if (typeof result === 'object' && result !== null && 'error' in result) {
      throw new NotMeasurable(String(result.error));
    }
    if (!bool(result, 'reached')) {
      throw new NotMeasurable(
        `the end of the list (the card "${lastTitle}") was not reached in 150 s of scrolling`,
      );
    }
    const start = num(result, 'start');
    const end = num(result, 'end');
    const longTasks = list(await bench.page.evaluate('window.__bench.longTasks'))
      .filter((t) => num(t, 'start') >= start && num(t, 'start') <= end)
      .map((t) => num(t, 'duration'))
      .filter((d) => d > BUDGET.longTaskMs);
    await bench.cdp.send('HeapProfiler.collectGarbage');
    const heapAfterGc = await heap();
    return {
      maxCards: num(result, 'maxCards'),
      cardsAtEnd: num(result, 'cardsAtEnd'),
      heapAfterGc,
      heapPeak: Math.max(heapPeak, heapAfterGc),
      longTasks,
      seconds: (end - start) / 1000,
      frames: num(result, 'frames'),
      recording,
    };
  } finally {
    await bench.close();
  }
}

async function grievanceRun(
  browser: Browser,
  profiled = false,
): Promise<{ ms: number; cards: number; recording?: Recording }> {
  const bench: BenchPage = await signedInHome(browser, BENCH_MEMBER_EMAIL, BENCH_MEMBER_PASSWORD);
  try {
    await throttle(bench.cdp, CPU_SLOWDOWN);
    await bench.page.evaluate(QUIET_FRAMES);
    const probe: unknown = await bench.page.evaluate(GRIEVANCE_PROBE);
    if (probe !== 'ok') throw new NotMeasurable(String(probe));
    const stopRecording = profiled ? await startRecording(bench.cdp) : undefined;
    await visible(bench.page, 'tab', 'Grievances').click();
    try {
      await waitUntil(bench.page, 'window.__benchGrievances.shown !== null', 60_000);
    } catch {
      throw new NotMeasurable('no grievance card ("View log") shown within 60 s of the tab press');
    }
    const recording = await stopRecording?.();
    const answer: unknown = await bench.page.evaluate(READ_GRIEVANCES);
    return {
      ms: num(answer, 'shown') - num(answer, 'pressed'),
      cards: num(answer, 'cards'),
      recording,
    };
  } finally {
    await bench.close();
  }
}

// Profiled runs ---------------------------------------------------------------------------

interface Recording {
  profile: CpuProfile;
  events: EventShare[];
}

/** Starts a CPU profile and a browser trace; the function returned stops both. */
async function startRecording(cdp: CDPSession): Promise<() => Promise<Recording>> {
  await startProfile(cdp);
  const trace = await startTrace(cdp);
  return async () => {
    const events = mainThreadTime(await trace.stop());
    return { profile: await stopProfile(cdp), events };
  };
}

function printRecording(recording: Recording, maps: string | undefined): void {
  log("    script self time by package ('(program)' is the browser's own work):");
  for (const line of timeTable(attribute(recording.profile, maps))) log(line);
  log('    main thread self time by trace event:');
  for (const line of traceTable(recording.events)) log(line);
}

// Report ----------------------------------------------------------------------------------

function printModules(counted: readonly Fetched[], mapsDir: string | undefined): void {
  const scripts = counted.filter((f) => f.contentType.includes('javascript'));
  const groups = new Map<string, GroupShare>();
  const files: GroupShare[] = [];
  const row = (g: GroupShare) =>
    `      ${String(g.gzipShare).padStart(8)} B gzip  ${String(g.chars).padStart(8)} chars  ${g.group}`;
  for (const script of scripts) {
    const pathname = new URL(script.url).pathname;
    const mapped = mapsDir && path.join(mapsDir, pathname);
    if (!mapped || !fs.existsSync(mapped) || !fs.existsSync(`${mapped}.map`)) {
      log(`    ${pathname}: no source map of the same script (the builds differ)`);
      continue;
    }
    const parts = breakdown(mapped, `${mapped}.map`, script.gzip);
    log(`    ${pathname} (${bytes(script.gzip)} gzip), largest parts:`);
    for (const g of parts.groups.slice(0, 12)) log(row(g));
    files.push(...parts.files);
    for (const g of parts.groups) {
      const seen = groups.get(g.group);
      groups.set(g.group, {
        group: g.group,
        chars: (seen?.chars ?? 0) + g.chars,
        gzipShare: (seen?.gzipShare ?? 0) + g.gzipShare,
      });
    }
  }
  if (groups.size === 0) return;
  log('    all first-load scripts, by package or app folder:');
  for (const g of [...groups.values()].sort((a, b) => b.gzipShare - a.gzipShare).slice(0, 25)) {
    log(row(g));
  }
  log('    all first-load scripts, largest source files:');
  for (const g of files.sort((a, b) => b.gzipShare - a.gzipShare).slice(0, 15)) log(row(g));

  // Why each large package is there: the shortest import chain from the entry, through
  // modules of the first load only. A module that no such chain reaches is in a first-load
  // script although only lazily loaded code imports it.
  const mapped = scripts
    .map((script) => path.join(mapsDir ?? '', new URL(script.url).pathname))
    .filter((file) => mapsDir !== undefined && fs.existsSync(`${file}.map`))
    .map((file) => ({ file, map: `${file}.map` }));
  const graph = moduleGraph(mapped);
  const chains = importChains(graph);
  log('    how the largest packages are reached from the entry:');
  for (const g of [...groups.values()].sort((a, b) => b.gzipShare - a.gzipShare).slice(0, 10)) {
    const reached = [...graph.modules.entries()]
      .filter(([id, m]) => groupOf(m.source) === g.group && chains.has(id))
      .map(([id]) => chains.get(id)!)
      .sort((a, b) => a.length - b.length)[0];
    log(
      `      ${g.group}: ${reached ? describeChain(graph, reached) : 'not reached through first-load modules'}`,
    );
  }
  const unreached = new Map<string, number>();
  for (const [id, m] of graph.modules) {
    if (chains.has(id)) continue;
    const group = groupOf(m.source);
    unreached.set(group, (unreached.get(group) ?? 0) + m.chars);
  }
  const unreachedChars = [...unreached.values()].reduce((sum, n) => sum + n, 0);
  log(
    `    modules in first-load scripts that no first-load import reaches (lazy code only): ${unreachedChars} chars${
      unreachedChars > 0
        ? `; ${[...unreached.entries()]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 8)
            .map(([group, chars]) => `${group} ${chars}`)
            .join(', ')}`
        : ''
    }`,
  );
}

function stamp(summary: Summary): string {
  return describeSummary(summary);
}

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
  const blankServer = await serveStatic(blank.dir, BLANK_PORT);
  const compressed = await fetch(`${ORIGIN}/`, { headers: { 'accept-encoding': 'gzip, br' } });
  log(
    `server compression: ${compressed.headers.get('content-encoding') ?? 'none'}` +
      (compressed.headers.get('content-encoding') ? '' : ' (gzip sizes computed from each body)'),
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
    if (wants('startup')) await startupFigures(browser, blankServer.origin, maps);
    if (wants('search')) await searchFigure(browser, maps);
    if (wants('list')) await longListFigures(browser, lastTitle, maps);
    if (wants('grievances')) await grievanceFigure(browser, maps);
  } finally {
    await browser.close();
    await blankServer.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(blank.project, { recursive: true, force: true });
  }
  report(started);
}

async function startupFigures(browser: Browser, blankOrigin: string, maps: string | undefined) {
  {
    log('\nstart-up runs ...');
    const appRuns: StartupRun[] = [];
    const blankRuns: StartupRun[] = [];
    let startupProblem: string | undefined;
    for (let i = 0; i < RUNS; i++) {
      try {
        appRuns.push(await startupRun(browser, ORIGIN, 'signIn'));
      } catch (error) {
        if (!(error instanceof NotMeasurable)) throw error;
        startupProblem = error.message;
        break;
      }
      blankRuns.push(await startupRun(browser, blankOrigin, 'blank'));
    }
    for (let i = blankRuns.length; i < RUNS; i++) {
      blankRuns.push(await startupRun(browser, blankOrigin, 'blank'));
    }
    const blankRender = summarize(blankRuns.map((r) => r.record.blank!));
    const blankFcp = summarize(
      blankRuns.map((r) => r.record.firstContentfulPaint).filter((v): v is number => v !== null),
    );

    log('\nfirst-load download (until the sign-in screen is interactive):');
    if (startupProblem !== undefined || appRuns.length === 0) {
      notMeasurable(
        'first-load download',
        startupProblem ?? 'no run',
        `<= ${bytes(BUDGET.firstLoadBytes)}`,
      );
    } else {
      const loads = appRuns.map((run) =>
        firstLoad(run.fetched, run.documentUrl, run.record.resources, run.record.signIn!),
      );
      const totals = loads.map((l) => total(l.counted));
      const worst = totals.indexOf(Math.max(...totals));
      const chosen = loads[worst]!;
      log(
        `  ${chosen.counted.length} responses, gzip sizes, run ${worst + 1} (largest of the runs):`,
      );
      for (const line of fileTable(chosen.counted)) log(line);
      if (chosen.later.length > 0) {
        log(
          `  fetched after the sign-in screen was interactive (not counted): ${bytes(total(chosen.later))} gzip`,
        );
        for (const line of fileTable(chosen.later)) log(line);
      }
      log('  scripts by module (source maps):');
      printModules(chosen.counted, maps);
      const blankLoad = total(
        firstLoad(
          blankRuns[0]!.fetched,
          blankRuns[0]!.documentUrl,
          blankRuns[0]!.record.resources,
          blankRuns[0]!.record.blank!,
        ).counted,
      );
      const spread = totals.every((t) => t === totals[0])
        ? 'the same in every run'
        : `runs ${totals.join(', ')}`;
      judge(
        'first-load download',
        totals[worst]! <= BUDGET.firstLoadBytes,
        `${bytes(totals[worst]!)} gzip (${spread}; blank app ${bytes(blankLoad)})`,
        `<= ${bytes(BUDGET.firstLoadBytes)}`,
      );
    }

    log('\nstart-up timings (CPU 4x):');
    log(
      `  blank app first render: ${stamp(blankRender)}; its first contentful paint ${stamp(blankFcp)}`,
    );
    if (startupProblem !== undefined || appRuns.length === 0) {
      notMeasurable('splash painted', startupProblem ?? 'no run', `<= ${ms(BUDGET.splashMs)}`);
      notMeasurable(
        'start overhead',
        startupProblem ?? 'no run',
        `<= ${ms(BUDGET.startOverheadMs)}`,
      );
    } else {
      const fp = appRuns.map((r) => r.record.firstPaint).filter((v): v is number => v !== null);
      const fcp = appRuns
        .map((r) => r.record.firstContentfulPaint)
        .filter((v): v is number => v !== null);
      if (fp.length > 0) log(`  app first-paint: ${stamp(summarize(fp))}`);
      if (fcp.length > 0)
        log(
          `  app first-contentful-paint: ${stamp(summarize(fcp))} (${ratio(summarize(fcp).median, blankFcp.median)})`,
        );
      const ownSplash = appRuns.map((r) => r.record.splashScreen);
      if (ownSplash.every((v) => v !== null)) {
        log(
          `  app's splash screen (testID splash-screen) painted: ${stamp(summarize(ownSplash.map((v) => v!)))}`,
        );
      } else {
        log(
          `  app's splash screen (testID splash-screen) not seen in ${ownSplash.filter((v) => v === null).length} runs`,
        );
      }
      const framed = appRuns.map((r) => r.record.splash);
      if (framed.every((v) => v !== null)) {
        log(
          `  splash icon first seen loaded by an animation-frame probe: ${stamp(summarize(framed.map((v) => v!)))}`,
        );
      }
      // The earlier of the two signs that the icon is on screen: the paint time the browser
      // reports for it, and the frame probe. Neither is always there: the browser drops the
      // paint entry of an element that is gone (the static splash, replaced at once by the
      // app's), and the frame probe waits for a frame while a long script runs.
      const splash = appRuns.map((r) => earliest(r.record.splashPaint, r.record.splash));
      log(
        `  splash icon paint from the paint timing (largest or first contentful paint) in ${appRuns.filter((r) => r.record.splashPaint !== null).length} of ${appRuns.length} runs`,
      );
      if (splash.some((s) => s === null)) {
        notMeasurable(
          'splash painted',
          'the splash icon (an image named "Veltora", loaded, before the sign-in screen) was never seen',
          `<= ${ms(BUDGET.splashMs)}`,
        );
      } else {
        const s = summarize(splash.map((v) => v!));
        judge(
          'splash painted',
          s.median <= BUDGET.splashMs,
          `${stamp(s)}; ${ratio(s.median, blankRender.median)}`,
          `<= ${ms(BUDGET.splashMs)}`,
        );
      }
      const signInAt = summarize(appRuns.map((r) => r.record.signIn!));
      log(`  sign-in screen interactive: ${stamp(signInAt)} after navigation start`);
      const timed = appRuns.filter(
        (r) => r.record.delaySet !== null && r.record.delayFired !== null,
      );
      if (timed.length === appRuns.length) {
        const before = summarize(timed.map((r) => r.record.delaySet!));
        const late = summarize(
          timed.map((r) => r.record.delayFired! - r.record.delaySet! - SPLASH_DELAY_MS),
        );
        const after = summarize(timed.map((r) => r.record.signIn! - r.record.delayFired!));
        log(
          `  start overhead in parts: before the 2,000 ms wait (load, scripts, first render, store read) ${stamp(before)}`,
        );
        log(`    the wait's timer late by ${stamp(late)}`);
        log(`    after the wait (sign-in screen built and drawn) ${stamp(after)}`);
      } else {
        log(
          `  the splash screen's 2,000 ms timer was not seen in ${appRuns.length - timed.length} runs`,
        );
      }
      const overhead = summarize(appRuns.map((r) => r.record.signIn! - SPLASH_DELAY_MS));
      const limit = Math.min(
        BUDGET.startOverheadMs,
        BUDGET.startOverheadVsBlank * blankRender.median,
      );
      judge(
        'start overhead',
        overhead.median <= limit,
        `${stamp(overhead)}; ${ratio(overhead.median, blankRender.median)}`,
        `<= ${ms(BUDGET.startOverheadMs)} and <= ${BUDGET.startOverheadVsBlank}x blank (${ms(BUDGET.startOverheadVsBlank * blankRender.median)})`,
      );
      const startTasks = appRuns.flatMap((r) => r.record.longTasks.map((t) => t.duration));
      if (startTasks.length > 0) {
        log(
          `  long tasks during start-up (CPU 4x): ${startTasks.length} in ${appRuns.length} runs, longest ${ms(Math.max(...startTasks))}`,
        );
      }
      const middle = [...appRuns].sort((a, b) => a.record.signIn! - b.record.signIn!)[
        Math.floor(appRuns.length / 2)
      ]!.record;
      log(
        `  the median run in order: first paint ${middle.firstPaint?.toFixed(0) ?? '-'} ms; long tasks ${middle.longTasks.map((t) => `${t.duration.toFixed(0)} ms at ${t.start.toFixed(0)}`).join(', ')}; app's splash screen ${middle.splashScreen?.toFixed(0) ?? '-'} ms; sign-in interactive ${middle.signIn?.toFixed(0)} ms`,
      );
      if (overhead.median > limit || splash.some((v) => v === null || v > BUDGET.splashMs)) {
        const profiled = await startupRun(browser, ORIGIN, 'signIn', true);
        if (profiled.recording) {
          log(
            `  main thread from navigation to the sign-in screen (one profiled run, CPU 4x, sign-in at ${profiled.record.signIn?.toFixed(0)} ms):`,
          );
          printRecording(profiled.recording, maps);
        }
      }
    }
  }
}

async function searchFigure(browser: Browser, maps: string | undefined) {
  {
    log('\nsearch keystroke (unthrottled) ...');
    try {
      const strokes: Keystroke[] = [];
      for (let i = 0; i < RUNS; i++) {
        const word = SEARCH_WORDS[i % SEARCH_WORDS.length]!;
        const { strokes: run } = await searchRun(browser, word);
        strokes.push(...run);
        log(
          `  run ${i + 1} "${word}": ${run.map((k) => `${k.value} ${k.latency.toFixed(1)}${k.listChanged ? '' : ' (list unchanged)'}`).join(', ')} ms; to the paint ${run.map((k) => k.toPaint.toFixed(0)).join('/')} ms; settled ${run.map((k) => k.settled.toFixed(0)).join('/')} ms`,
        );
      }
      const latencies = strokes.map((k) => k.latency);
      const p95 = percentile(latencies, 95);
      const toPaint = strokes.map((k) => k.toPaint);
      log(
        `  key press to the paint that shows it (not judged: it includes the wait for the next frame): p95 ${percentile(toPaint, 95).toFixed(1)} ms, median ${summarize(toPaint).median.toFixed(1)} ms`,
      );
      if (p95 > BUDGET.keystrokeP95Ms) {
        const profiled = await searchRun(browser, SEARCH_WORDS[0], true);
        if (profiled.recording) {
          log(`  main thread while typing "${SEARCH_WORDS[0]}" (one profiled run):`);
          printRecording(profiled.recording, maps);
        }
      }
      judge(
        'search keystroke',
        p95 <= BUDGET.keystrokeP95Ms,
        `p95 ${p95.toFixed(1)} ms over ${latencies.length} keystrokes (median ${summarize(latencies).median.toFixed(1)}, max ${Math.max(...latencies).toFixed(1)})`,
        `p95 <= ${ms(BUDGET.keystrokeP95Ms)}`,
      );
    } catch (error) {
      if (!(error instanceof NotMeasurable)) throw error;
      notMeasurable('search keystroke', error.message, `p95 <= ${ms(BUDGET.keystrokeP95Ms)}`);
    }
  }
}

async function longListFigures(browser: Browser, lastTitle: string, maps: string | undefined) {
  {
    log(`\nlong list (unthrottled, ${SCROLL_STEP} px a frame to the end) ...`);
    try {
      const runs: ListRun[] = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await longListRun(browser, lastTitle);
        runs.push(run);
        log(
          `  run ${i + 1}: ${run.frames} frames in ${run.seconds.toFixed(1)} s; cards at most ${run.maxCards}, at the end ${run.cardsAtEnd}; heap ${bytes(run.heapAfterGc)} after GC (peak ${bytes(run.heapPeak)}); long tasks > 50 ms: ${run.longTasks.length}${run.longTasks.length ? ` (longest ${ms(Math.max(...run.longTasks))})` : ''}`,
        );
      }
      const cards = Math.max(...runs.map((r) => r.maxCards));
      judge(
        'long list: cards mounted',
        cards <= BUDGET.mountedCards,
        `at most ${cards} at once (median of runs ${summarize(runs.map((r) => r.maxCards)).median})`,
        `<= ${BUDGET.mountedCards}`,
      );
      const heaps = summarize(runs.map((r) => r.heapAfterGc));
      judge(
        'long list: JS heap',
        heaps.max <= BUDGET.heapBytes,
        `${(heaps.max / 2 ** 20).toFixed(1)} MiB after GC at the end, worst run (median ${(heaps.median / 2 ** 20).toFixed(1)}; peak while scrolling ${(Math.max(...runs.map((r) => r.heapPeak)) / 2 ** 20).toFixed(1)})`,
        `<= 60 MiB`,
      );
      const tasks = runs.flatMap((r) => r.longTasks);
      if (tasks.length > 0) {
        const profiled = await longListRun(browser, lastTitle, true);
        if (profiled.recording) {
          log(`  main thread while scrolling (one profiled run):`);
          printRecording(profiled.recording, maps);
        }
      }
      judge(
        'long list: long tasks',
        tasks.length === 0,
        tasks.length === 0
          ? 'none over 50 ms'
          : `${tasks.length} over 50 ms in ${runs.length} runs, longest ${ms(Math.max(...tasks))}`,
        'none over 50 ms',
      );
    } catch (error) {
      if (!(error instanceof NotMeasurable)) throw error;
      notMeasurable('long list', error.message, 'cards <= 60, heap <= 60 MiB, no task > 50 ms');
    }
  }
}

async function grievanceFigure(browser: Browser, maps: string | undefined) {
  {
    log('\ngrievance list (CPU 4x) ...');
    try {
      const runs: { ms: number; cards: number }[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await grievanceRun(browser));
      log(
        `  runs: ${runs.map((r) => `${r.ms.toFixed(0)} ms (${r.cards} cards mounted)`).join(', ')}`,
      );
      const s = summarize(runs.map((r) => r.ms));
      if (s.median > BUDGET.grievanceListMs) {
        const profiled = await grievanceRun(browser, true);
        if (profiled.recording) {
          log(
            `  main thread from the tab press to the first card (one profiled run, ${profiled.ms.toFixed(0)} ms, CPU 4x):`,
          );
          printRecording(profiled.recording, maps);
        }
      }
      judge(
        'grievance list',
        s.median <= BUDGET.grievanceListMs,
        `${stamp(s)}, tab press to the first card painted`,
        `<= ${ms(BUDGET.grievanceListMs)}`,
      );
    } catch (error) {
      if (!(error instanceof NotMeasurable)) throw error;
      notMeasurable('grievance list', error.message, `<= ${ms(BUDGET.grievanceListMs)}`);
    }
  }
}

function report(started: number): void {
  log('\nfigure                     verdict          measured  |  budget');
  for (const f of figures) {
    const verdict =
      f.verdict === 'ok' ? 'within budget' : f.verdict === 'over' ? 'OVER BUDGET' : 'NOT MEASURED';
    log(`${f.name.padEnd(26)} ${verdict.padEnd(16)} ${f.measured}  |  ${f.budget}`);
  }
  if (ONLY !== undefined) {
    figures.push({
      name: 'parts',
      verdict: 'not measurable',
      measured: `only ${ONLY.join(', ')}: a trial, not a bench result`,
      budget: 'every part',
    });
  }
  if (RUNS < MIN_RUNS) {
    figures.push({
      name: 'runs',
      verdict: 'not measurable',
      measured: `only ${RUNS} runs a figure: a trial, not a bench result`,
      budget: `>= ${MIN_RUNS} runs`,
    });
  }
  const failed = figures.filter((f) => f.verdict !== 'ok').length;
  log(
    `\nbench: ${figures.length - failed} within budget, ${failed} over budget or not measured (${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  process.exitCode = failed > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
