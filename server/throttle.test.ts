/*
 * Checks the three in-memory throttles against exact millisecond values, with time moved by hand.
 * Each test builds its own clock, hands its `now` to a new throttle and then mixes calls on a key
 * with `pass`, so nothing waits in real time and no state carries over. The order of calls
 * matters, because a throttle reads the clock at each call.
 */
import { describe, expect, it } from 'vitest';
import { FailureThrottle, Recent, WindowLimit } from './throttle';

const second = 1000;

function clock() {
  let now = 1_000_000;
  return { now: () => now, pass: (ms: number) => (now += ms) };
}

describe('FailureThrottle', () => {
  // Nine failures would wait 64 s by doubling alone; `maxDelayMs` holds them at 8 s.
  const rule = { free: 2, firstDelayMs: second, maxDelayMs: 8 * second, forgetAfterMs: 60 * second };

  it.each([
    [1, 0],
    [2, 0],
    [3, 1 * second],
    [4, 2 * second],
    [5, 4 * second],
    [6, 8 * second],
    [9, 8 * second],
  ])('after %i failures in a row the next try waits %i ms', (failures, wait) => {
    const time = clock();
    const throttle = new FailureThrottle(rule, time.now);
    for (let i = 0; i < failures; i += 1) throttle.fail('1001');
    expect(throttle.waitMs('1001')).toBe(wait);
    expect(throttle.waitMs('1002')).toBe(0);
  });

  it('counts the wait down, forgets at a success, and forgets a key left alone long enough', () => {
    const time = clock();
    const throttle = new FailureThrottle(rule, time.now);
    for (let i = 0; i < 4; i += 1) throttle.fail('a');
    // Four failures wait 2 s, so 500 ms are left after 1.5 s.
    time.pass(1500);
    expect(throttle.waitMs('a')).toBe(500);
    throttle.succeed('a');
    expect(throttle.waitMs('a')).toBe(0);
    for (let i = 0; i < 4; i += 1) throttle.fail('b');
    // 61 s is past `forgetAfterMs`, so the next failure counts as the first, not the fifth, and is
    // free.
    time.pass(61 * second);
    throttle.fail('b');
    expect(throttle.waitMs('b')).toBe(0);
  });
});

describe('FailureThrottle turns', () => {
  const rule = { free: 2, firstDelayMs: second, maxDelayMs: 4 * second, forgetAfterMs: 60 * second };

  it('spaces tries counted at the same moment as if each had come after the wait of the one before', () => {
    const time = clock();
    const throttle = new FailureThrottle(rule, time.now);
    // The third try adds 1 s, the fourth 2 s and the fifth 4 s, which puts the later turns at 1, 3
    // and 7; the sixth, capped at 4 s, makes the 11 s below.
    expect(Array.from({ length: 6 }, () => throttle.queue('a'))).toEqual([0, 0, 0, 1, 3, 7].map((s) => s * second));
    expect(throttle.waitMs('a')).toBe(11 * second);
    time.pass(11 * second);
    expect(throttle.queue('a')).toBe(0);
    throttle.succeed('a');
    expect(throttle.queue('a')).toBe(0);
  });
});

describe('Recent', () => {
  it('keeps a value for its time and forgets it after, or at a clear', () => {
    const time = clock();
    const recent = new Recent<string>(60 * second, time.now);
    recent.set('a', 'first');
    time.pass(60 * second);
    expect(recent.get('a')).toBe('first');
    time.pass(1);
    expect(recent.get('a')).toBeUndefined();
    recent.set('b', 'second');
    recent.clear();
    expect(recent.get('b')).toBeUndefined();
  });
});

describe('WindowLimit', () => {
  it('takes the most uses in any window and one more as each old use leaves it', () => {
    const time = clock();
    const limit = new WindowLimit(2, 10 * second, time.now);
    expect([limit.take('x'), limit.take('x'), limit.take('x'), limit.take('y')]).toEqual([true, true, false, true]);
    // A use exactly 10 s old has already left the window, while `Recent` still keeps a value at
    // its exact limit.
    time.pass(10 * second);
    expect([limit.take('x'), limit.take('x'), limit.take('x')]).toEqual([true, true, false]);
    limit.clear();
    expect(limit.take('x')).toBe(true);
  });
});
