import type { Store } from './db/store';

/** What the route modules share: the database and the settings that shape answers. */
export interface ServerContext {
  store: Store;
  /** Scheme and host (and port) of this server as the app reaches it, without a trailing slash. */
  publicUrl: string;
  /** The origin part of publicUrl, for headers that name origins. */
  publicOrigin: string;
  /** Where uploaded profile pictures are kept. */
  uploadsDir: string;
  now: () => Date;
}

/** The base of every endpoint, as the app's apiBaseUrl names it. */
export const API_PREFIX = '/vendor/api';

export function apiUrl(context: ServerContext, endpoint: string): string {
  return `${context.publicUrl}${API_PREFIX}/${endpoint}`;
}
