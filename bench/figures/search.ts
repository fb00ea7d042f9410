// The search keystroke: a word typed into the scheme search, a key every 150 ms, each key
// timed from its press to the end of its handling and to the paint that shows it.
import type { Browser } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../e2e/harness';
import { SEARCH_WORDS } from '../../server/seed/bench';
import { list, num, numOrNull, sleep, str } from '../page';
import { MOUNTED_TITLES, READ_SEARCH, SEARCH_PROBE } from '../probes';
import { printRecording, startRecording, type Recording } from '../recording';
import { judge, log, notMeasurable, NotMeasurable, RUNS } from '../settings';
import { signedInHome } from '../signed-in';
import { ms, percentile, summarize } from '../stats';

/** The time between two key presses in the search field: a quick typist. */
const KEY_INTERVAL_MS = 150;

const BUDGET = { keystrokeP95Ms: 16 };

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

export async function searchFigure(browser: Browser, maps: string | undefined) {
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
