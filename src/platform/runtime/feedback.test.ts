/*
 * Exercises the feedback service without waiting on a real clock: a displayMs of 0 sets no timer,
 * and the expiry test passes in timers fired by hand. Messages are displayed only while a listener
 * is attached, so the tests turn on the order of attaching, detaching and asking.
 */
import { describe, expect, it } from 'vitest';
import { createFeedback } from './feedback';

function manualTimers() {
  const pending = new Map<number, () => void>();
  let next = 1;
  return {
    setTimer: (run: () => void) => (pending.set(next, run), next++),
    clearTimer: (handle: unknown) => void pending.delete(handle as number),
    // Works on a copy of the entries, because each callback runs close, which calls clearTimer on
    // this same map.
    fireAll: () => [...pending.entries()].forEach(([id, run]) => (pending.delete(id), run())),
  };
}

describe('feedback messages', () => {
  it('keeps only the last message asked for before the area exists and shows it when the area attaches', () => {
    const feedback = createFeedback({ displayMs: 0 });
    feedback.info('primero');
    feedback.error('segundo');
    expect(feedback.messages()).toEqual([]);
    let draws = 0;
    feedback.attach(() => draws++);
    expect(feedback.messages().map((m) => [m.kind, m.text])).toEqual([['Error', 'segundo']]);
    // One draw, not two: 'segundo' replaced 'primero' while waiting, so attaching displays one
    // message and notifies once.
    expect(draws).toBe(1);
  });

  it('shows messages at once while an area is attached and closes the tapped one only', () => {
    const feedback = createFeedback({ displayMs: 0 });
    feedback.attach(() => undefined);
    feedback.success('uno');
    feedback.info('dos');
    const [one] = feedback.messages();
    feedback.close(one!.id);
    expect(feedback.messages().map((m) => m.text)).toEqual(['dos']);
  });

  it('closes a message by itself after its display time', () => {
    const timers = manualTimers();
    const feedback = createFeedback({ displayMs: 5000, ...timers });
    feedback.attach(() => undefined);
    feedback.info('pasajero');
    timers.fireAll();
    expect(feedback.messages()).toEqual([]);
  });

  it('waits again once the area has gone', () => {
    const feedback = createFeedback({ displayMs: 0 });
    const detach = feedback.attach(() => undefined);
    // Empties the listener set, so the next message is held until another attach.
    detach();
    feedback.info('tarde');
    feedback.attach(() => undefined);
    expect(feedback.messages().map((m) => m.text)).toEqual(['tarde']);
  });
});
