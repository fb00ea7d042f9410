// What the page's main thread does besides running scripts: a browser trace (the events the
// DevTools performance panel shows) summed by event name as self time, so that style
// recalculation, layout, paint, script compilation and garbage collection stand apart.
import type { CDPSession } from 'playwright-core';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink',
].join(',');

/** One event of a Chromium trace, as the DevTools protocol sends it. */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: Record<string, unknown>;
}

/** The trace event in `value`, or undefined for anything of another shape. */
export function asEvent(value: unknown): TraceEvent | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const e = value as Record<string, unknown>;
  if (
    typeof e.name !== 'string' ||
    typeof e.ph !== 'string' ||
    typeof e.pid !== 'number' ||
    typeof e.tid !== 'number' ||
    typeof e.ts !== 'number'
  ) {
    return undefined;
  }
  return {
    name: e.name,
    cat: typeof e.cat === 'string' ? e.cat : undefined,
    ph: e.ph,
    pid: e.pid,
    tid: e.tid,
    ts: e.ts,
    dur: typeof e.dur === 'number' ? e.dur : undefined,
    args: typeof e.args === 'object' && e.args !== null ? (e.args as Record<string, unknown>) : {},
  };
}

export interface Trace {
  stop(): Promise<TraceEvent[]>;
}

export async function startTrace(cdp: CDPSession): Promise<Trace> {
  const events: TraceEvent[] = [];
  const collect = (payload: { value: unknown[] }) => {
    for (const value of payload.value) {
      const event = asEvent(value);
      if (event) events.push(event);
    }
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return {
    async stop() {
      const complete = new Promise<void>((resolve) =>
        cdp.once('Tracing.tracingComplete', () => resolve()),
      );
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', collect);
      return events;
    },
  };
}

export interface EventShare {
  name: string;
  ms: number;
}

/** Self time of each event name on the pages' main threads, largest first. */
export function mainThreadTime(events: readonly TraceEvent[]): EventShare[] {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.dur === undefined || !mainThreads.has(thread)) continue;
    const list = byThread.get(thread);
    if (list) list.push(e);
    else byThread.set(thread, [e]);
  }
  const totals = new Map<string, number>();
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    // Self time: each event's duration less the durations of the events directly inside it.
    const stack: { end: number; name: string; self: number }[] = [];
    const close = (until: number) => {
      while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
        const done = stack.pop()!;
        totals.set(done.name, (totals.get(done.name) ?? 0) + done.self);
      }
    };
    for (const e of list) {
      close(e.ts);
      const parent = stack[stack.length - 1];
      const dur = e.dur ?? 0;
      if (parent) parent.self -= Math.min(dur, parent.end - e.ts);
      stack.push({ end: e.ts + dur, name: e.name, self: dur });
    }
    close(Number.POSITIVE_INFINITY);
  }
  return [...totals.entries()]
    .map(([name, us]) => ({ name, ms: us / 1000 }))
    .filter((s) => s.ms >= 0.5)
    .sort((a, b) => b.ms - a.ms);
}

export function traceTable(shares: readonly EventShare[], top = 12): string[] {
  return shares.slice(0, top).map((s) => `      ${s.ms.toFixed(0).padStart(6)} ms  ${s.name}`);
}
