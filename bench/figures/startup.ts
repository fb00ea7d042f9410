// The start-up runs (the app to its sign-in screen, the blank app to its text, in turn so
// that both see the same load on the machine) and the timings taken from them: the splash
// painted and the start overhead, CPU 4x.
import type { Browser, Page } from 'playwright-core';

import { visible, waitUntil } from '../../e2e/member_steps';
import { collectResponses, shortName, type Fetched } from '../first-load';
import { newPage, readStartup, type StartupRecord } from '../page';
import { READ_STARTUP } from '../probes';
import { printRecording, startRecording, type Recording } from '../recording';
import { startTaskRecording, taskBreakdown } from '../task-breakdown';
import {
  CPU_SLOWDOWN,
  judge,
  log,
  notMeasurable,
  NotMeasurable,
  ORIGIN,
  ratio,
  RUNS,
  stamp,
} from '../settings';
import { bytes, ms, summarize } from '../stats';

/** The splash screen's own wait after the store is read (SPLASH_DELAY_MS in the app). */
const SPLASH_DELAY_MS = 2000;

const BUDGET = {
  splashMs: 300,
  startOverheadMs: 400,
  startOverheadVsBlank: 1.5,
  /** No task longer than this before the sign-in screen is interactive, CPU 4x, every run. */
  longTaskMs: 50,
  /** A repeat visit's bytes over the wire until the sign-in screen is interactive. */
  secondVisitBytes: 5_000,
};

/**
 * In every run the page's loader puts the app's scripts into the page only after the static
 * splash picture has been painted: otherwise the page's largest paint waits for the scripts'
 * download in a simulated slow network.
 */
function scriptsAfterSplashFigure(appRuns: readonly StartupRun[]): void {
  const budget = "after the page's splash picture is painted, in every run";
  const seen = appRuns.filter(
    (r) => r.record.shellPaint !== null && r.record.scriptsAdded !== null,
  );
  if (seen.length < appRuns.length) {
    notMeasurable(
      'scripts after splash',
      `the picture's paint or the loader's mark missing in ${appRuns.length - seen.length} of ${appRuns.length} runs`,
      budget,
    );
    return;
  }
  const gaps = seen.map((r) => r.record.scriptsAdded! - r.record.shellPaint!);
  const read = seen.map((r) => r.record.clockStart).filter((v): v is number => v !== null);
  log(
    `  page splash picture painted: ${stamp(summarize(seen.map((r) => r.record.shellPaint!)))}; app scripts added: ${stamp(summarize(seen.map((r) => r.record.scriptsAdded!)))}${read.length > 0 ? `; splash clock started by the loader: ${stamp(summarize(read))}` : ''}`,
  );
  judge(
    'scripts after splash',
    gaps.every((gap) => gap >= 0),
    `${gaps.filter((gap) => gap >= 0).length} of ${gaps.length} runs; scripts added ${gaps.map((gap) => `${gap.toFixed(0)}`).join(', ')} ms after the paint`,
    budget,
  );
}

function longTaskFigure(appRuns: readonly StartupRun[], blankRuns: readonly StartupRun[]): boolean {
  const budget = `none over ${ms(BUDGET.longTaskMs)} before the sign-in screen is interactive (CPU ${CPU_SLOWDOWN}x), every run`;
  const longestBefore = (r: StartupRun, until: number) =>
    Math.max(0, ...r.record.longTasks.filter((t) => t.start < until).map((t) => t.duration));
  const longest = appRuns.map((r) => longestBefore(r, r.record.signIn!));
  const blank = blankRuns
    .filter((r) => r.record.blank !== null)
    .map((r) => longestBefore(r, r.record.blank!));
  const within = longest.every((d) => d <= BUDGET.longTaskMs);
  judge(
    'start-up long tasks',
    within,
    `longest before the sign-in screen, by run: ${longest.map((d) => ms(d)).join(', ')}`,
    budget,
    `longest before its text, by run: ${blank.map((d) => ms(d)).join(', ')}`,
  );
  return within;
}

/** One more start-up, traced and profiled, with what is inside each task over the budget. */
async function printLongTasks(browser: Browser, maps: string | undefined): Promise<void> {
  const bench = await newPage(browser, CPU_SLOWDOWN);
  try {
    const stop = await startTaskRecording(bench.cdp);
    await bench.page.goto(`${ORIGIN}/`);
    await waitForMark(bench.page, 'signIn', bench.errors);
    const signIn = readStartup(await bench.page.evaluate(READ_STARTUP)).signIn;
    const recording = await stop();
    log(
      `  the tasks over ${ms(BUDGET.longTaskMs)} of one traced and profiled start-up (CPU ${CPU_SLOWDOWN}x; the recording slows the page down; sign-in at ${signIn?.toFixed(0)} ms):`,
    );
    for (const line of taskBreakdown(recording, maps, BUDGET.longTaskMs, signIn ?? undefined))
      log(line);
  } finally {
    await bench.close();
  }
}

/** Bytes over the wire of a visit until its mark: the page and what started before the mark. */
function visitBytes(record: StartupRecord, until: number) {
  const items = record.resources
    .filter((r) => r.start <= until && r.transferSize > 0)
    .map((r) => ({ name: r.name, bytes: r.transferSize }));
  const page = record.documentTransferSize ?? 0;
  return { total: page + items.reduce((sum, i) => sum + i.bytes, 0), page, items };
}

function secondVisitFigure(appRuns: readonly StartupRun[], blankRuns: readonly StartupRun[]): void {
  const budget = `<= ${bytes(BUDGET.secondVisitBytes)}, every run`;
  log('\nrepeat visit (the same address again in the same browser context, CPU 4x):');
  const again = appRuns.filter((r) => r.again?.signIn != null);
  if (again.length < appRuns.length) {
    notMeasurable('second visit', 'the repeat visit did not reach the sign-in screen', budget);
    return;
  }
  const visits = again.map((r) => visitBytes(r.again!, r.again!.signIn!));
  const worst = visits.reduce((a, b) => (b.total > a.total ? b : a));
  log(
    `  worst run: the page ${bytes(worst.page)}${worst.items.length > 0 ? `; over the wire besides it: ${worst.items.map((i) => `${shortName(i.name)} ${i.bytes} B`).join(', ')}` : '; nothing else over the wire'}`,
  );
  const first = summarize(again.map((r) => r.record.signIn!));
  const second = summarize(again.map((r) => r.again!.signIn!));
  log(`  sign-in screen interactive: first visit ${stamp(first)}; second visit ${stamp(second)}`);
  const blankAgain = blankRuns.filter((r) => r.again?.blank != null);
  let blankShort: string | undefined;
  if (blankAgain.length > 0) {
    const blankVisits = blankAgain.map((r) => visitBytes(r.again!, r.again!.blank!).total);
    const blankSecond = summarize(blankAgain.map((r) => r.again!.blank!));
    const blankFirst = summarize(blankAgain.map((r) => r.record.blank!));
    log(
      `  blank app's repeat visit: ${bytes(Math.max(...blankVisits))} over the wire at most; its text shown ${stamp(blankSecond)} (first visit ${stamp(blankFirst)})`,
    );
    blankShort = `${blankVisits.join(', ')} B by run; text shown median ${ms(blankSecond.median)} (first visit ${ms(blankFirst.median)})`;
  }
  judge(
    'second visit',
    visits.every((v) => v.total <= BUDGET.secondVisitBytes),
    `${visits.map((v) => v.total).join(', ')} B over the wire by run; sign-in interactive median ${ms(second.median)} (first visit ${ms(first.median)})`,
    budget,
    blankShort,
  );
}

export interface StartupRun {
  record: StartupRecord;
  fetched: Fetched[];
  documentUrl: string;
  errors: string[];
  recording?: Recording;
  /** The same page opened again in the same browser context: a repeat visit. */
  again?: StartupRecord;
}

export interface StartupRuns {
  app: StartupRun[];
  blank: StartupRun[];
  /** Why the app's runs stopped early, when they did. */
  problem: string | undefined;
}

function earliest(...values: (number | null)[]): number | null {
  const present = values.filter((v): v is number => v !== null);
  return present.length > 0 ? Math.min(...present) : null;
}

async function waitForMark(page: Page, mark: 'signIn' | 'blank', errors: string[]) {
  try {
    await waitUntil(
      page,
      `window.__bench !== undefined && window.__bench.marks.${mark} !== undefined`,
      30_000,
    );
  } catch (error) {
    const what = mark === 'signIn' ? 'the sign-in button' : 'the blank app text';
    const shown = errors.length > 0 ? `; page errors: ${errors.join(' | ')}` : '';
    const seen: unknown = await page
      .evaluate('JSON.stringify(window.__bench && window.__bench.marks)')
      .catch(() => 'none');
    throw new NotMeasurable(
      `${what} was not shown within 30 s${shown} (marks ${String(seen)}; ${String(error).split('\n')[0]})`,
    );
  }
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
      await waitForMark(bench.page, mark, bench.errors);
    } catch (error) {
      await stopRecording?.();
      throw error;
    }
    const recording = await stopRecording?.();
    if (mark === 'signIn') {
      // The same state as the browser tests see it.
      const button = visible(bench.page, 'button', 'Sign In / Sign Up');
      if (!(await button.isEnabled())) throw new NotMeasurable('the sign-in button is disabled');
    }
    await bench.page.waitForLoadState('networkidle');
    const record = readStartup(await bench.page.evaluate(READ_STARTUP));
    const fetched = await responses.done();
    // A repeat visit: the same address again in the same context, its cache as the first
    // visit left it.
    let again: StartupRecord | undefined;
    if (!profiled) {
      await bench.page.goto(`${origin}/`);
      await waitForMark(bench.page, mark, bench.errors);
      await bench.page.waitForLoadState('networkidle');
      again = readStartup(await bench.page.evaluate(READ_STARTUP));
    }
    return {
      record,
      fetched,
      documentUrl: `${origin}/`,
      errors: bench.errors,
      recording,
      again,
    } satisfies StartupRun;
  } finally {
    await bench.close();
  }
}

/** RUNS start-ups of the app and of the blank app, alternating. */
export async function startupRuns(browser: Browser, blankOrigin: string): Promise<StartupRuns> {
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
  return { app: appRuns, blank: blankRuns, problem: startupProblem };
}

export async function startupFigures(
  browser: Browser,
  runs: StartupRuns,
  maps: string | undefined,
): Promise<void> {
  const { app: appRuns, blank: blankRuns, problem: startupProblem } = runs;
  const blankRender = summarize(blankRuns.map((r) => r.record.blank!));
  const blankFcp = summarize(
    blankRuns.map((r) => r.record.firstContentfulPaint).filter((v): v is number => v !== null),
  );
  log('\nstart-up timings (CPU 4x):');
  log(
    `  blank app first render: ${stamp(blankRender)}; its first contentful paint ${stamp(blankFcp)}`,
  );
  if (startupProblem !== undefined || appRuns.length === 0) {
    notMeasurable('splash painted', startupProblem ?? 'no run', `<= ${ms(BUDGET.splashMs)}`);
    notMeasurable('start overhead', startupProblem ?? 'no run', `<= ${ms(BUDGET.startOverheadMs)}`);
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
        `first render ${stamp(blankRender)}`,
      );
    }
    const signInAt = summarize(appRuns.map((r) => r.record.signIn!));
    log(`  sign-in screen interactive: ${stamp(signInAt)} after navigation start`);
    const timed = appRuns.filter((r) => r.record.delaySet !== null && r.record.delayFired !== null);
    if (timed.length === appRuns.length) {
      // The wait counts from the read of the stored user id: the page loader's, when the
      // page has one, or else the moment the app set its timer.
      const readAt = (r: StartupRun) => r.record.clockStart ?? r.record.delaySet!;
      const before = summarize(timed.map(readAt));
      const set = summarize(timed.map((r) => r.record.delaySet! - readAt(r)));
      const late = summarize(timed.map((r) => r.record.delayFired! - readAt(r) - SPLASH_DELAY_MS));
      const after = summarize(timed.map((r) => r.record.signIn! - r.record.delayFired!));
      log(
        `  start overhead in parts: before the read that starts the 2,000 ms wait ${stamp(before)}`,
      );
      log(
        `    the app's timer set (scripts run, first render, store opened) ${stamp(set)} after the read`,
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
      `first render ${stamp(blankRender)}`,
    );
    const startTasks = appRuns.flatMap((r) => r.record.longTasks.map((t) => t.duration));
    if (startTasks.length > 0) {
      log(
        `  long tasks during start-up (CPU 4x): ${startTasks.length} in ${appRuns.length} runs, longest ${ms(Math.max(...startTasks))}`,
      );
    }
    scriptsAfterSplashFigure(appRuns);
    const longTasksWithin = longTaskFigure(appRuns, blankRuns);
    secondVisitFigure(appRuns, blankRuns);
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
    if (!longTasksWithin) await printLongTasks(browser, maps);
  }
}

/**
 * What share of each script had run by the time the sign-in screen was interactive, from the
 * browser's own code coverage (one run, CPU 1x): the unused part, scaled to the script's bytes
 * as sent. Lighthouse's audit leaves out each script with less than 20 KiB unused; this counts
 * every script.
 */
export async function unusedAtSignIn(browser: Browser, origin: string): Promise<void> {
  const bench = await newPage(browser, 1);
  try {
    const responses = collectResponses(bench.page);
    await bench.page.coverage.startJSCoverage({ resetOnNavigation: false });
    await bench.page.goto(`${origin}/`);
    await waitForMark(bench.page, 'signIn', bench.errors);
    const coverage = await bench.page.coverage.stopJSCoverage();
    const sent = new Map((await responses.done()).map((f) => [f.url, f.transferred]));
    log('\nJavaScript run by the time the sign-in screen is interactive (code coverage, CPU 1x):');
    let unusedTotal = 0;
    for (const entry of coverage) {
      const source = entry.source ?? '';
      if (source.length === 0 || !entry.url.startsWith('http')) continue;
      // The innermost range that covers a character gives its count: outer ranges first.
      const counts = new Int32Array(source.length);
      const ranges = entry.functions
        .flatMap((f) => f.ranges)
        .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
      for (const r of ranges) counts.fill(r.count, r.startOffset, r.endOffset);
      const unusedChars = counts.reduce((n, c) => (c === 0 ? n + 1 : n), 0);
      const bytesSent = sent.get(entry.url) ?? source.length;
      const unused = Math.round((unusedChars / source.length) * bytesSent);
      unusedTotal += unused;
      log(
        `  ${shortName(entry.url)}: ${((100 * unusedChars) / source.length).toFixed(0)}% of ${source.length} chars not run, ~${bytes(unused)} of ${bytes(bytesSent)} sent`,
      );
    }
    log(`  unused in all: ~${bytes(unusedTotal)} (not judged: the budget is Lighthouse's figure)`);
  } finally {
    await bench.close();
  }
}
