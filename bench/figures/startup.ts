// The start-up runs (the app to its sign-in screen, the blank app to its text, in turn so
// that both see the same load on the machine) and the timings taken from them: the splash
// painted and the start overhead, CPU 4x.
import type { Browser } from 'playwright-core';

import { visible, waitUntil } from '../../e2e/member_steps';
import { collectResponses, type Fetched } from '../first-load';
import { newPage, readStartup, type StartupRecord } from '../page';
import { READ_STARTUP } from '../probes';
import { printRecording, startRecording, type Recording } from '../recording';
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
import { ms, summarize } from '../stats';

/** The splash screen's own wait after the store is read (SPLASH_DELAY_MS in the app). */
const SPLASH_DELAY_MS = 2000;

const BUDGET = {
  splashMs: 300,
  startOverheadMs: 400,
  startOverheadVsBlank: 1.5,
};

export interface StartupRun {
  record: StartupRecord;
  fetched: Fetched[];
  documentUrl: string;
  errors: string[];
  recording?: Recording;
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
      );
    }
    const signInAt = summarize(appRuns.map((r) => r.record.signIn!));
    log(`  sign-in screen interactive: ${stamp(signInAt)} after navigation start`);
    const timed = appRuns.filter((r) => r.record.delaySet !== null && r.record.delayFired !== null);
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
