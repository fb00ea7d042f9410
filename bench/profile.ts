// Where the main thread's time goes: a sampling CPU profile of the page through the DevTools
// protocol, its self time charged to the source files of the bundled scripts (through their
// source maps) and summed by npm package or app folder.
import fs from 'node:fs';
import path from 'node:path';

import type { CDPSession } from 'playwright-core';

import { decodeSegment, groupOf, readMap } from './modules';

/** The source file at each position of a generated script, from its source map. */
class SourceLookup {
  private readonly lines: { column: number; source: number }[][] = [];

  constructor(
    private readonly sources: string[],
    mappings: string,
  ) {
    let source = 0;
    for (const line of mappings.split(';')) {
      const entries: { column: number; source: number }[] = [];
      let column = 0;
      for (const segment of line.split(',')) {
        if (segment === '') continue;
        const values = decodeSegment(segment);
        column += values[0] ?? 0;
        if (values.length >= 4) {
          source += values[1]!;
          entries.push({ column, source });
        } else {
          entries.push({ column, source: -1 });
        }
      }
      this.lines.push(entries);
    }
  }

  at(line: number, column: number): string | undefined {
    const entries = this.lines[line];
    if (!entries || entries.length === 0) return undefined;
    let low = 0;
    let high = entries.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (entries[middle]!.column <= column) {
        found = middle;
        low = middle + 1;
      } else {
        high = middle - 1;
      }
    }
    if (found < 0) return undefined;
    const source = entries[found]!.source;
    return source >= 0 ? this.sources[source] : undefined;
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

export async function stopProfile(cdp: CDPSession): Promise<CpuProfile> {
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  return profile;
}

export interface TimeShare {
  group: string;
  ms: number;
}

/**
 * Self time by group, largest first. Positions in the app's scripts are looked up in the
 * source maps of `mapsDir` (a source-mapped build of the same code); the browser's own
 * entries stay as they are named: (garbage collector), (program), (idle).
 */
export function attribute(profile: CpuProfile, mapsDir: string | undefined): TimeShare[] {
  const lookups = new Map<string, SourceLookup | null>();
  const lookupFor = (url: string): SourceLookup | null => {
    if (lookups.has(url)) return lookups.get(url) ?? null;
    let lookup: SourceLookup | null = null;
    try {
      const file = mapsDir && path.join(mapsDir, new URL(url).pathname);
      if (file && fs.existsSync(`${file}.map`)) {
        const map = readMap(`${file}.map`);
        lookup = new SourceLookup(map.sources, map.mappings);
      }
    } catch {
      lookup = null;
    }
    lookups.set(url, lookup);
    return lookup;
  };
  const groupOfNode = new Map<number, string>();
  for (const node of profile.nodes) {
    const { url, functionName, lineNumber, columnNumber } = node.callFrame;
    let group: string;
    if (url === '') {
      group = functionName.startsWith('(') ? functionName : '(browser built-ins)';
    } else {
      const source = lookupFor(url)?.at(lineNumber, columnNumber);
      group = source ? groupOf(source) : `(script ${path.basename(new URL(url).pathname)})`;
    }
    groupOfNode.set(node.id, group);
  }
  const totals = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const group = groupOfNode.get(samples[i]!) ?? '(unknown)';
    const delta = deltas[i + 1] ?? 0;
    totals.set(group, (totals.get(group) ?? 0) + delta / 1000);
  }
  return [...totals.entries()].map(([group, ms]) => ({ group, ms })).sort((a, b) => b.ms - a.ms);
}

export function timeTable(shares: readonly TimeShare[], top = 15): string[] {
  const busy = shares.filter((s) => s.group !== '(idle)').reduce((sum, s) => sum + s.ms, 0);
  return [
    `      ${busy.toFixed(0).padStart(6)} ms busy in all`,
    ...shares
      .filter((s) => s.group !== '(idle)')
      .slice(0, top)
      .map((s) => `      ${s.ms.toFixed(0).padStart(6)} ms  ${s.group}`),
  ];
}
