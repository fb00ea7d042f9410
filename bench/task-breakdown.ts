// What is inside each long task of a start-up: one run recorded with a browser trace and a CPU
// profile at once, each main-thread task over the limit listed with the trace events inside it
// (script evaluation, timers, style, layout, paint) and the script time in it by source file,
// through the source maps, and by function with what it calls (named by the function around
// the original line). The start-up long-task figure prints it when it is over its budget;
// `npx tsx bench/task-breakdown.ts` runs it alone against the bench's export.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession } from 'playwright-core';

import { readMap, decodeSegment } from './modules';
import { asEvent, type TraceEvent } from './trace';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'v8',
  'disabled-by-default-v8.compile',
].join(',');

/**
 * V8's work of compiling on the page's main thread, apart from the script that it runs: a
 * function is compiled on its first call (large ones may have been compiled beside the page
 * while the script was streamed). A function's source positions are left out when it is
 * compiled and collected later, by parsing the whole function again, once a stack trace
 * that needs its lines is taken while it runs: with a DevTools connection (as the bench and
 * the browser tests have) every new Error takes one, and a module's factory that makes an
 * error at its top (the React DOM client makes a few) is parsed again whole. A page without
 * DevTools attached does not take those traces.
 */
const SOURCE_POSITIONS = 'V8.CollectSourcePositions';
const COMPILING = new Set([
  'V8.CompileCode',
  'V8.CompileLazy',
  'V8.ParseFunction',
  'V8.PreParse',
  'V8.CompileIgnition',
  'V8.CompileIgnitionFinalization',
  'V8.CompileScript',
  'V8.FinalizeCompilation',
  SOURCE_POSITIONS,
]);

/** Compiling time on the main thread within [start, end], in µs: each event's outermost. */
function compilingTime(
  main: readonly TraceEvent[],
  start: number,
  end: number,
): { compiling: number; sourcePositions: number } {
  const inside = main
    .filter((e) => COMPILING.has(e.name) && e.ts >= start && e.ts + (e.dur ?? 0) <= end)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  let compiling = 0;
  let sourcePositions = 0;
  let reach = -Infinity;
  for (const e of inside) {
    if (e.ts < reach) continue;
    reach = e.ts + (e.dur ?? 0);
    if (e.name === SOURCE_POSITIONS) sourcePositions += e.dur ?? 0;
    else compiling += e.dur ?? 0;
  }
  return { compiling, sourcePositions };
}

interface ProfileNode {
  id: number;
  parent?: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface TaskRecording {
  events: TraceEvent[];
  profile: Profile;
}

/**
 * Starts the trace and the profile; the function returned stops both. With `samplingUs` 0 the
 * trace runs alone: V8 then compiles as it does unprofiled (the profiler has every function
 * compiled with its source positions at once), and the tasks have no script breakdown.
 */
export async function startTaskRecording(
  cdp: CDPSession,
  samplingUs = 500,
): Promise<() => Promise<TaskRecording>> {
  const profiled = samplingUs > 0;
  const events: TraceEvent[] = [];
  const collect = (payload: { value: unknown[] }) => {
    for (const value of payload.value) {
      const event = asEvent(value);
      if (event) events.push(event);
    }
  };
  cdp.on('Tracing.dataCollected', collect);
  if (profiled) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: samplingUs });
  }
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  if (profiled) await cdp.send('Profiler.start');
  return async () => {
    let profile: Profile = { nodes: [], startTime: 0 };
    if (profiled) {
      ({ profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile });
      await cdp.send('Profiler.disable');
    }
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return { events, profile };
  };
}

/** Source file and original line at a generated position, from a source map. */
class Positions {
  private readonly lines: { column: number; source: number; line: number; name: number }[][] = [];

  constructor(
    readonly sources: string[],
    mappings: string,
    readonly names: string[],
  ) {
    let source = 0;
    let line = 0;
    let name = 0;
    for (const text of mappings.split(';')) {
      const entries: { column: number; source: number; line: number; name: number }[] = [];
      let column = 0;
      for (const segment of text.split(',')) {
        if (segment === '') continue;
        const values = decodeSegment(segment);
        column += values[0] ?? 0;
        if (values.length >= 4) {
          source += values[1]!;
          line += values[2]!;
          let named = -1;
          if (values.length >= 5) {
            name += values[4]!;
            named = name;
          }
          entries.push({ column, source, line, name: named });
        }
      }
      this.lines.push(entries);
    }
  }

  /** The original name at a function's start, when the map has one. */
  nameAt(line: number, column: number): string | undefined {
    const entries = this.lines[line];
    if (!entries) return undefined;
    for (const entry of entries) {
      if (entry.column > column + 40) break;
      if (entry.column >= column && entry.name >= 0) return this.names[entry.name];
    }
    return undefined;
  }

  private readonly texts = new Map<number, string[] | null>();

  /** The name of the function declared nearest above the original line of a position. */
  enclosing(line: number, column: number): string | undefined {
    const found = this.entryAt(line, column);
    if (!found) return undefined;
    if (!this.texts.has(found.source)) {
      const source = this.sources[found.source] ?? '';
      const at = source.lastIndexOf('node_modules/');
      const file =
        at >= 0
          ? path.join(__dirname, '..', source.slice(at))
          : path.join(__dirname, '..', source.replace(/^.*?\/(src\/)/, '$1'));
      this.texts.set(
        found.source,
        fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n') : null,
      );
    }
    const text = this.texts.get(found.source);
    if (!text) return undefined;
    for (let l = found.line; l >= 0 && l > found.line - 400; l--) {
      const m =
        /function\s+([\w$]+)\s*\(|([\w$]+)\s*[:=]\s*(?:async\s*)?(?:function\b|\([^)]*\)\s*=>)/.exec(
          text[l] ?? '',
        );
      if (m) return m[1] ?? m[2];
    }
    return undefined;
  }

  private entryAt(line: number, column: number) {
    const entries = this.lines[line];
    if (!entries || entries.length === 0) return undefined;
    let found: (typeof entries)[number] | undefined;
    for (const entry of entries) {
      if (entry.column > column) break;
      found = entry;
    }
    return found;
  }

  at(line: number, column: number): string | undefined {
    const found = this.entryAt(line, column);
    if (!found) return undefined;
    const source = this.sources[found.source] ?? '?';
    const short = source.includes('node_modules/')
      ? source.slice(source.lastIndexOf('node_modules/') + 'node_modules/'.length)
      : source.replace(/^.*?\/(src\/)/, '$1');
    return short;
  }
}

function positionsFor(mapsDir: string | undefined) {
  const cache = new Map<string, Positions | null>();
  return (url: string): Positions | null => {
    if (cache.has(url)) return cache.get(url) ?? null;
    let found: Positions | null = null;
    try {
      const file = mapsDir && path.join(mapsDir, new URL(url).pathname);
      if (file && fs.existsSync(`${file}.map`)) {
        const map = readMap(`${file}.map`);
        const parsed = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as { names?: string[] };
        found = new Positions(map.sources, map.mappings, parsed.names ?? []);
      }
    } catch {
      found = null;
    }
    cache.set(url, found);
    return found;
  };
}

const TOP_EVENTS = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'Layerize',
  'UpdateLayer',
  'ParseHTML',
  'MinorGC',
  'MajorGC',
  'V8.GC_SCAVENGER',
  'HitTest',
  'ScheduleStyleRecalculation',
  'v8.run',
  'RunMicrotasks',
  'ParseAuthorStyleSheet',
  'Decode Image',
  'ImageDecodeTask',
  'Commit',
]);

/**
 * One line for each task over `limitMs` on the page's main thread that starts before `untilMs`
 * (times from the navigation), then the events inside it over 2 ms, its script time by source
 * file, and by function with what that function calls.
 */
export function taskBreakdown(
  recording: TaskRecording,
  mapsDir: string | undefined,
  limitMs = 50,
  untilMs?: number,
): string[] {
  const { events, profile } = recording;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const navigation = events.find(
    (e) => e.name === 'navigationStart' && mains.has(`${e.pid}:${e.tid}`),
  );
  const origin = navigation?.ts ?? 0;
  const main = events.filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === 'X');
  const tasks = main
    .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > limitMs * 1000)
    .filter((e) => e.ts >= origin)
    .filter((e) => untilMs === undefined || e.ts - origin <= untilMs * 1000);
  const lookup = positionsFor(mapsDir);
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  for (const n of profile.nodes) for (const c of n.children ?? []) nodes.get(c)!.parent = n.id;
  const sampleTimes: number[] = [];
  let t = profile.startTime;
  for (const delta of profile.timeDeltas ?? []) {
    t += delta;
    sampleTimes.push(t);
  }
  const samples = profile.samples ?? [];
  const where = (node: ProfileNode) => {
    const { url, functionName, lineNumber, columnNumber } = node.callFrame;
    if (url === '') return { file: functionName || '(native)', fn: functionName || '(native)' };
    const positions = lookup(url);
    const file =
      positions?.at(lineNumber, columnNumber) ?? `${path.basename(new URL(url).pathname)}`;
    const original = positions?.enclosing(lineNumber, columnNumber);
    return { file, fn: `${original ?? functionName ?? '(anonymous)'} ${file}` };
  };
  const lines: string[] = [];
  for (const task of tasks) {
    const start = task.ts;
    const end = task.ts + (task.dur ?? 0);
    lines.push(
      `    task at ${((start - origin) / 1000).toFixed(0)} ms: ${((task.dur ?? 0) / 1000).toFixed(1)} ms`,
    );
    const marks = events
      .filter((e) => e.cat === 'blink.user_timing' && e.ph !== 'X')
      .filter((e) => e.ts >= start && e.ts <= end)
      .map((e) => e.name);
    if (marks.length > 0) lines.push(`      marks: ${[...new Set(marks)].join(', ')}`);
    const inside = main
      .filter((e) => e.ts >= start && e.ts + (e.dur ?? 0) <= end && e !== task)
      .filter((e) => TOP_EVENTS.has(e.name) && (e.dur ?? 0) >= 2000)
      .sort((a, b) => a.ts - b.ts);
    for (const e of inside.slice(0, 25)) {
      const detail =
        e.name === 'EvaluateScript' || e.name === 'v8.compile'
          ? ` ${path.basename(String((e.args?.data as { url?: string } | undefined)?.url ?? e.args?.fileName ?? ''))}`
          : e.name === 'FunctionCall'
            ? ` ${String((e.args?.data as { functionName?: string } | undefined)?.functionName ?? '')}`
            : '';
      lines.push(
        `      +${((e.ts - start) / 1000).toFixed(1).padStart(5)} ${((e.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms  ${e.name}${detail}`,
      );
    }
    const v8 = compilingTime(main, start, end);
    if (v8.compiling + v8.sourcePositions > 0) {
      lines.push(
        `      V8 compiling on this thread ${(v8.compiling / 1000).toFixed(1)} ms; parsing again for source positions ${(v8.sourcePositions / 1000).toFixed(1)} ms`,
      );
    }
    const byFile = new Map<string, number>();
    const inclusive = new Map<string, number>();
    for (let i = 0; i < samples.length; i++) {
      const at = sampleTimes[i]!;
      if (at < start || at > end) continue;
      const node = nodes.get(samples[i]!);
      if (!node) continue;
      const next = sampleTimes[i + 1] ?? at;
      const span = (next - at) / 1000;
      const { file } = where(node);
      byFile.set(file, (byFile.get(file) ?? 0) + span);
      const seen = new Set<string>();
      for (
        let up: ProfileNode | undefined = node;
        up;
        up = up.parent === undefined ? undefined : nodes.get(up.parent)
      ) {
        const name = where(up).fn;
        if (seen.has(name)) continue;
        seen.add(name);
        inclusive.set(name, (inclusive.get(name) ?? 0) + span);
      }
    }
    const top = (m: Map<string, number>, n: number) =>
      [...m.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `        ${v.toFixed(1).padStart(6)} ms  ${k}`);
    if (byFile.size === 0) continue;
    lines.push('      script self time by source file:', ...top(byFile, 8));
    lines.push('      by function, with what it calls:', ...top(inclusive, 16));
  }
  if (tasks.length === 0) lines.push(`    no task over ${limitMs} ms in the recorded run`);
  return lines;
}

// Settings of the run alone: BENCH_PORT, BENCH_RUNS (1), BREAKDOWN_LIMIT_MS (the task length
// listed, 50), BREAKDOWN_SAMPLING_US (the profile's interval, 500; the profile and the trace
// slow the page down, a shorter interval more; 0 records the trace alone), BREAKDOWN_TRACE=0
// (no recording: the Long Tasks API's tasks alone, with the page's user timing marks inside
// each).
const LIMIT_MS = Number(process.env.BREAKDOWN_LIMIT_MS ?? 50);
const SAMPLING_US = Number(process.env.BREAKDOWN_SAMPLING_US ?? 500);
const TRACED = process.env.BREAKDOWN_TRACE !== '0';

async function main(): Promise<void> {
  const { appExport } = await import('./exports');
  const { buildServer } = await import('../server/app');
  const { seedBench } = await import('../server/seed/bench');
  const { launch, newPage } = await import('./page');
  const { waitUntil } = await import('../e2e/member_steps');
  const port = Number(process.env.BENCH_PORT ?? 18200);
  const origin = `http://localhost:${port}`;
  const app = await appExport(`dist-bench-${port}`, origin, { log: console.log });
  const maps = await appExport(`dist-bench-${port}-maps`, origin, {
    sourceMaps: true,
    log: console.log,
  });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-data-'));
  await seedBench(dataDir);
  const server = await buildServer({ dataDir, publicUrl: origin, webRoot: app.dir, logger: false });
  await server.listen({ port, host: '127.0.0.1' });
  const browser = await launch();
  try {
    const runs = Number(process.env.BENCH_RUNS ?? 1);
    for (let i = 0; i < runs; i++) {
      const bench = await newPage(browser, 4);
      const stop = TRACED ? await startTaskRecording(bench.cdp, SAMPLING_US) : undefined;
      await bench.page.goto(`${origin}/`);
      await waitUntil(
        bench.page,
        'window.__bench !== undefined && window.__bench.marks.signIn !== undefined',
        30_000,
      );
      const signIn = await bench.page.evaluate('window.__bench.marks.signIn');
      console.log(`run ${i + 1}: sign-in interactive at ${Number(signIn).toFixed(0)} ms`);
      if (stop) {
        const recording = await stop();
        for (const line of taskBreakdown(recording, maps.dir, LIMIT_MS, Number(signIn)))
          console.log(line);
      } else {
        const got = (await bench.page.evaluate(
          `(() => ({ tasks: window.__bench.longTasks, marks: performance.getEntriesByType('mark').map((m) => ({ name: m.name, t: m.startTime })) }))()`,
        )) as {
          tasks: { start: number; duration: number }[];
          marks: { name: string; t: number }[];
        };
        for (const t of got.tasks.filter(
          (x) => x.start < Number(signIn) && x.duration > LIMIT_MS,
        )) {
          const inside = got.marks
            .filter((m) => m.t >= t.start && m.t <= t.start + t.duration)
            .map((m) => m.name);
          console.log(
            `    long task ${t.duration.toFixed(0)} ms at ${t.start.toFixed(0)}  ${inside.join(', ')}`,
          );
        }
      }
      await bench.close();
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
