// The bench's settings, read once from the environment, and the verdicts that the figures
// record: each figure is within its budget, over it, or could not be measured.
//
// BENCH_PORT (default 18200; the blank app is served on BENCH_PORT + 2), BENCH_RUNS (default
// 5), BENCH_ONLY (a comma-separated list of parts: a trial), BENCH_SCROLL_STEP (pixels
// scrolled a frame, default 2000).
import { describeSummary, type Summary } from './stats';

export const PORT = Number(process.env.BENCH_PORT ?? 18200);
export const ORIGIN = `http://localhost:${PORT}`;
export const BLANK_PORT = PORT + 2;
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
/** BENCH_ONLY=startup,search,list,grievances,lighthouse runs only those parts (a trial). */
export const ONLY = process.env.BENCH_ONLY?.split(',').map((part) => part.trim());
export const wants = (part: string) => ONLY === undefined || ONLY.includes(part);
/** Fewer runs than this give no valid figures (quick trials only). */
export const MIN_RUNS = 5;
export const CPU_SLOWDOWN = 4;

export function log(line = ''): void {
  console.log(line);
}

/** A figure that could not be taken: the page did not get to the state it is measured in. */
export class NotMeasurable extends Error {}

type Verdict = 'ok' | 'over' | 'not measurable';

interface Figure {
  name: string;
  verdict: Verdict;
  measured: string;
  budget: string;
  /** The blank app's figure, where the bench takes one. */
  blank?: string;
}

const figures: Figure[] = [];

export function judge(
  name: string,
  ok: boolean,
  measured: string,
  budget: string,
  blank?: string,
): void {
  figures.push({ name, verdict: ok ? 'ok' : 'over', measured, budget, blank });
}

export function notMeasurable(name: string, why: string, budget: string): void {
  figures.push({ name, verdict: 'not measurable', measured: `not measurable yet: ${why}`, budget });
}

export function ratio(value: number, base: number): string {
  return `${(value / base).toFixed(2)}x the blank app`;
}

export function stamp(summary: Summary): string {
  return describeSummary(summary);
}

/** Prints every figure with its verdict and sets the exit code: 1 when any is not within budget. */
export function report(started: number): void {
  log('\nfigure                     verdict          the app  |  the blank app  |  budget');
  for (const f of figures) {
    const verdict =
      f.verdict === 'ok' ? 'within budget' : f.verdict === 'over' ? 'OVER BUDGET' : 'NOT MEASURED';
    log(
      `${f.name.padEnd(26)} ${verdict.padEnd(16)} ${f.measured}  |  ${f.blank ?? '-'}  |  ${f.budget}`,
    );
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
