// The make-up of a bundled script by package, read from its source map: each stretch of the
// generated code is charged to the source file it came from, and source files are grouped by
// npm package (or by the app's own folder). The gzip figure of each group is the group's own
// code compressed alone, scaled so that the groups add up to the whole file's gzip size:
// compressed sizes of parts do not add up exactly, so it is a share, not an exact count.
// The group shares are the sums of their files' shares.
import fs from 'node:fs';
import zlib from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The values of one mappings segment (base64 VLQ). */
export function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad source map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

export interface SourceMap {
  sources: string[];
  mappings: string;
}

export function readMap(file: string): SourceMap {
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (
    typeof parsed === 'object' &&
    parsed !== null &&
    'sources' in parsed &&
    'mappings' in parsed &&
    Array.isArray(parsed.sources) &&
    typeof parsed.mappings === 'string'
  ) {
    return { sources: parsed.sources.map(String), mappings: parsed.mappings };
  }
  throw new Error(`${file} is not a plain source map`);
}

/** The group a source file belongs to: its npm package, or the app folder it lies in. */
export function groupOf(source: string): string {
  const index = source.lastIndexOf('node_modules/');
  if (index >= 0) {
    const parts = source.slice(index + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const app = /\/(src\/[^/]+)/.exec(source);
  if (app) return `app ${app[1]!.replace(/\.(tsx?|jsx?)$/, '')}`;
  return source.replace(/^\0/, '').replace(/^\/+/, '') || '(unmapped)';
}

export interface GroupShare {
  group: string;
  chars: number;
  gzipShare: number;
}

export interface Breakdown {
  groups: GroupShare[];
  /** The largest source files, with their group's share scaled the same way. */
  files: GroupShare[];
}

/**
 * The groups of one script, largest first. Modules without mappings of their own (JSON files
 * such as icon glyph maps, asset records) stand at the start of a bundle line with no mapping
 * before the next module; such a stretch is charged to the next source of the map, in its
 * order, that no mapping names.
 */
export function breakdown(scriptFile: string, mapFile: string, scriptGzip: number): Breakdown {
  const code = fs.readFileSync(scriptFile, 'utf8');
  const map = readMap(mapFile);
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');

  const named = new Set<number>();
  {
    let index = 0;
    for (const line of mappingLines) {
      for (const segment of line.split(',')) {
        if (segment === '') continue;
        const values = decodeSegment(segment);
        if (values.length >= 4) {
          index += values[1]!;
          named.add(index);
        }
      }
    }
  }
  const unnamed = map.sources.map((_, i) => i).filter((i) => !named.has(i));

  const pieces = new Map<string, string[]>();
  const add = (file: string, text: string) => {
    if (text === '') return;
    const found = pieces.get(file);
    if (found) found.push(text);
    else pieces.set(file, [text]);
  };
  let source = 0;
  let lastSource = -1;
  const claimed = new Set<number>();
  const unmappedOwner = (text: string, atLineStart: boolean): string => {
    if (!atLineStart || text.length < 200) return '(unmapped)';
    const next = unnamed.find((i) => i > lastSource && !claimed.has(i));
    if (next === undefined) return '(unmapped)';
    claimed.add(next);
    return map.sources[next]!;
  };
  for (let lineNo = 0; lineNo < lines.length; lineNo++) {
    const line = `${lines[lineNo]!}\n`;
    const segments = (mappingLines[lineNo] ?? '').split(',').filter((s) => s !== '');
    let column = 0;
    let startColumn = 0;
    let file: string | null = null;
    for (const segment of segments) {
      const values = decodeSegment(segment);
      column += values[0] ?? 0;
      const text = line.slice(startColumn, column);
      add(file ?? unmappedOwner(text, startColumn === 0), text);
      startColumn = column;
      if (values.length >= 4) {
        source += values[1]!;
        lastSource = source;
        file = map.sources[source] ?? '(unmapped)';
      } else {
        file = null;
      }
    }
    const rest = line.slice(startColumn);
    add(file ?? unmappedOwner(rest, startColumn === 0), rest);
  }

  const files = [...pieces.entries()].map(([file, texts]) => {
    const text = texts.join('');
    return { file, text, alone: zlib.gzipSync(text).length };
  });
  const aloneTotal = files.reduce((sum, f) => sum + f.alone, 0);
  const share = (alone: number) => Math.round((alone / aloneTotal) * scriptGzip);

  const byGroup = new Map<string, { chars: number; alone: number }>();
  for (const f of files) {
    const group = groupOf(f.file);
    const seen = byGroup.get(group) ?? { chars: 0, alone: 0 };
    byGroup.set(group, { chars: seen.chars + f.text.length, alone: seen.alone + f.alone });
  }
  return {
    groups: [...byGroup.entries()]
      .map(([group, g]) => ({ group, chars: g.chars, gzipShare: share(g.alone) }))
      .sort((a, b) => b.gzipShare - a.gzipShare),
    files: files
      .map((f) => ({ group: f.file, chars: f.text.length, gzipShare: share(f.alone) }))
      .sort((a, b) => b.gzipShare - a.gzipShare),
  };
}

interface BundledModule {
  source: string;
  chars: number;
  deps: number[];
}

export interface ModuleGraph {
  modules: Map<number, BundledModule>;
  entries: number[];
}

const MODULE_END = /\},(\d+),\[([\d,]*)\](?:,"[^"]*")?\);?$/;

/**
 * The modules of some bundled scripts: each `__d(...)` line with its id, its dependency ids
 * (the bundler lists both static and lazy imports there) and its source file; the entries are
 * the modules that the scripts run (`__r(id)`).
 */
export function moduleGraph(scripts: readonly { file: string; map: string }[]): ModuleGraph {
  const modules = new Map<number, BundledModule>();
  const entries: number[] = [];
  for (const script of scripts) {
    const lines = fs.readFileSync(script.file, 'utf8').split('\n');
    const map = readMap(script.map);
    const mappingLines = map.mappings.split(';');
    let source = 0;
    const named = new Set<number>();
    const firstSource: (number | undefined)[] = [];
    for (const line of mappingLines) {
      let first: number | undefined;
      for (const segment of line.split(',')) {
        if (segment === '') continue;
        const values = decodeSegment(segment);
        if (values.length >= 4) {
          source += values[1]!;
          named.add(source);
          first ??= source;
        }
      }
      firstSource.push(first);
    }
    const unnamed = map.sources.map((_, i) => i).filter((i) => !named.has(i));
    let lastSource = -1;
    lines.forEach((line, index) => {
      const run = /^__r\((\d+)\);?$/.exec(line);
      if (run) entries.push(Number(run[1]));
      const mapped = firstSource[index];
      let owner = mapped;
      if (owner === undefined && line.startsWith('__d(')) {
        owner = unnamed.find((i) => i > lastSource) ?? unnamed[0];
        if (owner !== undefined) unnamed.splice(unnamed.indexOf(owner), 1);
      }
      if (mapped !== undefined) lastSource = mapped;
      const end = MODULE_END.exec(line);
      if (!line.startsWith('__d(') || !end) return;
      modules.set(Number(end[1]), {
        source: owner === undefined ? '(unmapped)' : map.sources[owner]!,
        chars: line.length + 1,
        deps: end[2] === '' ? [] : end[2]!.split(',').map(Number),
      });
    });
  }
  return { modules, entries };
}

/** The shortest import chain from an entry to each module that the graph holds. */
export function importChains(graph: ModuleGraph): Map<number, number[]> {
  const chains = new Map<number, number[]>();
  const queue: number[] = [];
  for (const entry of graph.entries) {
    if (graph.modules.has(entry) && !chains.has(entry)) {
      chains.set(entry, [entry]);
      queue.push(entry);
    }
  }
  while (queue.length > 0) {
    const id = queue.shift()!;
    for (const dep of graph.modules.get(id)?.deps ?? []) {
      if (chains.has(dep) || !graph.modules.has(dep)) continue;
      chains.set(dep, [...chains.get(id)!, dep]);
      queue.push(dep);
    }
  }
  return chains;
}

/** A chain written with the app's own files and the first file of each package on it. */
export function describeChain(graph: ModuleGraph, chain: readonly number[]): string {
  const steps: string[] = [];
  let lastGroup = '';
  for (const id of chain) {
    const source = graph.modules.get(id)?.source ?? '?';
    const group = groupOf(source);
    const isApp = group.startsWith('app ') || !source.includes('node_modules/');
    if (isApp) {
      steps.push(source.replace(/^.*?\/(src\/|index\.ts)/, '$1'));
    } else if (group !== lastGroup) {
      steps.push(source.slice(source.lastIndexOf('node_modules/') + 'node_modules/'.length));
    }
    lastGroup = group;
  }
  return steps.join(' > ');
}
