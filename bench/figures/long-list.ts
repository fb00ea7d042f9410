// The long list: the 10,000 schemes scrolled to the end, counting the cards mounted, the JS
// heap and the long tasks.
import type { Browser } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../e2e/member_steps';
import { bool, list, num, sleep } from '../page';
import { scrollProbe } from '../probes';
import { printRecording, startRecording, type Recording } from '../recording';
import { judge, log, notMeasurable, NotMeasurable, RUNS } from '../settings';
import { signedInHome } from '../signed-in';
import { bytes, ms, summarize } from '../stats';

const SCROLL_STEP = Number(process.env.BENCH_SCROLL_STEP ?? 2000);

/**
 * longTaskMs also filters the tasks inside longListRun, so what reaches the judging is already
 * over budget. The printed budget texts repeat 60 MiB and 50 ms by hand and must change together
 * with these values.
 */
const BUDGET = {
  mountedCards: 60,
  heapBytes: 60 * 1024 * 1024,
  longTaskMs: 50,
};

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

/**
 * Makes one scroll in a session of its own, closed in the finally block even when the run throws.
 * The scroll runs in the page while this side samples the heap over CDP; the page's counts are
 * read once it has ended.
 */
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
    // Ends the sampling loop whether the scroll succeeds or fails. The catch silences only this
    // derived promise, which would otherwise be an unhandled rejection; the failure itself still
    // surfaces at the later await of scrolling.
    void scrolling.finally(() => (done = true)).catch(() => undefined);
    while (!done) {
      // The peak is sampled, with 200 ms of sleep between readings, so a shorter spike can go
      // unseen.
      heapPeak = Math.max(heapPeak, await heap());
      await sleep(200);
    }
    const result: unknown = await scrolling;
    // Stopped before the result is checked, so the recording covers the scroll and not the reads
    // that follow.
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
    // Keeps only tasks that began within the scroll, which leaves out sign-in and the first
    // render. The limit is strict: a task of exactly 50 ms passes, one of 51 ms counts.
    const longTasks = list(await bench.page.evaluate('window.__bench.longTasks'))
      .filter((t) => num(t, 'start') >= start && num(t, 'start') <= end)
      .map((t) => num(t, 'duration'))
      .filter((d) => d > BUDGET.longTaskMs);
    // Collecting first makes the next reading show what the page still holds at the end of the
    // list, not garbage left by scrolling.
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

export async function longListFigures(
  browser: Browser,
  lastTitle: string,
  maps: string | undefined,
) {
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
    // The worst run decides: with 40, 44 and 62 cards the figure is 62 and fails, though the
    // median is 44.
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
    // The profiled run is made only when there is something to explain, and its own numbers stay
    // out of the judged figures.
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
    // Only a run that could not be measured becomes a reported result; any other error goes on to
    // the caller.
    if (!(error instanceof NotMeasurable)) throw error;
    notMeasurable('long list', error.message, 'cards <= 60, heap <= 60 MiB, no task > 50 ms');
  }
}
