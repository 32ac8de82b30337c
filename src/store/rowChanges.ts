import type { LocalDataChanges } from '../platform/runtime';

export interface RowChanges extends LocalDataChanges {
  /** Tells every listener that the stored rows changed. */
  changed(): void;
}

/** The signal of the rows a sync stored, to which the open local queries listen. */
export function createRowChanges(): RowChanges {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    changed() {
      // A copy: a listener may unsubscribe (its screen closes) while the others are told.
      for (const listener of [...listeners]) listener();
    },
  };
}
