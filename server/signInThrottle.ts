import type { Clock, FailureThrottle } from './throttle';

/** The longest that the counts shared by several clients hold a try back before it is refused. */
export const MAX_SLOW_WAIT_MS = 4000;

/** Who tries to sign in: the employee number, the address, and the device when its cookie is good for that employee. */
export interface SignInTry {
  employeeNumber: string;
  address: string;
  device: string | undefined;
}

/** A try let in: its password may be checked now, and `settle` says how the check went. */
export interface Admitted {
  admitted: true;
  settle(good: boolean): void;
}

/** A try refused unchecked, with the time after which the next one may pass. */
export interface Refused {
  admitted: false;
  waitMs: number;
}

/** The key of the growing wait: the employee with the client, known by its device, else by its address. */
export function clientKey(attempt: Pick<SignInTry, 'employeeNumber' | 'address' | 'device'>): string {
  return `${attempt.employeeNumber}\n${attempt.device === undefined ? `address ${attempt.address}` : `device ${attempt.device}`}`;
}

interface Count {
  throttle: FailureThrottle;
  key: string;
  /** The key among the tries under way, where an employee number and an address must never meet. */
  name: string;
}

const countOf = (throttle: FailureThrottle, kind: string, key: string): Count => ({ throttle, key, name: `${kind} ${key}` });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Decides each try before its password is checked. A client's own failures make it wait longer and longer,
 * and a try during the wait is refused. The failures of an employee number and of an address from everywhere
 * only hold back, by seconds, the clients without a good sign-in of the employee, and never the device of one.
 *
 * Tries under way count as failures until their check ends: a try that would be held back if they failed
 * waits for them, so tries sent at once are decided as if they came one after another. A burst passes no
 * more than a row of tries would, and right passwords sent at once are never refused for each other.
 */
export class SignInThrottle {
  private readonly underWay = new Map<string, number>();
  private readonly waiting = new Map<string, Set<() => void>>();

  constructor(
    private readonly byClient: FailureThrottle,
    private readonly byEmployee: FailureThrottle,
    private readonly byAddress: FailureThrottle,
    private readonly now: Clock = Date.now,
  ) {}

  async admit(attempt: SignInTry): Promise<Admitted | Refused> {
    const own = countOf(this.byClient, 'client', clientKey(attempt));
    const everyone = [countOf(this.byEmployee, 'employee', attempt.employeeNumber), countOf(this.byAddress, 'address', attempt.address)];
    const shared = attempt.device === undefined ? everyone : [];
    const counts = [own, ...shared];
    const deadline = this.now() + MAX_SLOW_WAIT_MS;
    for (;;) {
      const ownWait = own.throttle.waitMs(own.key);
      if (ownWait > 0) return { admitted: false, waitMs: ownWait };
      const sharedWait = Math.max(0, ...shared.map((count) => count.throttle.waitMs(count.key)));
      const blocking = counts.filter((count) => this.pending(count) > 0 && count.throttle.wouldWaitAfter(count.key, this.pending(count)));
      if (sharedWait === 0 && blocking.length === 0) break;
      // Held back by failures already made, a try waits a few seconds at most; held back only by tries
      // under way, it waits for their checks, which end soon.
      const slowed = sharedWait > 0 || blocking.some((count) => count.throttle.wouldWaitAfter(count.key, 0));
      const left = slowed ? deadline - this.now() : Infinity;
      if (left <= 0 || sharedWait > left) return { admitted: false, waitMs: Math.max(1000, sharedWait) };
      if (blocking.length > 0) await this.settled(blocking, left);
      else await sleep(sharedWait);
    }
    for (const count of counts) this.underWay.set(count.name, this.pending(count) + 1);
    return {
      admitted: true,
      settle: (good) => {
        for (const count of counts) {
          const left = this.pending(count) - 1;
          if (left > 0) this.underWay.set(count.name, left);
          else this.underWay.delete(count.name);
        }
        // A good sign-in forgets the failures of its employee and address too, as a row of tries would.
        if (good) for (const count of [own, ...everyone]) count.throttle.succeed(count.key);
        else for (const count of counts) count.throttle.fail(count.key);
        for (const count of counts) this.wake(count.name);
      },
    };
  }

  clear(): void {
    this.byClient.clear();
    this.byEmployee.clear();
    this.byAddress.clear();
    this.underWay.clear();
  }

  private pending(count: Count): number {
    return this.underWay.get(count.name) ?? 0;
  }

  /** Resolves when a try under way on one of the counts ends, or after `ms`. */
  private settled(counts: Count[], ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        for (const count of counts) this.waiting.get(count.name)?.delete(done);
        resolve();
      };
      const timer = Number.isFinite(ms) ? setTimeout(done, ms) : undefined;
      for (const count of counts) {
        const set = this.waiting.get(count.name) ?? new Set();
        set.add(done);
        this.waiting.set(count.name, set);
      }
    });
  }

  private wake(name: string): void {
    const set = this.waiting.get(name);
    if (!set) return;
    this.waiting.delete(name);
    for (const done of set) done();
  }
}
