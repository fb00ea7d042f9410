// The grievance list: from the press on the Grievances tab to the first card painted, for a
// member with 1,000 grievances, CPU 4x.
import type { Browser } from 'playwright-core';

import { visible, waitUntil } from '../../e2e/member_steps';
import { BENCH_MEMBER_EMAIL, BENCH_MEMBER_PASSWORD } from '../../server/seed/bench';
import { num, throttle, type BenchPage } from '../page';
import { GRIEVANCE_PROBE, QUIET_FRAMES, READ_GRIEVANCES } from '../probes';
import { printRecording, startRecording, type Recording } from '../recording';
import { CPU_SLOWDOWN, judge, log, notMeasurable, NotMeasurable, RUNS, stamp } from '../settings';
import { signedInHome } from '../signed-in';
import { ms, summarize } from '../stats';

/**
 * Held against the median of the runs, not each run; exactly 500 ms passes.
 */
const BUDGET = { grievanceListMs: 500 };

/**
 * One measurement on a signed-in page of its own. The time is the difference of two marks read
 * back from the page, so the polling of waitUntil does not set its end.
 */
async function grievanceRun(
  browser: Browser,
  profiled = false,
): Promise<{ ms: number; cards: number; recording?: Recording }> {
  const bench: BenchPage = await signedInHome(browser, BENCH_MEMBER_EMAIL, BENCH_MEMBER_PASSWORD);
  try {
    await throttle(bench.cdp, CPU_SLOWDOWN);
    await bench.page.evaluate(QUIET_FRAMES);
    const probe: unknown = await bench.page.evaluate(GRIEVANCE_PROBE);
    // The probe has to be in place before the click. Any answer but 'ok' becomes the reason why
    // the figure could not be measured.
    if (probe !== 'ok') throw new NotMeasurable(String(probe));
    // Started last before the click, so that the recording covers the press but not the set-up.
    const stopRecording = profiled ? await startRecording(bench.cdp) : undefined;
    await visible(bench.page, 'tab', 'Grievances').click();
    try {
      await waitUntil(bench.page, 'window.__benchGrievances.shown !== null', 60_000);
    } catch {
      throw new NotMeasurable('no grievance card ("View log") shown within 60 s of the tab press');
    }
    // Stopped before the marks are read, which keeps that evaluation out of the recording.
    const recording = await stopRecording?.();
    const answer: unknown = await bench.page.evaluate(READ_GRIEVANCES);
    return {
      ms: num(answer, 'shown') - num(answer, 'pressed'),
      cards: num(answer, 'cards'),
      recording,
    };
  } finally {
    // Runs after a failure too, so no page is left open to disturb the next run.
    await bench.close();
  }
}

export async function grievanceFigure(browser: Browser, maps: string | undefined) {
  log('\ngrievance list (CPU 4x) ...');
  try {
    const runs: { ms: number; cards: number }[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await grievanceRun(browser));
    log(
      `  runs: ${runs.map((r) => `${r.ms.toFixed(0)} ms (${r.cards} cards mounted)`).join(', ')}`,
    );
    const s = summarize(runs.map((r) => r.ms));
    // The profiled run is an extra one, made when the budget is missed. Recording costs time of
    // its own, so its result is printed but never enters the median, which is already computed.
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
    // Only NotMeasurable becomes a reported result; other errors reach the caller.
    if (!(error instanceof NotMeasurable)) throw error;
    notMeasurable('grievance list', error.message, `<= ${ms(BUDGET.grievanceListMs)}`);
  }
}
