import type { Store } from './db/store';
import type { Lockouts } from './lockout';
import type { HashQueue } from './passwords';
import type { Sessions } from './sessions';
import type { UploadSlots } from './uploads';

/** What the route modules share: the database and the settings that shape answers. */
export interface ServerContext {
  store: Store;
  sessions: Sessions;
  hashes: HashQueue;
  lockouts: Lockouts;
  /** Scheme and host (and port) of this server as the app reaches it, without a trailing slash. */
  publicUrl: string;
  /** The origin part of publicUrl, for headers that name origins. */
  publicOrigin: string;
  /** Where uploaded profile pictures are kept. */
  uploadsDir: string;
  /** Limits of picture uploads: at once, idle time, free space kept for other writes. */
  uploads: { slots: UploadSlots; idleMs: number; reserveBytes: number | undefined };
  /** Sign-ups whose profile was not completed within this many hours give their address up. */
  pendingSignupHours: number;
  now: () => Date;
}

/** The base of every endpoint, as the app's apiBaseUrl names it. */
export const API_PREFIX = '/vendor/api';

export function apiUrl(context: ServerContext, endpoint: string): string {
  return `${context.publicUrl}${API_PREFIX}/${endpoint}`;
}

/** The moment before which an unfinished sign-up has expired. */
export function pendingCutoff(context: ServerContext): Date {
  return new Date(context.now().getTime() - context.pendingSignupHours * 3_600_000);
}
