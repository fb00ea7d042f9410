// The phone bundles beside a blank app's: the app and the blank Expo app (the one the web
// figures use, same Expo version and node_modules) exported for Android and iOS the same way,
// as a release would (Hermes bytecode), offline. Sizes are the same in every export of the
// same sources, so one export each is enough. The app's Android bundle is exported once more
// as plain JavaScript with its source map, for its make-up by package.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoGoPackages } from '../../phones/bundles';
import { Phone } from '../../phones/native_layer';
import { REPO_ROOT } from '../exports';
import { breakdown, type GroupShare } from '../modules';
import { judge, log, notMeasurable, RUNS, stamp } from '../settings';
import { bytes, ms, summarize } from '../stats';

const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];

/** The app's bundle against the blank app's, Hermes bytecode, per platform. */
const BUDGET = { vsBlank: 2.5 };

function phoneExport(project: string, outDir: string, extraArgs: string[] = []): Promise<void> {
  const logFile = `${outDir}.log`;
  const out = fs.openSync(logFile, 'w');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [REPO_ROOT] }),
        'export',
        ...PLATFORMS.flatMap((platform) => ['--platform', platform]),
        '--output-dir',
        outDir,
        ...extraArgs,
      ],
      {
        cwd: project,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        stdio: ['ignore', out, out],
      },
    );
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.closeSync(out);
      if (code === 0) resolve();
      else {
        const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n');
        reject(new Error(`phone export in ${project} failed (exit ${String(code)}):\n${tail}`));
      }
    });
  });
}

function bundleFiles(outDir: string, platform: Platform, extension: string): string[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(extension))
    .map((name) => path.join(dir, name));
}

const sizeOf = (files: string[]) => files.reduce((sum, f) => sum + fs.statSync(f).size, 0);

function printMakeUp(title: string, groups: readonly GroupShare[], total: number): void {
  log(`  ${title}`);
  const chars = groups.reduce((sum, g) => sum + g.chars, 0);
  for (const g of [...groups].sort((a, b) => b.chars - a.chars).slice(0, 30)) {
    log(
      `    ${String(g.chars).padStart(9)} chars  ${((100 * g.chars) / chars).toFixed(1).padStart(5)}%  ~${bytes(Math.round((g.chars / chars) * total)).padEnd(26)} ${g.group}`,
    );
  }
}

/**
 * From the start of the bundle's evaluation to the first committed tree that holds the first
 * screen (`testId`), on the boot test's faked native layer (phones/native_layer.ts) in Node:
 * the engine is not the phone's, so the figure compares the app with the blank app, run for
 * run, and is not judged. The first screen sends no request; the backend address leads nowhere.
 */
async function bootTimes(
  exportDir: string,
  platform: Platform,
  testId: string,
): Promise<{ evaluated: number; shown: number }[]> {
  const [bundle] = bundleFiles(exportDir, platform, '.js');
  if (!bundle) throw new Error(`no ${platform} bundle in ${exportDir}`);
  const code = fs.readFileSync(bundle, 'utf8');
  const times: { evaluated: number; shown: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-phone-'));
    const phone = new Phone({
      platform,
      builtOrigin: 'http://localhost:8080',
      relayOrigin: 'http://127.0.0.1:9',
      folder,
      exportDir,
      expoGoPackages: expoGoPackages(),
    });
    try {
      const started = performance.now();
      phone.boot(code, bundle);
      const evaluated = performance.now() - started;
      const deadline = started + 15_000;
      while (phone.byTestId(testId) === undefined) {
        if (phone.failures.length > 0) throw new Error(phone.report());
        if (performance.now() > deadline) throw new Error(`${testId} not drawn within 15 s`);
        await new Promise((resolve) => setImmediate(resolve));
      }
      times.push({ evaluated, shown: performance.now() - started });
    } finally {
      phone.close();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }
  return times;
}

export async function phoneFigure(blankProject: string): Promise<void> {
  const budget = `<= ${BUDGET.vsBlank}x the blank app's, per platform`;
  log('\nphone bundles (Hermes bytecode, as a release exports them) ...');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-phones-'));
  try {
    const appOut = path.join(dir, 'app');
    const blankOut = path.join(dir, 'blank');
    const plainOut = path.join(dir, 'app-plain');
    const blankPlainOut = path.join(dir, 'blank-plain');
    try {
      await phoneExport(REPO_ROOT, appOut);
      await phoneExport(blankProject, blankOut);
      await phoneExport(REPO_ROOT, plainOut, ['--no-bytecode', '--source-maps']);
      await phoneExport(blankProject, blankPlainOut, ['--no-bytecode', '--source-maps']);
    } catch (error) {
      for (const platform of PLATFORMS) {
        notMeasurable(`${platform} bundle`, String(error).split('\n')[0]!, budget);
      }
      return;
    }
    for (const platform of PLATFORMS) {
      const app = sizeOf(bundleFiles(appOut, platform, '.hbc'));
      const blank = sizeOf(bundleFiles(blankOut, platform, '.hbc'));
      if (app === 0 || blank === 0) {
        notMeasurable(`${platform} bundle`, 'no Hermes bundle in an export', budget);
        continue;
      }
      const plain = sizeOf(bundleFiles(plainOut, platform, '.js'));
      const blankPlain = sizeOf(bundleFiles(blankPlainOut, platform, '.js'));
      log(
        `  ${platform}: the app ${bytes(app)} of bytecode (${bytes(plain)} as JavaScript); the blank app ${bytes(blank)} (${bytes(blankPlain)} as JavaScript)`,
      );
      judge(
        `${platform} bundle`,
        app <= BUDGET.vsBlank * blank,
        `${bytes(app)}; ${(app / blank).toFixed(2)}x the blank app`,
        budget,
        bytes(blank),
      );
    }
    log(
      `  evaluation to the first screen committed (boot test's native layer in Node, ${RUNS} runs, not judged):`,
    );
    for (const platform of PLATFORMS) {
      try {
        const app = await bootTimes(plainOut, platform, 'splash-screen');
        const blank = await bootTimes(blankPlainOut, platform, 'blank-text');
        const shown = (t: { shown: number }[]) => summarize(t.map((x) => x.shown));
        const evaluated = (t: { evaluated: number }[]) => summarize(t.map((x) => x.evaluated));
        log(
          `    ${platform}: the app's splash screen ${stamp(shown(app))} (the bundle's own run ${ms(evaluated(app).median)}); the blank app's text ${stamp(shown(blank))} (${ms(evaluated(blank).median)}); ${(shown(app).median / shown(blank).median).toFixed(2)}x`,
        );
      } catch (error) {
        log(`    ${platform}: not measured (${String(error).split('\n')[0]})`);
      }
    }
    // The make-up of the Android bundles by package, from the plain JavaScript export (the
    // bytecode is compiled from it, module for module): each package's share of the
    // characters, and that share of the bytecode's size.
    for (const [who, plainDir, hbcDir] of [
      ['the app', plainOut, appOut],
      ['the blank app', blankPlainOut, blankOut],
    ] as const) {
      const [script] = bundleFiles(plainDir, 'android', '.js');
      const map = script && `${script}.map`;
      const fallback = script && path.join(plainDir, '_expo', 'static', 'js', 'android');
      const mapFile =
        map && fs.existsSync(map)
          ? map
          : fallback && fs.readdirSync(fallback).find((name) => name.endsWith('.map'));
      if (!script || !mapFile) {
        log(`  ${who}: no source map of the Android bundle for its make-up`);
        continue;
      }
      const mapPath = path.isAbsolute(mapFile) ? mapFile : path.join(fallback!, mapFile);
      const hbc = sizeOf(bundleFiles(hbcDir, 'android', '.hbc'));
      printMakeUp(
        `${who}'s Android bundle by package (share of the JavaScript, and of the bytecode's ${bytes(hbc)}):`,
        breakdown(script, mapPath, hbc).groups,
        hbc,
      );
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
