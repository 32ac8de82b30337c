/*
 * Exercises the feedback service through its public calls: messages are asked for, then what
 * `messages()` returns is compared, sometimes with a count of listener calls. Each test builds its
 * own service, so ids and waiting messages never carry over. Tests about display time pass in a
 * hand-moved clock; the others set `displayMs` to 0, which starts no timer at all.
 */
import { describe, expect, it } from 'vitest';
import { createFeedback, type FeedbackKind } from './feedback';

/** Timers on a clock moved by hand: `advance` runs what falls due, in order. */
function manualClock() {
  let now = 0;
  let next = 1;
  const pending = new Map<number, { due: number; run: () => void }>();
  return {
    setTimer: (run: () => void, ms: number) => (pending.set(next, { due: now + ms, run }), next++),
    clearTimer: (handle: unknown) => void pending.delete(handle as number),
    advance(ms: number) {
      // The clock jumps to its final time before anything runs, so a timer set by a callback
      // counts from there and waits for a later `advance`.
      now += ms;
      for (const [id, timer] of [...pending.entries()].sort((a, b) => a[1].due - b[1].due)) {
        // The loop walks a snapshot, so a timer cleared by an earlier callback must be looked up
        // again before it runs.
        if (timer.due > now || !pending.has(id)) continue;
        pending.delete(id);
        timer.run();
      }
    },
    pending: () => pending.size,
  };
}

const onShow = (feedback: ReturnType<typeof createFeedback>) => feedback.messages().map((m) => `${m.kind}: ${m.text}`);

describe('feedback messages', () => {
  it('keeps only the last message asked for before the area exists and shows it when the area attaches', () => {
    const feedback = createFeedback({ displayMs: 0 });
    feedback.info('primero');
    feedback.error('segundo');
    expect(feedback.messages()).toEqual([]);
    let draws = 0;
    // Attaching delivers the waiting message at once, and the new listener is already registered
    // by then, hence one draw.
    feedback.attach(() => draws++);
    expect(onShow(feedback)).toEqual(['Error: segundo']);
    expect(draws).toBe(1);
  });

  it.each<[string, [FeedbackKind, string][], string[]]>([
    ['a newer message replaces the one on show', [['Error', 'Las contraseñas no coinciden'], ['Success', 'Te hemos enviado un correo']], ['Success: Te hemos enviado un correo']],
    ['the same text of another kind is another message', [['Info', 'Hecho'], ['Error', 'Hecho']], ['Error: Hecho']],
    ['an equal message is not shown twice', [['Error', 'Sin conexión'], ['Error', 'Sin conexión']], ['Error: Sin conexión']],
    ['an earlier text asked for again replaces the one between', [['Error', 'uno'], ['Error', 'dos'], ['Error', 'uno']], ['Error: uno']],
  ])('one message at a time: %s', (_case, asked, expected) => {
    const feedback = createFeedback({ displayMs: 0 });
    feedback.attach(() => undefined);
    for (const [kind, text] of asked) feedback.show(kind, text);
    expect(onShow(feedback)).toEqual(expected);
  });

  it('closes the message when tapped, and a tap on a message already replaced closes nothing', () => {
    const feedback = createFeedback({ displayMs: 0 });
    feedback.attach(() => undefined);
    feedback.success('uno');
    const [replaced] = feedback.messages();
    feedback.info('dos');
    // Ids decide here: the first message has id 1 and the one on show id 2, so closing 1 is
    // ignored.
    feedback.close(replaced!.id);
    expect(onShow(feedback)).toEqual(['Info: dos']);
    feedback.close(feedback.messages()[0]!.id);
    expect(feedback.messages()).toEqual([]);
  });

  it('gives the newest message its whole display time: the replaced one\'s time does not close it', () => {
    const clock = manualClock();
    const feedback = createFeedback({ displayMs: 5000, ...clock });
    feedback.attach(() => undefined);
    feedback.info('primero');
    clock.advance(4000);
    feedback.error('segundo');
    // The clock is now at 5500, past the first message's 5000, but the second one runs from 4000
    // to 9000.
    clock.advance(1500);
    expect(onShow(feedback)).toEqual(['Error: segundo']);
    clock.advance(3500);
    expect(feedback.messages()).toEqual([]);
    expect(clock.pending()).toBe(0);
  });

  it('restarts the time of the message on show when an equal one is asked for, keeping the same message', () => {
    const clock = manualClock();
    const feedback = createFeedback({ displayMs: 5000, ...clock });
    let draws = 0;
    feedback.attach(() => draws++);
    feedback.error('Debes Introducir tu número de empleado');
    const [first] = feedback.messages();
    clock.advance(4000);
    feedback.error('Debes Introducir tu número de empleado');
    clock.advance(4000);
    // The repeat at 4000 moved the closing time from 5000 to 9000, so at 8000 the message is still
    // there. Comparing whole objects also proves that its id was kept.
    expect(feedback.messages()).toEqual([first]);
    expect(draws).toBe(1);
    clock.advance(1000);
    expect(feedback.messages()).toEqual([]);
  });

  it('waits again once the area has gone', () => {
    const feedback = createFeedback({ displayMs: 0 });
    const detach = feedback.attach(() => undefined);
    // With no listener left, the next message waits instead of being displayed.
    detach();
    feedback.info('tarde');
    feedback.attach(() => undefined);
    expect(onShow(feedback)).toEqual(['Info: tarde']);
  });
});
