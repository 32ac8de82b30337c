// Throttles of the roads that anybody may take without a session: guessing passwords and asking for new
// ones. They live in memory only, like the sessions: a restart or a development reset forgets them.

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
 * Failures per key (an employee, an address): past the free ones each failure makes the next try wait, twice
 * as long each time up to the rule's most; a success forgets the key.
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
    const past = count - this.rule.free;
    const wait = past > 0 ? Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** (past - 1)) : 0;
    remember(this.failures, key, { count, last: now, until: now + wait });
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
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

export interface Throttles {
  /** Failed sign-ins by employee number, and by the address they came from. */
  signInByEmployee: FailureThrottle;
  signInByAddress: FailureThrottle;
  /** Forgotten-password requests by address. */
  resetsByAddress: WindowLimit;
  clear(): void;
}

const minute = 60_000;

/**
 * An employee gets five tries free and an address (one phone, or a whole office behind one router) twenty;
 * after that the waits grow from a second to a quarter of an hour. Five requests for a new password per
 * address in a quarter of an hour.
 */
export function createThrottles(now: Clock = Date.now): Throttles {
  const growing = { firstDelayMs: 1000, maxDelayMs: 15 * minute, forgetAfterMs: 60 * minute };
  const throttles: Throttles = {
    signInByEmployee: new FailureThrottle({ free: 5, ...growing }, now),
    signInByAddress: new FailureThrottle({ free: 20, ...growing }, now),
    resetsByAddress: new WindowLimit(5, 15 * minute, now),
    clear: () => {
      throttles.signInByEmployee.clear();
      throttles.signInByAddress.clear();
      throttles.resetsByAddress.clear();
    },
  };
  return throttles;
}
