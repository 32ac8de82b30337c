import type { PushEventMap, PushEventName, PushListener } from './types';

export interface PushEventHubOptions {
  /**
   * Events kept back while no listener of their kind is registered. Taps are held so that a notification
   * tapped while no main screen was shown opens its screen on the next one; a foreground or silent message
   * that nobody listens to concerns a moment that has passed, so it is dropped.
   */
  holdable?: readonly PushEventName[];
  /** Older held events are dropped beyond this many. */
  maxHeld?: number;
  /** Where a listener's failure goes; the frame's listeners route their own, so this is a last resort. */
  reportError?: (error: unknown) => void;
}

export interface PushEventHub {
  emit<E extends PushEventName>(event: E, payload: PushEventMap[E]): void;
  addListener<E extends PushEventName>(event: E, listener: PushListener<E>): () => void;
  deliverHeldEvents(): void;
  /** Resolves once every event handed to listeners so far has been handled. */
  idle(): Promise<void>;
}

interface Pending {
  readonly event: PushEventName;
  readonly payload: unknown;
}

const defaultReport = (error: unknown) => {
  if (typeof reportError === 'function') reportError(error);
  else console.error(error);
};

/**
 * The listener bookkeeping shared by every push implementation. Deliveries run one after another: the next
 * event reaches its listeners only once the previous one's have settled, as on the app's one thread.
 */
export function createPushEventHub(options: PushEventHubOptions = {}): PushEventHub {
  const holdable = new Set<PushEventName>(options.holdable ?? ['NotificationClicked', 'InternalRouteActionClicked']);
  const maxHeld = options.maxHeld ?? 20;
  const report = options.reportError ?? defaultReport;
  const listeners = new Map<PushEventName, Set<PushListener<PushEventName>>>();
  let held: Pending[] = [];
  let chain: Promise<void> = Promise.resolve();

  const listenersOf = (event: PushEventName) => [...(listeners.get(event) ?? [])];

  const dispatch = (pending: Pending) => {
    chain = chain.then(async () => {
      for (const listener of listenersOf(pending.event)) {
        try {
          await (listener as (payload: unknown) => void | Promise<void>)(pending.payload);
        } catch (error) {
          report(error);
        }
      }
    });
  };

  return {
    emit(event, payload) {
      if (listenersOf(event).length > 0) dispatch({ event, payload });
      else if (holdable.has(event)) {
        held.push({ event, payload });
        if (held.length > maxHeld) held = held.slice(held.length - maxHeld);
      }
    },
    addListener(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      const entry = listener as PushListener<PushEventName>;
      set.add(entry);
      return () => {
        listeners.get(event)?.delete(entry);
      };
    },
    deliverHeldEvents() {
      const ready = held.filter((p) => listenersOf(p.event).length > 0);
      held = held.filter((p) => listenersOf(p.event).length === 0);
      ready.forEach(dispatch);
    },
    idle: () => chain,
  };
}
