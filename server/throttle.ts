// Throttles of the roads that anybody may take without a session: guessing passwords and asking for new
// ones. They live in memory only, like the sessions: a restart or a development reset forgets them.
import { SignInThrottle } from './signInThrottle';

export type Clock = () => number;

/** Keys remembered at most, so a flood of made-up names cannot grow the process; the oldest go first. */
const MAX_KEYS = 10_000;

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_KEYS) map.delete(map.keys().next().value as string);
}

export interface FailureRule {
  /** Failures let pass without a wait. */
  free: number;
  /** The wait after the first failure past the free ones; each further one doubles it. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A key with no failure for this long starts again from nothing. */
  forgetAfterMs: number;
}

interface Failures {
  count: number;
  last: number;
  until: number;
}

/**
 * Failures per key (an employee with a client, an employee, an address): past the free ones each failure makes
 * the next try wait, twice as long each time up to the rule's most; a success forgets the key.
 */
export class FailureThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly rule: FailureRule,
    private readonly now: Clock = Date.now,
  ) {}

  /** How long the key must still wait before its next try; 0 when it may try now. */
  waitMs(key: string): number {
    const entry = this.current(key);
    return entry ? Math.max(0, entry.until - this.now()) : 0;
  }

  fail(key: string): void {
    const now = this.now();
    const count = (this.current(key)?.count ?? 0) + 1;
    remember(this.failures, key, { count, last: now, until: now + this.delayAfter(count) });
  }

  /**
   * Counts a try that waits for its turn instead of being refused: answers how long until that turn, and the
   * key's next turn comes the rule's wait after it, so tries sent at once are spaced as if sent in a row.
   */
  queue(key: string): number {
    const now = this.now();
    const entry = this.current(key);
    const turn = Math.max(now, entry?.until ?? now);
    const count = (entry?.count ?? 0) + 1;
    remember(this.failures, key, { count, last: now, until: turn + this.delayAfter(count) });
    return turn - now;
  }

  /** Whether the key's next try would wait after `failures` more failures. */
  wouldWaitAfter(key: string, failures: number): boolean {
    return (this.current(key)?.count ?? 0) + failures > this.rule.free;
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }

  private delayAfter(count: number): number {
    const past = count - this.rule.free;
    return past > 0 ? Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** (past - 1)) : 0;
  }

  private current(key: string): Failures | undefined {
    const entry = this.failures.get(key);
    if (entry && this.now() - entry.last > this.rule.forgetAfterMs) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }
}

/** At most `max` uses per key in any window of `windowMs`. */
export class WindowLimit {
  private readonly uses = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: Clock = Date.now,
  ) {}

  /** Counts one use and answers true, or answers false (counting nothing) when the key has used them all. */
  take(key: string): boolean {
    const now = this.now();
    const recent = (this.uses.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (recent.length >= this.max) {
      this.uses.set(key, recent);
      return false;
    }
    recent.push(now);
    remember(this.uses, key, recent);
    return true;
  }

  clear(): void {
    this.uses.clear();
  }
}

/** What a key answered a moment ago, kept for `ttlMs`, so a repeat of the same request can be answered the same. */
export class Recent<V> {
  private readonly entries = new Map<string, { at: number; value: V }>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: Clock = Date.now,
  ) {}

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.at > this.ttlMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry?.value;
  }

  set(key: string, value: V): void {
    remember(this.entries, key, { at: this.now(), value });
  }

  clear(): void {
    this.entries.clear();
  }
}

/**
 * A first sign-in's password change that succeeded: the session it ended and the device it came from, and
 * only the stored hash of the new password.
 */
export interface PasswordChange {
  sessionId: string;
  device: string | undefined;
  passwordHash: string;
}

/** A forgotten-password request under way or answered: the hash of its password and its answer. */
export interface ResetRequest {
  passwordHash: Promise<string>;
  answer: Promise<{ Message: string; HasError: boolean }>;
}

export interface Throttles {
  /** Failed sign-ins by employee number and client, by employee number, and by address. */
  signIn: SignInThrottle;
  /** First-sign-in password changes of the last minutes, by employee number. */
  passwordChanges: Recent<PasswordChange>;
  /** Forgotten-password requests by address. */
  resetsByAddress: WindowLimit;
  /** Each employee number's first forgotten-password request of the hour from each client. */
  resetsByClient: WindowLimit;
  /** The turns of the requests past their address's count that are still taken. */
  resetTurns: FailureThrottle;
  /** Forgotten-password requests of the last minute by employee number and client, for the browser's resends. */
  resetRequests: Recent<ResetRequest>;
  clear(): void;
}

const minute = 60_000;

/**
 * An employee gets five tries free from each client, then waits grow from a second to a quarter of an hour.
 * The counts of an employee number (five free) and of an address (one phone, or a whole office behind one
 * router: twenty free) only space the tries of clients without a good sign-in a second or two apart. Five
 * requests for a new password per address in a quarter of an hour, and past them an employee's first of the
 * hour, a second apart.
 */
export function createThrottles(now: Clock = Date.now): Throttles {
  const growing = { firstDelayMs: 1000, maxDelayMs: 15 * minute, forgetAfterMs: 60 * minute };
  const slowing = { firstDelayMs: 1000, maxDelayMs: 2000, forgetAfterMs: 60 * minute };
  const parts = {
    signIn: new SignInThrottle(
      new FailureThrottle({ free: 5, ...growing }, now),
      new FailureThrottle({ free: 5, ...slowing }, now),
      new FailureThrottle({ free: 20, ...slowing }, now),
      now,
    ),
    passwordChanges: new Recent<PasswordChange>(2 * minute, now),
    resetsByAddress: new WindowLimit(5, 15 * minute, now),
    resetsByClient: new WindowLimit(1, 60 * minute, now),
    resetTurns: new FailureThrottle({ free: 0, firstDelayMs: 1000, maxDelayMs: 1000, forgetAfterMs: 15 * minute }, now),
    resetRequests: new Recent<ResetRequest>(minute, now),
  };
  return {
    ...parts,
    clear: () => {
      for (const part of Object.values(parts)) part.clear();
    },
  };
}
