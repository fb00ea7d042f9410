import { randomBytes } from 'node:crypto';

import { randomKey } from './db/keys';
import type { SessionMember } from './db/members';
import type { Store } from './db/store';
import { isDiskFull } from './storage-failure';

const DAY_MS = 86_400_000;
// A session's last use is written at most this often: a write for every request would cost a
// synced commit each, and an idle limit counted in days does not need the minute.
const TOUCH_INTERVAL_MS = 3_600_000;

/**
 * Session handles: the user id that sign-in and profile set-up hand out, one per device. A
 * handle carries 128 random bits, so it cannot be guessed or worked out from another one; one
 * unused for the idle limit stops working.
 */
export class Sessions {
  constructor(
    private readonly store: Store,
    private readonly idleDays: number,
    private readonly now: () => Date,
  ) {}

  /** A new session for the member: its handle (the user id of the answers) and its token. */
  open(memberId: number): { handle: string; token: string } {
    const now = this.now();
    this.store.members.deleteIdleSessions(this.idleSince(now));
    const session = { handle: randomKey(), token: randomBytes(32).toString('hex') };
    this.store.members.insertSession(session.handle, memberId, session.token, now);
    return session;
  }

  /** The member behind a handle; undefined for an unknown, absent or expired one. */
  find(handle: string | undefined): SessionMember | undefined {
    if (handle === undefined || handle === '') return undefined;
    const found = this.store.members.findSession(handle);
    if (!found) return undefined;
    const now = this.now();
    const lastUsed = Date.parse(found.lastUsedAt);
    if (lastUsed < this.idleSince(now).getTime()) {
      this.store.members.deleteSession(handle);
      return undefined;
    }
    if (now.getTime() - lastUsed >= TOUCH_INTERVAL_MS) {
      try {
        this.store.members.touchSession(handle, now);
      } catch (error) {
        // A full disk costs the session a late note of its use, not the request.
        if (!isDiskFull(error)) throw error;
      }
    }
    return found;
  }

  /**
   * The moment before which a noted last use has ended its session. A use is noted at most
   * once an hour, so the last real use may be up to that much later than the noted one: the
   * limit counts from there, so that a session never ends early (at most an hour late).
   */
  private idleSince(now: Date): Date {
    return new Date(now.getTime() - this.idleDays * DAY_MS - TOUCH_INTERVAL_MS);
  }
}
