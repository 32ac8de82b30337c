/**
 * The life of a controller (screen, block or module). Work tied to a lifetime checks `alive` before it
 * touches anything, because a promise may settle after its screen has been closed.
 */
export interface Lifetime {
  readonly alive: boolean;
  /** Runs `listener` when the lifetime ends (at once when it already has). Returns a remover. */
  onEnd(listener: () => void): () => void;
}

export interface OwnedLifetime extends Lifetime {
  end(): void;
}

export function createLifetime(): OwnedLifetime {
  let alive = true;
  const listeners = new Set<() => void>();
  return {
    get alive() {
      return alive;
    },
    onEnd(listener) {
      if (!alive) {
        listener();
        return () => undefined;
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    end() {
      if (!alive) return;
      alive = false;
      for (const listener of [...listeners]) listener();
      listeners.clear();
    },
  };
}
