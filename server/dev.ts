// npm run dev: the backend and the Expo dev server side by side, the app pointed at the backend.

import { spawn, spawnSync } from 'node:child_process';

import { buildServer, REPO_ROOT } from './app';
import { checkListenable, exitOnStartFailure, listenFor } from './start-faults';
import { appBuildEnv, demoSignInLine, readSettings, serverOptions } from './settings';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

async function main(): Promise<void> {
  const settings = readSettings();
  await checkListenable(settings.host, settings.port);
  const app = await buildServer(serverOptions(settings));
  await listenFor(app, settings);
  console.log(
    `Backend at ${settings.publicUrl}/vendor/api/ (listening on ${settings.host}:${settings.port})`,
  );
  console.log(demoSignInLine(settings));

  // The dev server stays on loopback unless the backend itself was opened to the network.
  const hostFlag = LOOPBACK_HOSTS.has(settings.host) ? '--localhost' : '--lan';
  // The project's own Expo CLI, run directly (what npx would run): a signal sent to this child
  // then reaches the dev server itself rather than an npm wrapper that does not pass it on.
  const expoCli = require.resolve('expo/bin/cli', { paths: [REPO_ROOT] });
  // Anything after the command goes to the dev server: `--android` or `--ios` opens the app
  // on an emulator, a USB device or the simulator.
  const extraArgs = process.argv.slice(2);
  if (extraArgs.includes('--android')) reverseBackendPort(settings.port);
  const expo = spawn(process.execPath, [expoCli, 'start', hostFlag, ...extraArgs], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...appBuildEnv(settings.publicUrl) },
    stdio: 'inherit',
  });

  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null) expo.kill('SIGINT');
    app.close().finally(() => process.exit(code));
  };
  expo.on('error', (error) => {
    console.error('Could not start the Expo dev server:', error);
    stop(1);
  });
  expo.on('exit', (code) => stop(code ?? 0));
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));
}

/**
 * Lets an Android emulator or USB device reach the backend at its own localhost, which the
 * app's default address names. Without adb, or without a device, it says what to do.
 */
function reverseBackendPort(port: number): void {
  const result = spawnSync('adb', ['reverse', `tcp:${port}`, `tcp:${port}`], { encoding: 'utf8' });
  if (result.status === 0) {
    console.log(`adb reverse tcp:${port} tcp:${port}: the device reaches the backend at localhost`);
  } else {
    console.warn(
      `Could not run "adb reverse tcp:${port} tcp:${port}" (${result.error?.message ?? result.stderr.trim()}); ` +
        'run it once the device is connected, or the app cannot reach the backend.',
    );
  }
}

main().catch(exitOnStartFailure);
