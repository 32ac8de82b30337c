import { useLayoutEffect, useState } from 'preact/hooks';
import type { CalendarDate } from '../contract/values';
import { countDownText, startingSeconds } from '../contract/callupExpiry';

const TICK_MS = 1000;

/** The clock and the repeating timer the count-down reads; a test passes one that it moves itself. */
export interface CountDownClock {
  now(): number;
  /** Calls `tick` every `ms` until the returned stop is called. */
  every(ms: number, tick: () => void): () => void;
}

const deviceClock: CountDownClock = {
  now: () => Date.now(),
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
};

export interface CountDownProps {
  expiryDate: CalendarDate;
  expiryHour: string;
  clock?: CountDownClock;
}

/**
 * The count-down field `timer`. It starts counting when it is first drawn, which the screen does only once
 * the fetched call-up is there; it stays empty for the first second, writes the time left on every tick,
 * stops after "00:00:00" and with the field. An expiry hour it cannot read leaves it empty.
 *
 * Each tick reads the time left from the clock, not from the ticks counted so far: a tick that comes late (a
 * busy page) or not at all (a phone asleep with the screen open) is made up at the next one.
 */
export function CountDown({ expiryDate, expiryHour, clock = deviceClock }: CountDownProps) {
  const [text, setText] = useState('');
  // Counted from the drawing that brings the field, not from a later paint.
  useLayoutEffect(() => {
    const started = clock.now();
    const count = startingSeconds(started, expiryDate, expiryHour);
    if (count === undefined) return undefined;
    // The first text, a second after the start, is the whole starting count, so the count ends one second
    // past it; a clock that has not moved since shows that count, never more. Rounding keeps a tick a few
    // milliseconds late on its own second.
    const end = started + (count + 1) * TICK_MS;
    const stop = clock.every(TICK_MS, () => {
      const left = Math.max(0, Math.min(count, Math.round((end - clock.now()) / TICK_MS)));
      setText(countDownText(left));
      if (left === 0) stop();
    });
    return stop;
    // One count-down per field: a new answer draws a new card.
  }, []);
  return (
    <p class="callup-countdown" id="timer" role="timer">
      {text}
    </p>
  );
}
