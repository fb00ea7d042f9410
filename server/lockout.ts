// Limits on password guessing and on sign-ups, per client address. Kept in memory: a restart
// forgets them, which costs an attacker nothing they could not get by waiting.

const MINUTE_MS = 60_000;
const FAILURE_WINDOW_MS = 15 * MINUTE_MS;
const FAILURES_BEFORE_LOCKOUT = 5;
const FIRST_LOCKOUT_MS = 15 * MINUTE_MS;
// Each further lockout of a pair doubles, up to a day.
const LONGEST_LOCKOUT_MS = 24 * 60 * MINUTE_MS;
const SIGN_UP_WINDOW_MS = 60 * MINUTE_MS;
const SIGN_UPS_PER_WINDOW = 20;
// A pair not seen for a day, and not locked, starts afresh, lockout count included.
const FORGET_AFTER_MS = 24 * 60 * MINUTE_MS;
// Bounds the memory an attacker can make the server hold with ever new addresses.
const MAX_ENTRIES = 100_000;

interface PairState {
  failures: number[];
  /** Guesses taken into the count whose password is being checked. */
  pending: number;
  lockedUntil: number;
  lockouts: number;
  lastSeen: number;
}

/**
 * A guess's place in its pair's count, taken before its password is hashed: `wrong` keeps it
 * as a failure, `right` gives it back and clears the pair; a guess that was not checked after
 * all (the hash queue was full, the address started a sign-up) gives it back with `release`.
 * Only the first call counts.
 */
export interface GuessPlace {
  wrong(): void;
  right(): void;
  release(): void;
}

/** Wrong passwords per e-mail address and client address, and sign-ups per client address. */
export class Lockouts {
  private readonly pairs = new Map<string, PairState>();
  private readonly signUps = new Map<string, number[]>();

  constructor(private readonly now: () => Date) {}

  /**
   * Takes a place in the pair's count for a guess about to be checked; undefined while the
   * pair is locked out, or while its window already holds as many guesses (checked wrong or
   * being checked) as lock it: that guess is answered as locked, without a hash.
   */
  begin(email: string, client: string): GuessPlace | undefined {
    const now = this.now().getTime();
    const key = pairKey(email, client);
    const state = this.stateOf(key, now);
    state.failures = state.failures.filter((at) => at > now - FAILURE_WINDOW_MS);
    if (
      state.lockedUntil > now ||
      state.failures.length + state.pending >= FAILURES_BEFORE_LOCKOUT
    ) {
      return undefined;
    }
    state.pending += 1;
    let settled = false;
    const settle = (outcome: 'wrong' | 'right' | 'release') => {
      if (settled) return;
      settled = true;
      const current = this.pairs.get(key);
      if (current && current.pending > 0) current.pending -= 1;
      if (outcome === 'wrong') this.recordFailure(key);
      if (outcome === 'right') this.pairs.delete(key);
    };
    return {
      wrong: () => settle('wrong'),
      right: () => settle('right'),
      release: () => settle('release'),
    };
  }

  /** The pair's state, moved to the end of the map (the most recently seen). */
  private stateOf(key: string, now: number): PairState {
    let state = this.pairs.get(key);
    if (
      state &&
      state.lastSeen < now - FORGET_AFTER_MS &&
      state.lockedUntil < now &&
      state.pending === 0
    ) {
      state = undefined;
    }
    state ??= { failures: [], pending: 0, lockedUntil: 0, lockouts: 0, lastSeen: now };
    this.pairs.delete(key);
    state.lastSeen = now;
    this.pairs.set(key, state);
    prune(this.pairs, (s) => s.lastSeen < now - FORGET_AFTER_MS && s.lockedUntil < now);
    return state;
  }

  private recordFailure(key: string): void {
    const now = this.now().getTime();
    const state = this.stateOf(key, now);
    state.failures = state.failures.filter((at) => at > now - FAILURE_WINDOW_MS);
    state.failures.push(now);
    if (state.failures.length >= FAILURES_BEFORE_LOCKOUT) {
      const length = Math.min(LONGEST_LOCKOUT_MS, FIRST_LOCKOUT_MS * 2 ** state.lockouts);
      state.lockouts += 1;
      state.lockedUntil = now + length;
      state.failures = [];
    }
  }

  /** Counts a sign-up from this client address; false once it has made its hourly share. */
  allowSignUp(client: string): boolean {
    const now = this.now().getTime();
    const recent = (this.signUps.get(client) ?? []).filter((at) => at > now - SIGN_UP_WINDOW_MS);
    this.signUps.delete(client);
    const allowed = recent.length < SIGN_UPS_PER_WINDOW;
    if (allowed) recent.push(now);
    this.signUps.set(client, recent);
    prune(this.signUps, (times) => times.every((at) => at <= now - SIGN_UP_WINDOW_MS));
    return allowed;
  }
}

function pairKey(email: string, client: string): string {
  return `${email.trim().toLowerCase()}\n${client}`;
}

/**
 * Drops stale entries once the map is full, then the longest unseen ones (entries are moved
 * to the end of the map on every change, so the first ones are the oldest).
 */
function prune<T>(map: Map<string, T>, isStale: (value: T) => boolean): void {
  if (map.size <= MAX_ENTRIES) return;
  for (const [key, value] of map) if (isStale(value)) map.delete(key);
  for (const key of map.keys()) {
    if (map.size <= MAX_ENTRIES) break;
    map.delete(key);
  }
}
