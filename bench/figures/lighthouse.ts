// Lighthouse with its mobile defaults (a mid-range phone, simulated 4G and CPU 4x) against the
// served app and, the same way, the blank app: three runs each, the median of each score and
// metric. Lighthouse starts Debian's Chromium itself (CHROME_PATH), on a fixed debugging port.
// A few of its trace gatherers error on this Chromium; the scores still come, and the audits
// that errored are listed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from '../../e2e/harness';
import { REPO_ROOT } from '../exports';
import { obj, str } from '../page';
import { judge, log, notMeasurable, PORT } from '../settings';
import { bytes, ms, summarize } from '../stats';

/**
 * Separate from the RUNS in the bench settings, which the grievance figure uses.
 */
const RUNS = 3;
/** Chromium's debugging port for Lighthouse's runs: beside the bench's servers. */
const DEBUG_PORT = PORT + 3;
/** Each judged in every run, not the median. */
const BUDGET = {
  performance: 97,
  lcpMs: 1200,
  tbtMs: 150,
  /** Total blocking time against the blank app's median. */
  tbtVsBlank: 1.5,
  unusedJsBytes: 20 * 1024,
};

/**
 * The literal ids double as the keys of LighthouseRun's scores, so a category added here is also
 * read and printed.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/**
 * Audit id, printed label and the unit by which shown() formats the value; an empty unit means a
 * bare number with three decimals.
 */
const METRICS = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'speed index', 'ms'],
  ['interactive', 'TTI', 'ms'],
  ['total-byte-weight', 'transferred', 'B'],
] as const;

/** One run's figures, read from Lighthouse's JSON result. */
export interface LighthouseRun {
  /** Category scores, 0 to 100; null when Lighthouse could not score the category. */
  scores: Record<(typeof CATEGORIES)[number], number | null>;
  /**
   * Null when the audit is absent or has no numeric value, which is not the same as a measured 0.
   */
  metrics: Record<(typeof METRICS)[number][0], number | null>;
  /** Audits that errored, with Lighthouse's message. */
  errored: { id: string; message: string }[];
  /** Lighthouse's own warnings about the run. */
  warnings: string[];
  /** The element that Lighthouse found as the largest paint, when its gatherer worked. */
  lcpElement: string | null;
  /** JavaScript loaded but not run by the end of the load (bytes as transferred), by script. */
  unusedJs: { total: number; scripts: { url: string; total: number; unused: number }[] } | null;
  /**
   * What the unthrottled load itself saw, in ms from its start, which the simulation starts
   * from: the first and the largest paint, and the page's own marks (the loader's among them).
   */
  observed: { fcp: number | null; lcp: number | null; marks: { name: string; at: number }[] };
}

function entries(value: unknown): [string, unknown][] {
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value);
}

/** Reads the parts of a Lighthouse result (lhr) that the bench prints; throws on another shape. */
export function readResult(lhr: unknown): LighthouseRun {
  // These two parts are required. Most lookups below turn something absent into null or an empty
  // list instead, since single audits can error while the rest of the result is usable.
  const categories = obj(lhr, 'categories');
  const audits = obj(lhr, 'audits');
  const scoreOf = (id: string): number | null => {
    const category = (categories as Record<string, unknown>)[id];
    if (category === undefined) return null;
    const score = (category as Record<string, unknown>).score;
    // Lighthouse scores from 0 to 1. Rounding removes floating-point residue: 0.57 * 100 is
    // 56.99999999999999 and becomes 57. A null score stays null rather than turning into 0.
    return typeof score === 'number' ? Math.round(score * 100) : null;
  };
  const numeric = (id: string): number | null => {
    const audit = (audits as Record<string, unknown>)[id];
    if (typeof audit !== 'object' || audit === null) return null;
    const value = (audit as Record<string, unknown>).numericValue;
    return typeof value === 'number' ? value : null;
  };
  const errored = entries(audits)
    .filter(([, audit]) => str(audit, 'scoreDisplayMode') === 'error')
    .map(([id, audit]) => {
      const message = (audit as Record<string, unknown>).errorMessage;
      // Keeps the first line alone, which leaves out a stack trace and lets describe() group equal
      // messages.
      return { id, message: typeof message === 'string' ? message.split('\n')[0]! : 'no message' };
    });
  const warnings = (() => {
    const found = (lhr as Record<string, unknown>).runWarnings;
    return Array.isArray(found) ? found.map(String) : [];
  })();
  // This audit's details are a list of tables, hence the two levels of items: the first row of the
  // first table holds the node. An errored audit has no details and ends as null.
  const lcpElement = (() => {
    const audit = (audits as Record<string, unknown>)['largest-contentful-paint-element'];
    const details = (audit as { details?: { items?: unknown[] } } | undefined)?.details;
    const first = details?.items?.[0] as { items?: unknown[] } | undefined;
    const node = first?.items?.[0] as { node?: { snippet?: unknown } } | undefined;
    return typeof node?.node?.snippet === 'string' ? node.node.snippet : null;
  })();
  const unusedJs = (() => {
    const audit = (audits as Record<string, unknown>)['unused-javascript'];
    const details = (audit as { details?: { overallSavingsBytes?: unknown; items?: unknown[] } })
      ?.details;
    // A total of 0 bytes is a valid result and is kept; null is for an audit that gave no number.
    if (details === undefined || typeof details.overallSavingsBytes !== 'number') return null;
    // Rows without a URL and both byte counts are dropped. The total comes from the audit itself,
    // so dropped rows do not lower it.
    const scripts = (details.items ?? []).flatMap((item) => {
      const { url, totalBytes, wastedBytes } = item as Record<string, unknown>;
      return typeof url === 'string' &&
        typeof totalBytes === 'number' &&
        typeof wastedBytes === 'number'
        ? [{ url, total: totalBytes, unused: wastedBytes }]
        : [];
    });
    return { total: details.overallSavingsBytes, scripts };
  })();
  const observed = (() => {
    const audit = (audits as Record<string, unknown>)['metrics'];
    const items = (audit as { details?: { items?: unknown[] } } | undefined)?.details?.items;
    const first = (items?.[0] ?? {}) as Record<string, unknown>;
    // The `metrics` audit puts its values in one row; a key that is missing there gives null.
    const at = (key: string) => (typeof first[key] === 'number' ? first[key] : null);
    const timings = (audits as Record<string, unknown>)['user-timings'];
    const marks = (
      (timings as { details?: { items?: unknown[] } } | undefined)?.details?.items ?? []
    ).flatMap((item) => {
      const { name, startTime, timingType } = item as Record<string, unknown>;
      // The audit lists both marks and measures; measures are left out, as they are spans rather
      // than moments.
      return typeof name === 'string' && typeof startTime === 'number' && timingType === 'Mark'
        ? [{ name, at: startTime }]
        : [];
    });
    return {
      fcp: at('observedFirstContentfulPaint'),
      lcp: at('observedLargestContentfulPaint'),
      marks,
    };
  })();
  return {
    unusedJs,
    observed,
    scores: Object.fromEntries(CATEGORIES.map((c) => [c, scoreOf(c)])) as LighthouseRun['scores'],
    metrics: Object.fromEntries(
      METRICS.map(([id]) => [id, numeric(id)]),
    ) as LighthouseRun['metrics'],
    errored,
    warnings,
    lcpElement,
  };
}

/**
 * Runs the CLI in a Node process of its own. The result goes to outFile, so stdout is ignored and
 * stderr is collected for the error message.
 */
function runLighthouse(url: string, outFile: string): Promise<void> {
  const cli = path.join(REPO_ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const args = [
    cli,
    url,
    '--output=json',
    `--output-path=${outFile}`,
    `--port=${DEBUG_PORT}`,
    '--chrome-flags=--headless=new --no-sandbox',
    '--no-enable-error-reporting',
    '--quiet',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      // The last 500 characters are kept, where the final error usually stands. A process ended by
      // a signal reports `exited null`.
      if (code === 0) resolve();
      else reject(new Error(`lighthouse exited ${String(code)}: ${stderr.trim().slice(-500)}`));
    });
  });
}

/**
 * All or nothing: the first run that fails rejects the whole series and drops the runs before it.
 * The temporary folder goes either way, so each result is parsed before the function returns.
 */
async function lighthouseRuns(url: string): Promise<LighthouseRun[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-'));
  try {
    const runs: LighthouseRun[] = [];
    // One after the other, because the runs share DEBUG_PORT and would also compete for the CPU
    // that they measure.
    for (let i = 0; i < RUNS; i++) {
      const file = path.join(dir, `run-${i}.json`);
      await runLighthouse(url, file);
      runs.push(readResult(JSON.parse(fs.readFileSync(file, 'utf8'))));
    }
    return runs;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Nulls are left out, not counted as 0: 97, null and 99 give the median of 97 and 99. With no
 * value left the answer is null, which summarize never sees.
 */
function median(values: readonly (number | null)[]): number | null {
  const present = values.filter((v): v is number => v !== null);
  return present.length === 0 ? null : summarize(present).median;
}

/**
 * Null prints as a dash, so a missing value cannot be mistaken for 0. Without a unit, 0.0123
 * prints as 0.012.
 */
function shown(value: number | null, unit: string): string {
  if (value === null) return '-';
  if (unit === 'B') return bytes(Math.round(value));
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  return value.toFixed(3);
}

/**
 * Builds the printed report for either app: medians with the single runs beside them, then the
 * errors, warnings and details that explain them. Nothing is judged here.
 */
function describe(runs: readonly LighthouseRun[]): string[] {
  const lines: string[] = [];
  lines.push(
    `    scores: ${CATEGORIES.map((c) => `${c} ${median(runs.map((r) => r.scores[c])) ?? '-'} (${runs.map((r) => r.scores[c] ?? '-').join('/')})`).join(', ')}`,
  );
  for (const [id, name, unit] of METRICS) {
    lines.push(
      `    ${name.padEnd(12)} ${shown(median(runs.map((r) => r.metrics[id])), unit)} (runs ${runs.map((r) => shown(r.metrics[id], unit)).join(', ')})`,
    );
  }
  // The same gatherer failure breaks several audits: each message once, with its audits.
  const byMessage = new Map<string, Set<string>>();
  for (const { id, message } of runs.flatMap((r) => r.errored)) {
    // A set, so an audit that fails with the same message in all three runs is named once.
    byMessage.set(message, (byMessage.get(message) ?? new Set()).add(id));
  }
  lines.push(
    `    audits that errored: ${
      byMessage.size === 0
        ? 'none'
        : [...byMessage].map(([message, ids]) => `${[...ids].join(', ')} (${message})`).join('; ')
    }`,
  );
  // A warning repeated by several runs is printed once.
  const warnings = [...new Set(runs.flatMap((r) => r.warnings))];
  if (warnings.length > 0) lines.push(`    Lighthouse's warnings: ${warnings.join('; ')}`);
  lines.push(
    `    unused JS at load: ${runs.map((r) => (r.unusedJs ? bytes(r.unusedJs.total) : '-')).join(', ')}`,
  );
  const scripts = runs.flatMap((r) => r.unusedJs?.scripts ?? []);
  for (const url of [...new Set(scripts.map((sc) => sc.url))]) {
    // Holds just the runs that listed this script, so there may be fewer numbers than runs. The
    // size printed after them is that of the first such run.
    const of = scripts.filter((sc) => sc.url === url);
    lines.push(
      `      ${new URL(url).pathname}: unused ${of.map((sc) => sc.unused).join('/')} of ${of[0]!.total} B`,
    );
  }
  lines.push(
    `    seen in the load itself: ${runs
      .map(({ observed: { fcp, lcp, marks } }) =>
        [
          `FCP ${shown(fcp, 'ms')}`,
          `LCP ${shown(lcp, 'ms')}`,
          ...marks.map((mark) => `${mark.name} ${shown(mark.at, 'ms')}`),
        ].join(' '),
      )
      .join(' | ')}`,
  );
  // More than one element here means that the runs disagreed on what the largest paint was.
  const elements = [...new Set(runs.map((r) => r.lcpElement).filter((e) => e !== null))];
  if (elements.length > 0) lines.push(`    largest paint element: ${elements.join(' | ')}`);
  return lines;
}

/**
 * Measures the app first, then the blank app, and reports four figures. Without the app's runs
 * none can be judged; without the blank app's, only blocking time loses its verdict, because its
 * budget depends on them.
 */
export async function lighthouseFigure(appUrl: string, blankUrl: string): Promise<void> {
  log(`\nLighthouse 12.2.3, mobile defaults, ${RUNS} runs each ...`);
  const budgets = {
    performance: `>= ${BUDGET.performance} in each of ${RUNS} runs`,
    lcp: `<= ${ms(BUDGET.lcpMs)} in each run`,
    tbt: `<= ${ms(BUDGET.tbtMs)} in each run and <= ${BUDGET.tbtVsBlank}x the blank app's median`,
    unused: `<= ${bytes(BUDGET.unusedJsBytes)} in each run`,
  };
  // Reports all four figures with the same reason, so that none is missing from the results.
  const unmeasured = (why: string) => {
    notMeasurable('Lighthouse performance', why, budgets.performance);
    notMeasurable('Lighthouse LCP', why, budgets.lcp);
    notMeasurable('Lighthouse TBT', why, budgets.tbt);
    notMeasurable('unused JS at load', why, budgets.unused);
  };
  let app: LighthouseRun[];
  try {
    app = await lighthouseRuns(appUrl);
  } catch (error) {
    unmeasured(String(error));
    return;
  }
  log(`  the app (${appUrl}):`);
  for (const line of describe(app)) log(line);
  // Stays empty when the blank app's runs fail; the code below then prints dashes or finds a null
  // median.
  let blank: LighthouseRun[] = [];
  try {
    blank = await lighthouseRuns(blankUrl);
    log(`  the blank app (${blankUrl}):`);
    for (const line of describe(blank)) log(line);
  } catch (error) {
    log(`  the blank app: no result (${String(error)})`);
  }
  const each = (values: (number | null)[], unit: string) =>
    values.map((v) => shown(v, unit)).join(', ');
  const scores = app.map((r) => r.scores.performance);
  // Null would compare as 0 and be judged a miss, so a run without a score makes the figures
  // unmeasured instead, the other three included.
  if (scores.some((v) => v === null)) {
    unmeasured('no performance score in some run');
    return;
  }
  const others = CATEGORIES.filter((c) => c !== 'performance')
    .map((c) => `${c} ${median(app.map((r) => r.scores[c])) ?? '-'}`)
    .join(', ');
  // Joining no runs gives an empty text, which the call below replaces with a dash.
  const blankScores = blank.map((r) => r.scores.performance ?? '-').join('/');
  judge(
    'Lighthouse performance',
    scores.every((v) => v! >= BUDGET.performance),
    `runs ${scores.join('/')} (${others})`,
    budgets.performance,
    `runs ${blankScores || '-'}`,
  );
  // Unlike a missing score, a missing paint time in any run fails the budget, through the null
  // test below.
  const lcp = app.map((r) => r.metrics['largest-contentful-paint']);
  judge(
    'Lighthouse LCP',
    lcp.every((v) => v !== null && v <= BUDGET.lcpMs),
    `runs ${each(lcp, 'ms')}`,
    budgets.lcp,
    `runs ${each(
      blank.map((r) => r.metrics['largest-contentful-paint']),
      'ms',
    )}`,
  );
  const tbt = app.map((r) => r.metrics['total-blocking-time']);
  const blankTbt = median(blank.map((r) => r.metrics['total-blocking-time']));
  // The stricter of the two limits applies: a blank median of 80 ms gives 120 ms, while 120 ms
  // would give 180 and is capped at 150. A blank median of 0 leaves a limit of 0.
  const tbtLimit = Math.min(
    BUDGET.tbtMs,
    blankTbt === null ? Infinity : BUDGET.tbtVsBlank * blankTbt,
  );
  // Half of the budget is relative to the blank app, so without its median there is no verdict,
  // even if the app stays under the fixed limit.
  if (blankTbt === null) {
    notMeasurable('Lighthouse TBT', "no blank app's total blocking time", budgets.tbt);
  } else {
    judge(
      'Lighthouse TBT',
      tbt.every((v) => v !== null && v <= tbtLimit),
      `runs ${each(tbt, 'ms')}; limit ${ms(tbtLimit)}`,
      budgets.tbt,
      `median ${ms(blankTbt)} (runs ${each(
        blank.map((r) => r.metrics['total-blocking-time']),
        'ms',
      )})`,
    );
  }
  // `??` keeps a total of 0 as a measured value; only a run without the audit becomes null, and
  // one such run leaves the figure unmeasured.
  const unused = app.map((r) => r.unusedJs?.total ?? null);
  if (unused.some((v) => v === null)) {
    notMeasurable('unused JS at load', 'no unused-javascript audit in some run', budgets.unused);
  } else {
    judge(
      'unused JS at load',
      unused.every((v) => v! <= BUDGET.unusedJsBytes),
      `runs ${unused.map((v) => bytes(v!)).join(', ')}`,
      budgets.unused,
      `runs ${blank.map((r) => (r.unusedJs ? bytes(r.unusedJs.total) : '-')).join(', ')}`,
    );
  }
}
