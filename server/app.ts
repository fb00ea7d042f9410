import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';

import { API_PREFIX, pendingCutoff, type ServerContext } from './context';
import { seedStore } from './seed/seed-database';
import { Store } from './db/store';
import { prepareDataDir } from './data-dir';
import { Lockouts } from './lockout';
import { addRequestLog, type LogFormat, loggerOptions, type LogStream } from './logging';
import { registerFormParser } from './forms';
import { HashQueue, type HashQueueOptions, hashPassword } from './passwords';
import { registerGrievances } from './routes/grievances';
import { registerMemberProfile } from './routes/member-profile';
import {
  MULTIPART_LIMITS,
  registerAvatarFiles,
  registerProfileImage,
} from './routes/profile-image';
import { registerProfileSetup } from './routes/profile-setup';
import { registerProjectList, registerProjectPages } from './routes/projects';
import { registerRegions } from './routes/regions';
import { registerSignIn } from './routes/sign-in';
import { registerSitePages } from './routes/site-pages';
import { registerSlider, registerSliderImages } from './routes/slider';
import { registerWebExport } from './routes/web-export';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from './seed/demo';
import { registerMemberLookup } from './session-member';
import { Sessions } from './sessions';
import { answerDiskFull } from './storage-failure';
import { removeIncomingFiles, UploadSlots } from './uploads';

export { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from './seed/demo';

export const DEFAULT_PUBLIC_URL = 'http://localhost:8080';

/** The repository root, where the web export (dist/) and server/data live by default. */
export const REPO_ROOT = path.resolve(__dirname, '..');

export interface ServerOptions {
  /** Folder for the database and the uploaded pictures; made (0700) when missing. */
  dataDir: string;
  /** Scheme, host and port as the app reaches this server, e.g. http://localhost:8080. */
  publicUrl: string;
  /** Folder of the web export served at /; default dist/ at the repository root. */
  webRoot?: string;
  /** The demo member's password, set on every start; default "demo1234". */
  demoPassword?: string;
  /**
   * Request log: one short line per request ('text' or true), one JSON object a line
   * ('json'), or none (false, the default). Query values never reach the log.
   */
  logger?: boolean | LogFormat;
  /** Where the log lines go; standard output by default. */
  logStream?: LogStream;
  /** Clock for registration dates, sessions and limits; the system clock by default. */
  now?: () => Date;
  /**
   * Longest time in milliseconds for receiving a whole request, headers and body; then the
   * client gets 408. Default five minutes: time for a 25 MB picture over a slow mobile link.
   */
  requestTimeout?: number;
  /** A session handle unused for this many days stops working; default 30. */
  sessionIdleDays?: number;
  /** A sign-up whose profile is not set up within this many hours expires; default 24. */
  pendingSignupHours?: number;
  /** Browser origins of development servers allowed to call the API besides the public URL. */
  devOrigins?: readonly string[];
  /** Limits of the password hash queue. */
  hashQueue?: HashQueueOptions;
  /**
   * Addresses or CIDR ranges of reverse proxies whose X-Forwarded-For is believed, so that
   * the limits per client address count the client behind the proxy. Without it, forwarded
   * headers are ignored: every request counts as coming from its connection's address.
   */
  trustProxy?: readonly string[];
  /**
   * Limits of picture uploads: at once per client address (default 2) and in all (default
   * 32); milliseconds without a byte before an upload is cut (default 30 000); free bytes
   * that uploads leave on the data folder's disk (default 256 MB, or 5 % of a smaller disk).
   */
  uploads?: { perClient?: number; total?: number; idleMs?: number; reserveBytes?: number };
}

const DEFAULT_REQUEST_TIMEOUT = 300_000;

/** The Expo development server of `npm run web` and `npm run dev`, on its default port. */
export const DEV_SERVER_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** Checks a public URL and drops its trailing slashes: addresses are built by appending paths. */
function normalizePublicUrl(publicUrl: string): string {
  const url = new URL(publicUrl);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`public URL must be http or https: ${publicUrl}`);
  }
  if (url.search || url.hash) throw new Error(`public URL must not have a query: ${publicUrl}`);
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

function positive(name: string, value: number): number {
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be above 0`);
  return value;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const publicUrl = normalizePublicUrl(options.publicUrl);
  const publicOrigin = new URL(publicUrl).origin;
  const allowedOrigins = new Set([publicOrigin, ...(options.devOrigins ?? DEV_SERVER_ORIGINS)]);
  const now = options.now ?? (() => new Date());
  const { databaseFile, uploadsDir } = prepareDataDir(options.dataDir);
  removeIncomingFiles(uploadsDir, new Date());

  const store = Store.open(databaseFile);
  try {
    const demoPassword = await hashPassword(options.demoPassword ?? DEFAULT_DEMO_PASSWORD);
    if (!store.regions.isSeeded()) seedStore(store, demoPassword, now());
    const demo = store.members.findByEmail(DEMO_EMAIL);
    if (demo) store.members.setPassword(demo.id, demoPassword);
  } catch (error) {
    store.close();
    throw error;
  }

  const hashes = new HashQueue(options.hashQueue);
  const context: ServerContext = {
    store,
    sessions: new Sessions(store, positive('sessionIdleDays', options.sessionIdleDays ?? 30), now),
    hashes,
    lockouts: new Lockouts(now),
    publicUrl,
    publicOrigin,
    uploadsDir,
    uploads: {
      slots: new UploadSlots(
        positive('uploads.perClient', options.uploads?.perClient ?? 2),
        positive('uploads.total', options.uploads?.total ?? 32),
      ),
      idleMs: positive('uploads.idleMs', options.uploads?.idleMs ?? 30_000),
      reserveBytes: options.uploads?.reserveBytes,
    },
    pendingSignupHours: positive('pendingSignupHours', options.pendingSignupHours ?? 24),
    now,
  };
  store.members.deleteExpiredSignUps(pendingCutoff(context));

  // Fastify's default is no limit at all: a client that stops sending in the middle of a body
  // would hold its connection, and the request, for ever. Node enforces the limit only when
  // the server is made with it, checking the open requests at an interval shorter than it.
  const requestTimeout = options.requestTimeout ?? DEFAULT_REQUEST_TIMEOUT;
  const logFormat = options.logger === true ? 'text' : options.logger || undefined;
  const app = Fastify({
    logger: logFormat ? loggerOptions(logFormat, options.logStream ?? process.stdout) : false,
    // Each request gets one line of this server's own when it is answered (see logging.ts).
    logController: new LogController({ disableRequestLogging: true }),
    requestTimeout,
    ...(options.trustProxy && options.trustProxy.length > 0
      ? { trustProxy: [...options.trustProxy] }
      : {}),
    http: {
      requestTimeout,
      headersTimeout: Math.min(60_000, requestTimeout),
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, requestTimeout / 4)),
    },
    // The app asks for /vendor/api//state.php on one screen; page paths work with or without
    // their final slash.
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
  });
  app.addHook('onClose', async () => {
    await hashes.close();
    store.close();
  });
  if (logFormat) addRequestLog(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (answerDiskFull(error, request, reply)) return reply;
    const statusCode =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (statusCode >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(statusCode).send({
      statusCode,
      error: STATUS_CODES[statusCode] ?? 'Error',
      message: statusCode >= 500 ? 'Internal Server Error' : error.message,
    });
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (request.url.replace(/\/{2,}/g, '/').startsWith(`${API_PREFIX}/`)) {
      reply.header('cache-control', 'no-store');
    }
  });

  await app.register(cors, {
    origin: (origin, callback) => {
      // A request without an Origin (a phone's, a script's) is no browser's: CORS has no say.
      callback(null, origin !== undefined && allowedOrigins.has(origin));
    },
  });
  await app.register(multipart, { limits: MULTIPART_LIMITS });
  registerFormParser(app);

  await app.register(
    async (api) => {
      registerMemberLookup(api, context.sessions);
      registerSignIn(api, context);
      registerProfileSetup(api, context);
      registerMemberProfile(api, context);
      registerProfileImage(api, context);
      registerRegions(api, context);
      registerSlider(api, context);
      registerProjectList(api, context);
      registerGrievances(api, context);
    },
    { prefix: API_PREFIX },
  );

  registerSliderImages(app);
  registerAvatarFiles(app, context);
  registerProjectPages(app, context);
  registerSitePages(app, context);
  await registerWebExport(app, options.webRoot ?? path.join(REPO_ROOT, 'dist'), publicOrigin);

  return app;
}
