/*
 * Exercises the sync engine through fake network, visibility and timers, so that no test waits for
 * real time. Blocks write each callback into one shared list of strings, and the tests compare
 * that list to check both what was raised and in which order. The engine defers its runs, so a
 * test starts or triggers something, awaits flush and only then looks at the list. Where a run has
 * to stay open, its handler waits on a promise that the test releases by hand.
 */
import { describe, expect, it } from 'vitest';
import { createSyncEngine, NO_CONNECTIVITY_MESSAGE, UNENDED_RUN_MESSAGE } from './index';
import type { SyncBlock, SyncRun } from './types';
import { createFakeNetwork, createFakeTimers, createFakeVisibility } from './testing';

/**
 * Microtasks, also those queued by other microtasks, finish before a setImmediate callback, so one
 * flush carries the engine through its deferred pump and any handler that does not wait on
 * something else.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

type Handler = (unit: string, run: SyncRun) => Promise<void>;

/**
 * Builds a block that logs its callbacks as name:event(unit), so an empty unit shows as a:sync().
 * The sync entry is written before the handler runs, and the default handler ends its run without
 * an error. Failures are kept per block, whereas the events list may be shared by several blocks
 * to show their relative order.
 */
function recordingBlock(name: string, events: string[], onSync: Handler = async (_u, run) => run.end({ hasError: false })) {
  const failures: unknown[] = [];
  const block: SyncBlock = {
    onConfigure: () => events.push(`${name}:configure`),
    onSync: (unit, run) => {
      events.push(`${name}:sync(${unit})`);
      return onSync(unit, run);
    },
    onSyncStart: (unit) => void events.push(`${name}:start(${unit})`),
    onSyncComplete: (unit) => void events.push(`${name}:complete(${unit})`),
    onSyncError: (message, unit) => void events.push(`${name}:error(${unit},${message})`),
    onFailure: (error) => void failures.push(error),
  };
  return { block, failures };
}

/**
 * The engine stays unconfigured here: explicit starts work, but coming online, resume and retry do
 * nothing until a test calls configure.
 */
function setup(online = true) {
  const network = createFakeNetwork(online);
  const visibility = createFakeVisibility();
  const timers = createFakeTimers();
  const unhandled: unknown[] = [];
  const engine = createSyncEngine({ network, visibility, timers, onUnhandledFailure: (e) => void unhandled.push(e) });
  return { engine, network, visibility, timers, unhandled, events: [] as string[] };
}

describe('sync engine', () => {
  it('start returns before the run begins, then raises start, sync and complete in order', async () => {
    const { engine, events } = setup();
    engine.register(recordingBlock('a', events).block);
    engine.start({ syncUnit: '' });
    // Registering configures the block synchronously, while the run is still waiting in the
    // deferred pump.
    expect(events).toEqual(['a:configure']);
    await flush();
    expect(events).toEqual(['a:configure', 'a:start()', 'a:sync()', 'a:complete()']);
    expect(engine.isRunning).toBe(false);
  });

  it('an ending with an error raises the error event with the given message', async () => {
    const { engine, events } = setup();
    // Allowing a retry has no effect in this test, because without settings the engine schedules
    // none.
    engine.register(recordingBlock('a', events, async (_u, run) => run.end({ hasError: true, errorMessage: 'Request failed with an error', allowRetry: true })).block);
    engine.start({ syncUnit: 'U' });
    await flush();
    expect(events.slice(1)).toEqual(['a:start(U)', 'a:sync(U)', 'a:error(U,Request failed with an error)']);
  });

  it('a run started offline raises start then the no-connectivity error without calling the handler', async () => {
    const { engine, events } = setup(false);
    engine.register(recordingBlock('a', events).block);
    engine.start({ syncUnit: '' });
    await flush();
    // The empty unit leaves nothing before the comma in the error entry, and the missing a:sync()
    // shows that the handler was skipped.
    expect(events.slice(1)).toEqual(['a:start()', `a:error(,${NO_CONNECTIVITY_MESSAGE})`]);
  });

  it('never runs two syncs at once: a second start waits for the first run to end', async () => {
    const { engine, events } = setup();
    // Assigned inside the handler, so it can be called only after a flush has let the run begin.
    let release!: () => void;
    let calls = 0;
    engine.register(
      recordingBlock('a', events, async (_u, run) => {
        calls += 1;
        if (calls === 1) await new Promise<void>((resolve) => (release = resolve));
        run.end({ hasError: false });
      }).block,
    );
    engine.start({ syncUnit: '' });
    await flush();
    // The same unit is accepted again because the first run has already left the queue; it would
    // be merged with the earlier request if that were still waiting.
    engine.start({ syncUnit: '' });
    await flush();
    expect(events.filter((e) => e.includes('sync('))).toHaveLength(1);
    release();
    await flush();
    await flush();
    expect(events.slice(1)).toEqual(['a:start()', 'a:sync()', 'a:complete()', 'a:start()', 'a:sync()', 'a:complete()']);
  });

  it('discarding pending units drops the runs still waiting', async () => {
    const { engine, events } = setup();
    let release!: () => void;
    engine.register(
      recordingBlock('a', events, async (unit, run) => {
        if (unit === 'first') await new Promise<void>((resolve) => (release = resolve));
        run.end({ hasError: false });
      }).block,
    );
    engine.start({ syncUnit: 'first' });
    // Lets the first unit leave the queue and become the current run, which discarding does not
    // touch.
    await flush();
    engine.start({ syncUnit: 'second' });
    // At this point only 'second' is waiting; it is dropped before 'third' is queued.
    engine.start({ syncUnit: 'third', discardPendingSyncUnits: true });
    release();
    await flush();
    await flush();
    expect(events.filter((e) => e.includes(':sync('))).toEqual(['a:sync(first)', 'a:sync(third)']);
  });

  it('a run outlives the block that asked for it: its ending reaches the block live at that time', async () => {
    const { engine, events } = setup();
    let release!: () => void;
    const unregisterA = engine.register(
      recordingBlock('a', events, async (_u, run) => {
        await new Promise<void>((resolve) => (release = resolve));
        run.end({ hasError: false });
      }).block,
    );
    engine.start({ syncUnit: '' });
    await flush();
    // Removing the block does not stop its handler, which still holds the run and ends it after
    // the release.
    unregisterA();
    release();
    await flush();
    // No block is live during the screen change: the ending waits for the next one.
    expect(events).not.toContain('a:complete()');
    engine.register(recordingBlock('b', events).block);
    // No flush is needed: register delivers the waiting events before it returns, after the new
    // block's own configure.
    expect(events.slice(-2)).toEqual(['b:configure', 'b:complete()']);
  });

  it('a run waits for a block when none is live', async () => {
    const { engine, events } = setup();
    engine.start({ syncUnit: '' });
    await flush();
    // The pump found no block and left the unit in the queue, so not even the start event was
    // raised.
    expect(events).toEqual([]);
    engine.register(recordingBlock('a', events).block);
    await flush();
    expect(events).toEqual(['a:configure', 'a:start()', 'a:sync()', 'a:complete()']);
  });

  it('only the most recently registered live block carries out a run', async () => {
    const { engine, events } = setup();
    engine.register(recordingBlock('a', events).block);
    const unregisterB = engine.register(recordingBlock('b', events).block);
    engine.start({ syncUnit: '' });
    await flush();
    // Both blocks are configured on registration, so that entry is left out when checking that 'a'
    // took no part in the run.
    expect(events.filter((e) => e.startsWith('a:') && !e.endsWith('configure'))).toEqual([]);
    // With 'b' gone, 'a' is the last block in the list again and becomes the live one.
    unregisterB();
    engine.start({ syncUnit: '' });
    await flush();
    expect(events.slice(-3)).toEqual(['a:start()', 'a:sync()', 'a:complete()']);
  });

  it('a handler that fails without ending its run is ended as an error without retry, and later runs go on', async () => {
    const { engine, events, timers } = setup();
    // Retry is switched on to show that a handler's exception alone does not lead to one: the
    // engine ends such a run without allowing a retry.
    engine.configure({ syncOnOnline: true, syncOnResume: true, retryOnError: true, retryIntervalInSeconds: 30 });
    let calls = 0;
    const { block, failures } = recordingBlock('a', events, async (_u, run) => {
      calls += 1;
      if (calls === 1) throw new Error('handler broke');
      run.end({ hasError: false });
    });
    engine.register(block);
    engine.start({ syncUnit: '' });
    await flush();
    expect(events.slice(-1)).toEqual(['a:error(,handler broke)']);
    // The exception is reported twice over, as the run's error event and to the block's failure
    // handler.
    expect(failures).toHaveLength(1);
    // Twice the 30 second interval, so a retry would have come due by now.
    timers.advance(60_000);
    await flush();
    expect(calls).toBe(1);
    engine.start({ syncUnit: '' });
    await flush();
    expect(events.slice(-1)).toEqual(['a:complete()']);
  });

  it('a handler that finishes without ending its run does not stall the engine', async () => {
    const { engine, events } = setup();
    // The handler's promise resolves with the run still open; the engine then ends it itself,
    // which frees the queue for later runs.
    engine.register(recordingBlock('a', events, async () => undefined).block);
    engine.start({ syncUnit: '' });
    await flush();
    expect(events.slice(-1)).toEqual([`a:error(,${UNENDED_RUN_MESSAGE})`]);
    expect(engine.isRunning).toBe(false);
  });

  it('a second end of one run is ignored, also once the next run is under way', async () => {
    const { engine, events } = setup();
    let firstRun: SyncRun | undefined;
    let release!: () => void;
    engine.register(
      recordingBlock('a', events, async (unit, run) => {
        if (unit === 'one') {
          // Kept so that the test can call end on this run again while the second one is current.
          firstRun = run;
          run.end({ hasError: false });
          run.end({ hasError: true, errorMessage: 'late' });
          return;
        }
        await new Promise<void>((resolve) => (release = resolve));
        run.end({ hasError: false });
      }).block,
    );
    engine.start({ syncUnit: 'one' });
    engine.start({ syncUnit: 'two' });
    await flush();
    await flush();
    // Whether a run has ended is remembered per run, so this late call cannot end 'two', which is
    // still waiting for its release.
    firstRun?.end({ hasError: true, errorMessage: 'later still' });
    expect(engine.isRunning).toBe(true);
    release();
    await flush();
    expect(events.slice(1)).toEqual(['a:start(one)', 'a:sync(one)', 'a:complete(one)', 'a:start(two)', 'a:sync(two)', 'a:complete(two)']);
  });

  // A retry needs both the engine's setting and the handler's permission; either one alone leaves
  // it at a single run.
  it.each([
    { retryOnError: false, allowRetry: true, runs: 1 },
    { retryOnError: true, allowRetry: false, runs: 1 },
    { retryOnError: true, allowRetry: true, runs: 2 },
  ])('retry on error $retryOnError with allow retry $allowRetry gives $runs run(s)', async ({ retryOnError, allowRetry, runs }) => {
    const { engine, events, timers } = setup();
    engine.configure({ syncOnOnline: true, syncOnResume: true, retryOnError, retryIntervalInSeconds: 30 });
    let calls = 0;
    engine.register(
      recordingBlock('a', events, async (_u, run) => {
        calls += 1;
        // Only the first call fails, so a retry succeeds and sets no further timer.
        run.end({ hasError: calls === 1, errorMessage: 'failed', allowRetry: allowRetry });
      }).block,
    );
    engine.start({ syncUnit: '' });
    await flush();
    // One millisecond short of the 30 second interval; the next advance reaches exactly 30,000 ms,
    // when the retry is due.
    timers.advance(29_999);
    await flush();
    expect(calls).toBe(1);
    timers.advance(1);
    await flush();
    expect(calls).toBe(runs);
  });

  // The online case has to begin offline, since the fake network reports only changes. The resume
  // case begins online, so that its run reaches the handler instead of ending for lack of
  // connectivity.
  it.each([
    { trigger: 'coming online', act: (s: ReturnType<typeof setup>) => s.network.setOnline(true), online: false },
    { trigger: 'resume', act: (s: ReturnType<typeof setup>) => s.visibility.resume(), online: true },
  ])('$trigger starts a run once configured, and none before', async ({ act, online }) => {
    const s = setup(online);
    s.engine.register(recordingBlock('a', s.events).block);
    act(s);
    await flush();
    expect(s.events.filter((e) => e.includes('sync('))).toEqual([]);
    // These two calls bring the network back to its initial state, so that the second act is a
    // real change again. In the resume case they also pass through a return online, which starts
    // nothing because the engine is not configured yet.
    s.network.setOnline(false);
    s.network.setOnline(online);
    s.engine.configure({ syncOnOnline: true, syncOnResume: true, retryOnError: false, retryIntervalInSeconds: 30 });
    act(s);
    await flush();
    expect(s.events.filter((e) => e.includes('sync('))).toEqual(['a:sync()']);
  });

  it('going offline does not start a run, and sync on online off ignores coming back', async () => {
    const s = setup(true);
    s.engine.register(recordingBlock('a', s.events).block);
    s.engine.configure({ syncOnOnline: false, syncOnResume: true, retryOnError: false, retryIntervalInSeconds: 30 });
    // The listener is told of both changes: the engine ignores the first because it is not a
    // return online, the second because the setting is off.
    s.network.setOnline(false);
    s.network.setOnline(true);
    await flush();
    expect(s.events).toEqual(['a:configure']);
  });

  it('a failing event handler goes to the block failure handler and does not stop the run', async () => {
    const { engine, events } = setup();
    const { block, failures } = recordingBlock('a', events);
    // Replaced before registration; the engine catches the exception while raising the event and
    // then goes on to call the sync handler.
    block.onSyncStart = () => {
      throw new Error('start handler broke');
    };
    engine.register(block);
    engine.start({ syncUnit: '' });
    await flush();
    expect(events.slice(-1)).toEqual(['a:complete()']);
    expect(failures.map((f) => (f as Error).message)).toEqual(['start handler broke']);
  });

  it('after dispose nothing runs and no listener is left', async () => {
    const s = setup(true);
    s.engine.register(recordingBlock('a', s.events).block);
    s.engine.configure({ syncOnOnline: true, syncOnResume: true, retryOnError: false, retryIntervalInSeconds: 30 });
    s.engine.dispose();
    // The start returns at once on a disposed engine, and the resume below finds no subscriber,
    // since dispose has unsubscribed.
    s.engine.start({ syncUnit: '' });
    s.visibility.resume();
    await flush();
    expect(s.events).toEqual(['a:configure']);
  });
});
