// The first-load download: the bytes of every response that the page started before the
// sign-in screen was interactive, with a breakdown of its scripts by package (source maps)
// and the import chain that brings each large package in.
import fs from 'node:fs';
import path from 'node:path';

import { fileTable, firstLoad, total, type Fetched } from '../first-load';
import {
  breakdown,
  describeChain,
  groupOf,
  importChains,
  moduleGraph,
  type GroupShare,
} from '../modules';
import { judge, log, notMeasurable } from '../settings';
import { bytes } from '../stats';
import type { StartupRuns } from './startup';

export const FIRST_LOAD_BUDGET = {
  /** Bytes transferred as served (headers and encoded bodies): 170 KB, counted in thousands. */
  bytes: 170_000,
  /** Against the blank app's first load in the same run. */
  vsBlank: 2.0,
};

function printModules(counted: readonly Fetched[], mapsDir: string | undefined): void {
  const scripts = counted.filter((f) => f.contentType.includes('javascript'));
  const groups = new Map<string, GroupShare>();
  const files: GroupShare[] = [];
  const row = (g: GroupShare) =>
    `      ${String(g.gzipShare).padStart(8)} B sent  ${String(g.chars).padStart(8)} chars  ${g.group}`;
  for (const script of scripts) {
    const pathname = new URL(script.url).pathname;
    const mapped = mapsDir && path.join(mapsDir, pathname);
    if (!mapped || !fs.existsSync(mapped) || !fs.existsSync(`${mapped}.map`)) {
      log(`    ${pathname}: no source map of the same script (the builds differ)`);
      continue;
    }
    const parts = breakdown(mapped, `${mapped}.map`, script.transferred);
    log(`    ${pathname} (${bytes(script.transferred)} sent), largest parts:`);
    for (const g of parts.groups.slice(0, 12)) log(row(g));
    files.push(...parts.files);
    for (const g of parts.groups) {
      const seen = groups.get(g.group);
      groups.set(g.group, {
        group: g.group,
        chars: (seen?.chars ?? 0) + g.chars,
        gzipShare: (seen?.gzipShare ?? 0) + g.gzipShare,
      });
    }
  }
  if (groups.size === 0) return;
  log('    all first-load scripts, by package or app folder:');
  for (const g of [...groups.values()].sort((a, b) => b.gzipShare - a.gzipShare).slice(0, 25)) {
    log(row(g));
  }
  log('    all first-load scripts, largest source files:');
  for (const g of files.sort((a, b) => b.gzipShare - a.gzipShare).slice(0, 15)) log(row(g));

  // Why each large package is there: the shortest import chain from the entry, through
  // modules of the first load only. A module that no such chain reaches is in a first-load
  // script although only lazily loaded code imports it.
  const mapped = scripts
    .map((script) => path.join(mapsDir ?? '', new URL(script.url).pathname))
    .filter((file) => mapsDir !== undefined && fs.existsSync(`${file}.map`))
    .map((file) => ({ file, map: `${file}.map` }));
  const graph = moduleGraph(mapped);
  const chains = importChains(graph);
  log('    how the largest packages are reached from the entry:');
  for (const g of [...groups.values()].sort((a, b) => b.gzipShare - a.gzipShare).slice(0, 10)) {
    const reached = [...graph.modules.entries()]
      .filter(([id, m]) => groupOf(m.source) === g.group && chains.has(id))
      .map(([id]) => chains.get(id)!)
      .sort((a, b) => a.length - b.length)[0];
    log(
      `      ${g.group}: ${reached ? describeChain(graph, reached) : 'not reached through first-load modules'}`,
    );
  }
  const unreached = new Map<string, number>();
  for (const [id, m] of graph.modules) {
    if (chains.has(id)) continue;
    const group = groupOf(m.source);
    unreached.set(group, (unreached.get(group) ?? 0) + m.chars);
  }
  const unreachedChars = [...unreached.values()].reduce((sum, n) => sum + n, 0);
  log(
    `    modules in first-load scripts that no first-load import reaches (lazy code only): ${unreachedChars} chars${
      unreachedChars > 0
        ? `; ${[...unreached.entries()]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 8)
            .map(([group, chars]) => `${group} ${chars}`)
            .join(', ')}`
        : ''
    }`,
  );
}

export function firstLoadFigure(runs: StartupRuns, maps: string | undefined): void {
  const { app: appRuns, blank: blankRuns, problem: startupProblem } = runs;
  const budget = `<= ${bytes(FIRST_LOAD_BUDGET.bytes)} and <= ${FIRST_LOAD_BUDGET.vsBlank}x the blank app`;
  log('\nfirst-load download (until the sign-in screen is interactive, as served):');
  if (startupProblem !== undefined || appRuns.length === 0) {
    notMeasurable('first-load download', startupProblem ?? 'no run', budget);
    return;
  }
  const loads = appRuns.map((run) =>
    firstLoad(run.fetched, run.documentUrl, run.record.resources, run.record.signIn!),
  );
  const totals = loads.map((l) => total(l.counted));
  // The app's run i and the blank app's run i were made one after the other.
  const blankTotals = blankRuns.map((run) =>
    total(firstLoad(run.fetched, run.documentUrl, run.record.resources, run.record.blank!).counted),
  );
  const worst = totals.indexOf(Math.max(...totals));
  const chosen = loads[worst]!;
  log(
    `  ${chosen.counted.length} responses, bytes transferred, run ${worst + 1} (largest of the runs):`,
  );
  for (const line of fileTable(chosen.counted)) log(line);
  if (chosen.later.length > 0) {
    log(
      `  fetched after the sign-in screen was interactive (not counted): ${bytes(total(chosen.later))}`,
    );
    for (const line of fileTable(chosen.later)) log(line);
  }
  log("  scripts by module (source maps; each part a share of its script's bytes):");
  printModules(chosen.counted, maps);
  const ratios = totals.map((t, i) => t / (blankTotals[i] ?? blankTotals[0]!));
  const worstRatio = Math.max(...ratios);
  const spread = (values: number[]) =>
    values.every((t) => t === values[0]) ? 'the same in every run' : `runs ${values.join(', ')}`;
  judge(
    'first-load download',
    totals[worst]! <= FIRST_LOAD_BUDGET.bytes && worstRatio <= FIRST_LOAD_BUDGET.vsBlank,
    `${bytes(totals[worst]!)} transferred (${spread(totals)}); at most ${worstRatio.toFixed(2)}x the blank app`,
    budget,
    `${bytes(Math.max(...blankTotals))} (${spread(blankTotals)})`,
  );
}
