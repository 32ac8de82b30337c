// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { CalendarDate } from '../contract/values';
import { CountDown, type CountDownClock } from './CountDown';

afterEach(cleanup);

/** A clock that moves only when the test says, and ticks only when the test says: as a busy or sleeping page. */
function manualClock(start: string) {
  let now = new Date(start).getTime();
  let ticks: Array<() => void> = [];
  const clock: CountDownClock = {
    now: () => now,
    every: (_ms, tick) => {
      ticks.push(tick);
      return () => {
        // Filtering builds a new array, so the tick that stops its own timer at zero does not
        // disturb the loop in `tickAfter` that is calling it.
        ticks = ticks.filter((t) => t !== tick);
      };
    },
  };
  return {
    clock,
    /** The clock moves on by `ms`, then one tick comes. */
    tickAfter(ms: number) {
      now += ms;
      // `act` applies the state change that a tick makes before it returns, so `text()` can be
      // read straight after.
      act(() => ticks.forEach((tick) => tick()));
    },
    running: () => ticks.length > 0,
  };
}

// A Monday in Spain; the call-up expires at 12:00:00, 6270 s after 10:15:30.
const START = '2024-05-06T10:15:30+02:00';

function countDown() {
  const manual = manualClock(START);
  render(<CountDown expiryDate={CalendarDate.parse('2024-05-06')} expiryHour="12:00:00" clock={manual.clock} />);
  const text = () => document.getElementById('timer')?.textContent;
  return { ...manual, text };
}

describe('CountDown', () => {
  it.each([
    ['a 6 s block of the page', 6_000, '01:44:24'],
    ['a phone asleep for 10 minutes', 600_000, '01:34:30'],
  ])('after %s between two ticks shows the time left by the clock', (_case, pause, shown) => {
    // The end lies 6271 s after the start: the count of 6270 plus the empty first second. The
    // first tick leaves 6270, and after a pause of 6 s, 7 s have gone by, which leaves 6264, or
    // 01:44:24.
    const { tickAfter, text } = countDown();
    expect(text()).toBe('');
    tickAfter(1000);
    expect(text()).toBe('01:44:30');
    tickAfter(pause);
    expect(text()).toBe(shown);
    tickAfter(1000);
    const [h, m, s] = shown.split(':').map(Number) as [number, number, number];
    // The expected text is one second less than the row's, formatted by reading the seconds as a
    // time on the first day of the epoch. That works because the rows stay below 24 hours.
    expect(text()).toBe(new Date(((h * 60 + m) * 60 + s - 1) * 1000).toISOString().slice(11, 19));
  });

  // At 1004 ms, 6269.996 s are left, which rounds to 6270. The next tick comes at 1994 ms with
  // 6269.006 s left and rounds to 6269, so no second is shown twice or skipped.
  it('a tick a few milliseconds late or early stays on its own second', () => {
    const { tickAfter, text } = countDown();
    tickAfter(1004);
    expect(text()).toBe('01:44:30');
    tickAfter(990);
    expect(text()).toBe('01:44:29');
  });

  // With no time gone by, the end is still 6271 s away; the cap at the starting count keeps the
  // field on 6270.
  it('a clock that stands still shows the starting count, never more', () => {
    const { tickAfter, text } = countDown();
    tickAfter(0);
    expect(text()).toBe('01:44:30');
    tickAfter(0);
    expect(text()).toBe('01:44:30');
  });

  // At 10801 s the end has long passed and the difference is negative. The floor at zero gives the
  // last text, and that same tick stops the timer.
  it('a pause past the expiry ends on "00:00:00" and stops the timer', () => {
    const { tickAfter, text, running } = countDown();
    tickAfter(1000);
    tickAfter(3 * 3600_000);
    expect(text()).toBe('00:00:00');
    expect(running()).toBe(false);
  });

  // From 14:00 on the 6th to 15:00:05 on the 8th is two days, one hour and five seconds, shown as
  // 49 hours and not as days.
  it('keeps the total hours beyond a day', () => {
    const manual = manualClock('2024-05-06T14:00:00+02:00');
    render(<CountDown expiryDate={CalendarDate.parse('2024-05-08')} expiryHour="15:00:05" clock={manual.clock} />);
    manual.tickAfter(1000);
    expect(document.getElementById('timer')?.textContent).toBe('49:00:05');
    manual.tickAfter(600_000);
    expect(document.getElementById('timer')?.textContent).toBe('48:50:05');
  });
});
