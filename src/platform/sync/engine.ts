/*
 * Queues sync units and carries them out one at a time through the most recently registered block.
 * Starts, retries, coming online and resuming all enter the same queue, which schedules a deferred
 * pump; the pump takes the oldest unit, raises the start event and calls the block's sync handler.
 * Ending the run clears it, raises complete or error, may set a retry timer and schedules the next
 * pump. The pump does nothing while a run is current, so an open run holds back the rest of the
 * queue.
 */
import type { AppVisibility, NetworkStatus, SyncBlock, SyncEngine, SyncRun, SyncSettings, SyncTimers } from './types';

export const NO_CONNECTIVITY_MESSAGE = 'The device has no network connectivity.';
export const UNENDED_RUN_MESSAGE = 'The sync finished without reporting how it ended.';

export interface SyncEngineDependencies {
  network: NetworkStatus;
  visibility: AppVisibility;
  timers?: SyncTimers;
  /** Where failures go that escape a block without a failure handler of its own. */
  onUnhandledFailure?: (error: unknown) => void;
  /** How a queued run is deferred so that `start` returns first. */
  defer?: (callback: () => void) => void;
}

/** Enough for the endings of every run that can finish during one screen change. */
const MAX_UNDELIVERED = 20;

type BlockEvent = (block: SyncBlock) => void | Promise<void>;

const globalTimers: SyncTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createSyncEngine(deps: SyncEngineDependencies): SyncEngine {
  const timers = deps.timers ?? globalTimers;
  const defer = deps.defer ?? ((callback: () => void) => queueMicrotask(callback));
  const onUnhandledFailure = deps.onUnhandledFailure ?? ((error: unknown) => console.error(error));

  // Undefined until configure is called; until then the online, resume and retry rules are off,
  // while start works.
  let settings: SyncSettings | undefined;
  const blocks: SyncBlock[] = [];
  // Events raised while no block is live (during a screen change) wait for the next block.
  const undelivered: BlockEvent[] = [];
  let pending: string[] = [];
  const retries = new Set<unknown>();
  let current: SyncRun | undefined;
  let pumpScheduled = false;
  let disposed = false;

  const liveBlock = (): SyncBlock | undefined => blocks[blocks.length - 1];

  // A failure goes to the block it escaped from while that block lives, else to the live block's holder.
  function report(block: SyncBlock | undefined, error: unknown): void {
    const target = block && blocks.includes(block) ? block : liveBlock();
    if (target?.onFailure) target.onFailure(error);
    else onUnhandledFailure(error);
  }

  // Hands an event to the live block and keeps its exceptions and rejections away from the
  // engine's own flow. Without a block the event is stored, and a 21st stored event pushes out the
  // oldest.
  function raise(event: BlockEvent): void {
    const block = liveBlock();
    if (!block) {
      undelivered.push(event);
      if (undelivered.length > MAX_UNDELIVERED) undelivered.shift();
      return;
    }
    try {
      const result = event(block);
      if (result instanceof Promise) result.catch((error: unknown) => report(block, error));
    } catch (error) {
      report(block, error);
    }
  }

  // Clears waiting units and retry timers alike, since a retry left behind would bring a dropped
  // unit back. The current run goes on.
  function dropPending(): void {
    pending = [];
    for (const handle of retries) timers.clearTimeout(handle);
    retries.clear();
  }

  function schedulePump(): void {
    if (pumpScheduled || disposed) return;
    pumpScheduled = true;
    defer(() => {
      // Reset before pumping, because a run that ends inside the pump, as an offline one does,
      // must be able to schedule the next.
      pumpScheduled = false;
      pump();
    });
  }

  function enqueue(syncUnit: string): void {
    // A unit already waiting is not added twice; the unit of the current run has left the queue,
    // so it can be queued again.
    if (!pending.includes(syncUnit)) pending.push(syncUnit);
    schedulePump();
  }

  function scheduleRetry(syncUnit: string, seconds: number): void {
    const handle = timers.setTimeout(() => {
      retries.delete(handle);
      enqueue(syncUnit);
    }, Math.max(0, seconds) * 1000);
    retries.add(handle);
  }

  function finishRun(syncUnit: string, hasError: boolean, message: string, allowRetry: boolean): void {
    // Cleared before the event is raised, so that isRunning is already false inside a complete or
    // error handler.
    current = undefined;
    if (hasError) raise((block) => block.onSyncError(message, syncUnit));
    else raise((block) => block.onSyncComplete(syncUnit));
    // RetryOnError decides alone whether the engine repeats a run; a handler's allow-retry cannot override it.
    if (hasError && allowRetry && settings?.retryOnError && !disposed) {
      scheduleRetry(syncUnit, settings.retryIntervalInSeconds);
    }
    schedulePump();
  }

  function createRun(syncUnit: string): SyncRun {
    // Belongs to this run alone: a late second end is ignored and cannot touch a run that started
    // afterwards.
    let ended = false;
    return {
      syncUnit,
      get ended() {
        return ended;
      },
      end({ hasError, errorMessage = '', allowRetry = false }) {
        if (ended) return;
        ended = true;
        finishRun(syncUnit, hasError, errorMessage, allowRetry);
      },
    };
  }

  function pump(): void {
    if (disposed || current || pending.length === 0) return;
    const block = liveBlock();
    // A run needs a block to carry it out; registering one pumps again.
    if (!block) return;
    const syncUnit = pending.shift() as string;
    const run = createRun(syncUnit);
    current = run;
    raise((b) => b.onSyncStart(syncUnit));
    if (!deps.network.isOnline()) {
      // No retry is allowed here, so an offline run is repeated only by a new start or trigger.
      run.end({ hasError: true, errorMessage: NO_CONNECTIVITY_MESSAGE });
      return;
    }
    let outcome: Promise<void>;
    try {
      // A handler that throws synchronously and one that rejects both end up as a rejected
      // outcome, handled in one place below.
      outcome = Promise.resolve(block.onSync(syncUnit, run));
    } catch (error) {
      outcome = Promise.reject(error);
    }
    outcome.then(
      () => {
        if (!run.ended) run.end({ hasError: true, errorMessage: UNENDED_RUN_MESSAGE });
      },
      (error: unknown) => {
        // A handler that fails without ending its run would otherwise hold every later run back.
        if (!run.ended) run.end({ hasError: true, errorMessage: messageOf(error) });
        report(block, error);
      },
    );
  }

  const unsubscribeNetwork = deps.network.subscribe((online) => {
    if (online && settings?.syncOnOnline) enqueue('');
  });
  const unsubscribeVisibility = deps.visibility.subscribe(() => {
    if (settings?.syncOnResume) enqueue('');
  });

  return {
    get settings() {
      return settings;
    },
    get isRunning() {
      return current !== undefined;
    },
    configure({ syncOnOnline, syncOnResume, retryOnError, retryIntervalInSeconds }) {
      // Copies the values, so later changes to the caller's object have no effect.
      settings = { syncOnOnline, syncOnResume, retryOnError, retryIntervalInSeconds };
    },
    start({ syncUnit, discardPendingSyncUnits = false }) {
      if (disposed) return;
      if (discardPendingSyncUnits) dropPending();
      enqueue(syncUnit);
    },
    end(ending) {
      // Ends whichever run is current and does nothing between runs.
      current?.end(ending);
    },
    register(block) {
      blocks.push(block);
      try {
        block.onConfigure();
      } catch (error) {
        report(block, error);
      }
      // The block may have registered another one in its configure callback, and the events then
      // belong to that one.
      if (liveBlock() === block) {
        // Emptied before raising, so an event that finds no live block again is stored for the
        // next one.
        const waiting = undelivered.splice(0);
        for (const event of waiting) raise(event);
      }
      schedulePump();
      let registered = true;
      return () => {
        if (!registered) return;
        registered = false;
        const index = blocks.indexOf(block);
        if (index >= 0) blocks.splice(index, 1);
      };
    },
    dispose() {
      // A run under way is not interrupted: its ending still raises an event, but neither a retry
      // nor another run follows.
      disposed = true;
      dropPending();
      unsubscribeNetwork();
      unsubscribeVisibility();
    },
  };
}
