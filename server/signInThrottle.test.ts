import { describe, expect, it } from 'vitest';
import { admitSignIn, type SignInTry } from './signInThrottle';
import { createThrottles, MAX_SLOW_WAIT_MS } from './throttle';

const minute = 60_000;

function setting() {
  let now = 1_000_000;
  const throttles = createThrottles(() => now);
  /** Tries at once; a good one forgets its failures, as a right password does. */
  const tries = (attempt: SignInTry, count: number, good = false) =>
    Array.from({ length: count }, () => {
      const admission = admitSignIn(throttles, attempt);
      if (admission.admitted && good) admission.succeeded();
      return admission;
    });
  /** A stranger guessing patiently: each try as soon as the last wait allows, for `ms`. */
  const patient = (attempt: SignInTry, ms: number) => {
    const end = now + ms;
    while (now < end) {
      const [admission] = tries(attempt, 1);
      now += admission?.admitted ? admission.delayMs + 1 : (admission?.waitMs ?? 0) + 1;
    }
  };
  return { throttles, tries, patient };
}

const stranger: SignInTry = { employeeNumber: '1004', address: '10.0.0.9', device: undefined };
const device: SignInTry = { employeeNumber: '1004', address: '10.0.0.1', device: 'own-phone' };
const fresh: SignInTry = { employeeNumber: '1004', address: '10.0.0.1', device: undefined };
const office: SignInTry = { employeeNumber: '1003', address: '10.0.0.9', device: undefined };

describe('admitSignIn', () => {
  it('lets six tries of one client sent at once be checked and refuses the rest unchecked', () => {
    const { tries } = setting();
    const answers = tries(stranger, 50);
    expect(answers.filter((a) => a.admitted)).toHaveLength(6);
    expect(answers.slice(6)).toEqual(Array.from({ length: 44 }, () => ({ admitted: false, waitMs: 1000 })));
  });

  it.each([
    ['twenty failures of a stranger at once', (s: ReturnType<typeof setting>) => void s.tries(stranger, 20)],
    ['an hour of patient guessing by a stranger', (s: ReturnType<typeof setting>) => s.patient(stranger, 60 * minute)],
    ['failures for 500 made-up numbers from every address', (s: ReturnType<typeof setting>) => {
      for (let i = 0; i < 500; i += 1) s.tries({ employeeNumber: String(5000 + i), address: `10.0.${i % 7}.9`, device: undefined }, 1);
    }],
  ])('after %s, the device of an earlier sign-in is checked at once and a new client within seconds', (_case, attack) => {
    const s = setting();
    attack(s);
    expect(s.tries(device, 1, true)).toEqual([expect.objectContaining({ admitted: true, delayMs: 0 })]);
    const [first] = s.tries(fresh, 1, true);
    const wait = first?.admitted ? first.delayMs : (first?.waitMs ?? Infinity);
    expect(wait).toBeLessThanOrEqual(2 * MAX_SLOW_WAIT_MS);
  });

  it("keeps the stranger's own growing wait while an employee of the same address signs in", () => {
    const s = setting();
    s.patient(stranger, 60 * minute);
    // Whether the last wait has just run out or not, a further try leaves the stranger waiting for minutes.
    expect(s.tries(stranger, 2)[1]).toEqual({ admitted: false, waitMs: expect.any(Number) });
    expect((s.tries(stranger, 1)[0] as { waitMs: number }).waitMs).toBeGreaterThan(5 * minute);
    const [colleague] = s.tries(office, 1, true);
    expect(colleague?.admitted ? colleague.delayMs : colleague?.waitMs).toBeLessThanOrEqual(MAX_SLOW_WAIT_MS);
  });

  it("forgets a client's failures at its good sign-in, but not those of its other employees", () => {
    const s = setting();
    s.tries(fresh, 6);
    s.tries({ ...fresh, employeeNumber: '1005' }, 6);
    s.tries(fresh, 1, true);
    expect(s.tries({ ...fresh, employeeNumber: '1005' }, 1)).toEqual([{ admitted: false, waitMs: 1000 }]);
  });
});
