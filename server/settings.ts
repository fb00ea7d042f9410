import net from 'node:net';
import path from 'node:path';

import { DEFAULT_DEMO_PASSWORD, DEFAULT_PUBLIC_URL, DEMO_EMAIL, REPO_ROOT } from './app';
import { StartFault } from './start-faults';

/** The settings that start.ts, dev.ts and reset-data.ts read from the environment. */
export interface Settings {
  port: number;
  host: string;
  publicUrl: string;
  dataDir: string;
  demoPassword: string;
  /** Whether DEMO_PASSWORD set the demo password (then it is never printed). */
  demoPasswordSet: boolean;
  webRoot: string;
  sessionIdleDays: number;
  pendingSignupHours: number;
  logFormat: 'text' | 'json';
  /** Reverse proxies whose forwarded client address is believed (TRUST_PROXY). */
  trustProxy: string[];
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = nonEmpty(env[name]);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^[0-9]+(\.[0-9]+)?$/.test(text) || value <= 0) {
    throw new StartFault(`${name} must be a number above 0, not "${text}"`);
  }
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const portText = nonEmpty(env.PORT) ?? '8080';
  const port = Number(portText);
  if (!/^[0-9]+$/.test(portText) || port < 1 || port > 65535) {
    throw new StartFault(`PORT must be a port number from 1 to 65535, not "${portText}"`);
  }
  const publicUrl = checkPublicUrl(nonEmpty(env.PUBLIC_URL) ?? `http://localhost:${port}`);
  return {
    port,
    // Loopback unless told otherwise: the demo data and its password are not for the network.
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    publicUrl,
    dataDir: path.resolve(nonEmpty(env.DATA_DIR) ?? path.join(REPO_ROOT, 'server', 'data')),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPasswordSet: Boolean(env.DEMO_PASSWORD),
    webRoot: webRootFor(publicUrl),
    sessionIdleDays: positiveNumber(env, 'SESSION_IDLE_DAYS', 30),
    pendingSignupHours: positiveNumber(env, 'PENDING_SIGNUP_HOURS', 24),
    logFormat: logFormat(nonEmpty(env.LOG_FORMAT)),
    trustProxy: proxyList(nonEmpty(env.TRUST_PROXY)),
  };
}

/** An http or https address without query or fragment, its final slashes dropped. */
function checkPublicUrl(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    throw new StartFault(
      `PUBLIC_URL must be an http:// or https:// address such as http://localhost:8080, not "${text}"`,
    );
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/**
 * Where npm start keeps the web export for an address: dist/ for the default one, a folder of
 * its own (dist-<host>-<port>) for any other, so that servers for different addresses started
 * from one checkout never serve each other's build.
 */
export function webRootFor(publicUrl: string): string {
  if (publicUrl === DEFAULT_PUBLIC_URL) return path.join(REPO_ROOT, 'dist');
  const url = new URL(publicUrl);
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  const name = `${url.hostname}-${port}${url.pathname}`.replace(/[^A-Za-z0-9.]+/g, '-');
  return path.join(REPO_ROOT, `dist-${name.replace(/-+$/, '')}`);
}

/** TRUST_PROXY: addresses or CIDR ranges, separated by commas or spaces. */
function proxyList(text: string | undefined): string[] {
  if (text === undefined) return [];
  const entries = text.split(/[\s,]+/).filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = net.isIP(address);
    const prefixOk =
      bits === undefined ||
      (/^[0-9]{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new StartFault(
        `TRUST_PROXY must list proxy addresses or CIDR ranges such as 127.0.0.1 or 10.0.0.0/8, not "${entry}"`,
      );
    }
  }
  return entries;
}

function logFormat(text: string | undefined): 'text' | 'json' {
  if (text === undefined || text === 'text') return 'text';
  if (text === 'json') return 'json';
  throw new StartFault(`LOG_FORMAT must be "text" or "json", not "${text}"`);
}

/**
 * The banner's line for the demo sign-in: the known default password is shown; one set by
 * DEMO_PASSWORD never is, the line says where it comes from.
 */
export function demoSignInLine(
  settings: Pick<Settings, 'demoPassword' | 'demoPasswordSet'>,
): string {
  return settings.demoPasswordSet
    ? `Demo sign-in: ${DEMO_EMAIL}, with the password that DEMO_PASSWORD sets`
    : `Demo sign-in: ${DEMO_EMAIL} / ${settings.demoPassword}`;
}

/** The options of buildServer that come from the settings. */
export function serverOptions(settings: Settings) {
  return {
    dataDir: settings.dataDir,
    publicUrl: settings.publicUrl,
    webRoot: settings.webRoot,
    demoPassword: settings.demoPassword,
    sessionIdleDays: settings.sessionIdleDays,
    pendingSignupHours: settings.pendingSignupHours,
    logger: settings.logFormat,
    trustProxy: settings.trustProxy,
  };
}

/** The settings that the app's build reads, pointed at this server. */
interface AppBuildEnv {
  EXPO_PUBLIC_API_BASE_URL: string;
  EXPO_PUBLIC_WEB_SITE_URL: string;
  EXPO_PUBLIC_DEVELOPER_SITE_URL: string;
  EXPO_OFFLINE: string;
  EXPO_NO_TELEMETRY: string;
}

export function appBuildEnv(publicUrl: string): AppBuildEnv {
  const base = publicUrl.replace(/\/+$/, '');
  return {
    EXPO_PUBLIC_API_BASE_URL: `${base}/vendor/api/`,
    EXPO_PUBLIC_WEB_SITE_URL: `${base}/site`,
    // The credit row's page: the developer's page of the site that this server serves.
    EXPO_PUBLIC_DEVELOPER_SITE_URL: `${base}/site/about-us/`,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
}
