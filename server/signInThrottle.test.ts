/*
 * Exercises the sign-in throttle on a fake clock, so an hour of guessing takes no real time and
 * waits can be measured exactly. `setting` supplies the helpers: each try asks to be admitted,
 * spends a simulated password check and reports its result, while the clock is run from outside.
 * The sample clients overlap in employee number or address, which shows whose failures slow down
 * whom.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_SLOW_WAIT_MS, type SignInTry } from './signInThrottle';
import { createThrottles } from './throttle';

const minute = 60_000;
/** How long a password check takes here. */
const CHECK_MS = 50;

interface Outcome {
  admitted: boolean;
  /** How long the try was held before it was let in or refused. */
  heldMs: number;
  waitMs?: number;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function setting() {
  const { signIn } = createThrottles();
  async function one(attempt: SignInTry, good: boolean): Promise<Outcome> {
    const called = Date.now();
    const answer = await signIn.admit(attempt);
    const heldMs = Date.now() - called;
    if (!answer.admitted) return { admitted: false, heldMs, waitMs: answer.waitMs };
    // The try stays under way during this pause, which is what makes others sent at once wait for
    // it. Each admitted try must then be settled, or it would go on counting.
    await new Promise((resolve) => setTimeout(resolve, CHECK_MS));
    answer.settle(good);
    return { admitted: true, heldMs };
  }
  /** Tries sent at once, each checked as right (`good`) or wrong, with the clock run until all are answered. */
  async function atOnce(attempts: SignInTry[], good = false): Promise<Outcome[]> {
    // All tries start before the clock moves. Awaiting them before running the timers would hang,
    // since nothing else advances the fake time.
    const all = Promise.all(attempts.map((attempt) => one(attempt, good)));
    await vi.runAllTimersAsync();
    return all;
  }
  const times = (attempt: SignInTry, count: number) => Array.from({ length: count }, () => attempt);
  /** A stranger guessing patiently for `ms`: each try as soon as the last wait allows. */
  async function patient(attempt: SignInTry, ms: number): Promise<void> {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      const [outcome] = await atOnce([attempt]);
      // An admitted try has no `waitMs`, but its check has already moved the clock by 50 ms, so
      // the loop comes to its end.
      if (outcome?.waitMs) await vi.advanceTimersByTimeAsync(outcome.waitMs);
    }
  }
  return { atOnce, times, patient };
}

/**
 * Shares the employee number with `device` and `fresh`, and the address with `colleague`.
 */
const stranger: SignInTry = { employeeNumber: '1004', address: '10.0.0.9', device: undefined };
const device: SignInTry = { employeeNumber: '1004', address: '10.0.0.1', device: 'own-phone' };
const fresh: SignInTry = { employeeNumber: '1004', address: '10.0.0.1', device: undefined };
const colleague: SignInTry = { employeeNumber: '1003', address: '10.0.0.9', device: undefined };

describe('SignInThrottle', () => {
  it('lets six wrong tries of one client sent at once be checked and refuses the rest unchecked', async () => {
    const s = setting();
    const outcomes = await s.atOnce(s.times(stranger, 50));
    expect(outcomes.filter((o) => o.admitted)).toHaveLength(6);
    // The other 44 are held until the six checks fail, then meet the client's own wait, which has
    // only just begun.
    expect(outcomes.filter((o) => !o.admitted).map((o) => o.waitMs)).toEqual(Array.from({ length: 44 }, () => 1000));
  });

  it('never refuses right passwords sent at once for each other', async () => {
    const s = setting();
    // Thirty each is well past the six that may be under way, so later tries have to wait for
    // earlier checks.
    const outcomes = await s.atOnce([...s.times(fresh, 30), ...s.times(colleague, 30)], true);
    expect(outcomes.every((o) => o.admitted)).toBe(true);
  });

  it.each([
    ['twenty failures of a stranger at once', (s: ReturnType<typeof setting>) => s.atOnce(s.times(stranger, 20))],
    ['an hour of patient guessing by a stranger', (s: ReturnType<typeof setting>) => s.patient(stranger, 60 * minute)],
    ['500 failures at once for made-up numbers from seven addresses', (s: ReturnType<typeof setting>) =>
      s.atOnce(Array.from({ length: 500 }, (_, i) => ({ employeeNumber: String(5000 + i), address: `10.0.0.${i % 7}`, device: undefined })))],
  ])('after %s, the device of an earlier sign-in is let in at once and a new client within seconds', async (_case, attack) => {
    const s = setting();
    await attack(s);
    // A try with a device is judged by its own count alone, hence no holding at all.
    expect(await s.atOnce([device], true)).toEqual([{ admitted: true, heldMs: 0 }]);
    const [first] = await s.atOnce([fresh], true);
    expect(first?.admitted ? first.heldMs : first?.waitMs).toBeLessThanOrEqual(MAX_SLOW_WAIT_MS);
  });

  it("keeps a stranger's own wait growing to minutes while a colleague at its address is let in within seconds", async () => {
    const s = setting();
    await s.patient(stranger, 60 * minute);
    // Whether its last wait has just run out or not, a further try leaves the stranger waiting for minutes.
    const [, last] = await s.atOnce(s.times(stranger, 2));
    expect(last?.waitMs).toBeGreaterThan(5 * minute);
    // Only the address is shared, so the stranger's failures may hold this try back but not refuse
    // it.
    const [outcome] = await s.atOnce([colleague], true);
    expect(outcome).toEqual({ admitted: true, heldMs: expect.any(Number) });
    expect(outcome?.heldMs).toBeLessThanOrEqual(MAX_SLOW_WAIT_MS);
  });

  it("forgets a client's failures at its good sign-in, but not those of its other employee numbers", async () => {
    const s = setting();
    const other = { ...fresh, employeeNumber: '1005' };
    await s.atOnce(s.times(fresh, 5));
    await s.atOnce(s.times(other, 6));
    await s.atOnce([fresh], true);
    // Had the five earlier failures been kept, only one more try would have passed.
    expect((await s.atOnce(s.times(fresh, 6))).filter((o) => o.admitted)).toHaveLength(6);
    // Refused without being held: the wait earned by its own six failures is still running.
    expect((await s.atOnce([other]))[0]).toEqual({ admitted: false, heldMs: 0, waitMs: expect.any(Number) });
  });
});
