import { useLayoutEffect, useState } from 'preact/hooks';
import type { CalendarDate } from '../contract/values';
import { countDownText, startingSeconds } from '../contract/callupExpiry';

const TICK_MS = 1000;

export interface CountDownProps {
  expiryDate: CalendarDate;
  expiryHour: string;
}

/**
 * The count-down field `timer`. It starts counting when it is first drawn, which the screen does only once
 * the fetched call-up is there; it stays empty for the first second, writes the time left on every tick,
 * stops after "00:00:00" and with the field. An expiry hour it cannot read leaves it empty.
 */
export function CountDown({ expiryDate, expiryHour }: CountDownProps) {
  const [text, setText] = useState('');
  // Counted from the drawing that brings the field, not from a later paint.
  useLayoutEffect(() => {
    let t = startingSeconds(Date.now(), expiryDate, expiryHour);
    if (t === undefined) return undefined;
    const timer = setInterval(() => {
      setText(countDownText(t as number));
      t = (t as number) - 1;
      if (t < 0) clearInterval(timer);
    }, TICK_MS);
    return () => clearInterval(timer);
    // One count-down per field: a new answer draws a new card.
  }, []);
  return (
    <p class="callup-countdown" id="timer" role="timer">
      {text}
    </p>
  );
}
