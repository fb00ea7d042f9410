// The search keystroke: a word typed into the scheme search over the 10,000 schemes, a key
// every 150 ms, each key timed from its press to the paint that shows the typed letter and to
// the paint that shows the list of matches (the same paint when the list does not change).
//
// The letter's paint is the one the browser reports for the key press (Event Timing: from the
// key's time stamp to the next frame presented after its handlers, in steps of 8 ms; the
// browser reports no entry under 16 ms). The frame probe's time for the same paint is printed
// beside it: the probe runs after that frame as a posted message, which waits behind the list's
// interruptible rendering work queued before it, so it can only read later than the paint.
// The end of the input's own handling is printed as well.
import type { Browser } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../e2e/member_steps';
import { SEARCH_WORDS } from '../../server/seed/bench';
import { list, num, numOrNull, sleep, str } from '../page';
import { MOUNTED_TITLES, READ_SEARCH, SEARCH_PROBE } from '../probes';
import { printRecording, startRecording, type Recording } from '../recording';
import { judge, log, notMeasurable, NotMeasurable, RUNS } from '../settings';
import { signedInHome } from '../signed-in';
import { ms, percentile, summarize } from '../stats';

/** The time between two key presses in the search field: a quick typist. */
const KEY_INTERVAL_MS = 150;

const BUDGET = { letterP95Ms: 16, listP95Ms: 33 };

interface Keystroke {
  /** Key press to the end of the input's own handling (what runs before the browser may paint). */
  latency: number;
  /**
   * Key press to the frame presented after it (the field shows the letter), as the browser
   * reports it; null when it reported nothing, which it does only under 16 ms.
   */
  letterPaint: number | null;
  /** Key press to the frame probe's note after the first paint following the input. */
  letterProbe: number;
  /** Key press to the paint after the list changed (the letter's paint when it did not). */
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
    const keyEvents = list(answer, 'keyEvents').map((e) => ({
      start: num(e, 'start'),
      duration: num(e, 'duration'),
    }));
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
      if (painted === null) throw new Error('a keystroke was never followed by a paint');
      return {
        latency: rendered - key,
        letterPaint: keyEvents.find((e) => Math.abs(e.start - key) < 1)?.duration ?? null,
        letterProbe: painted - key,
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

/** A paint time for display: the browser reports none under 16 ms. */
const shownPaint = (value: number | null) => (value === null ? '<16' : value.toFixed(0));

/**
 * The p95 of paint times of which some are only known to be under 16 ms (null): those sort
 * first; null when the p95 falls among them.
 */
function p95OfReported(values: readonly (number | null)[]): number | null {
  const sorted = [...values].sort((a, b) => (a ?? -1) - (b ?? -1));
  return sorted[Math.max(1, Math.ceil(0.95 * sorted.length)) - 1] ?? null;
}

export async function searchFigure(browser: Browser, maps: string | undefined) {
  log('\nsearch keystroke (unthrottled, 10,000 schemes) ...');
  const letterBudget = `p95 <= ${ms(BUDGET.letterP95Ms)}`;
  const listBudget = `p95 <= ${ms(BUDGET.listP95Ms)}`;
  try {
    const strokes: Keystroke[] = [];
    for (let i = 0; i < RUNS; i++) {
      const word = SEARCH_WORDS[i % SEARCH_WORDS.length]!;
      const { strokes: run } = await searchRun(browser, word);
      strokes.push(...run);
      const each = (pick: (k: Keystroke) => number) => run.map((k) => pick(k).toFixed(0)).join('/');
      log(
        `  run ${i + 1} "${word}": letter painted ${run.map((k) => shownPaint(k.letterPaint)).join('/')} ms (frame probe ${each((k) => k.letterProbe)}); list painted ${each((k) => k.toPaint)} ms${
          run.some((k) => !k.listChanged)
            ? ` (unchanged after ${run
                .filter((k) => !k.listChanged)
                .map((k) => k.value)
                .join(', ')})`
            : ''
        }; handled ${run.map((k) => k.latency.toFixed(1)).join('/')} ms; settled ${each((k) => k.settled)} ms`,
      );
    }
    const describe = (values: number[]) =>
      `p95 ${percentile(values, 95).toFixed(1)} ms over ${values.length} keystrokes (median ${summarize(values).median.toFixed(1)}, max ${Math.max(...values).toFixed(1)})`;
    const letter = strokes.map((k) => k.letterPaint);
    const letterP95 = p95OfReported(letter);
    const reported = letter.filter((v): v is number => v !== null);
    const listed = strokes.map((k) => k.toPaint);
    log(
      `  key press to the end of its handling (not judged): ${describe(strokes.map((k) => k.latency))}`,
    );
    log(
      `  key press to the frame probe after the letter's paint (not judged): ${describe(strokes.map((k) => k.letterProbe))}`,
    );
    const letterOk = letterP95 === null || letterP95 <= BUDGET.letterP95Ms;
    const listOk = percentile(listed, 95) <= BUDGET.listP95Ms;
    if (!letterOk || !listOk) {
      const profiled = await searchRun(browser, SEARCH_WORDS[0], true);
      if (profiled.recording) {
        log(`  main thread while typing "${SEARCH_WORDS[0]}" (one profiled run):`);
        printRecording(profiled.recording, maps);
      }
    }
    judge(
      'search: letter painted',
      letterOk,
      `p95 ${letterP95 === null ? 'under 16' : letterP95.toFixed(0)} ms over ${letter.length} keystrokes (${letter.length - reported.length} under 16 ms; the others ${reported.length > 0 ? reported.map((v) => v.toFixed(0)).join(', ') : 'none'} ms)`,
      letterBudget,
    );
    judge('search: list painted', listOk, describe(listed), listBudget);
  } catch (error) {
    if (!(error instanceof NotMeasurable)) throw error;
    notMeasurable('search: letter painted', error.message, letterBudget);
    notMeasurable('search: list painted', error.message, listBudget);
  }
}
