/** The address bar and its history, behind an interface so the router runs in tests without a browser. */
export interface HistoryPort {
  /** The current address: path and query. */
  current(): string;
  /** The current entry's place in the history: a push goes one further, a replace keeps the place. */
  position(): number;
  push(address: string): void;
  replace(address: string): void;
  back(): void;
  /** Called with the new address when the user (or `back`) moves through the history. */
  listen(onPop: (address: string) => void): () => void;
}

/** The place an entry of the app's own keeps in its state; an entry the app did not make is the first. */
function positionOf(state: unknown): number {
  const position = (state as { position?: unknown } | null)?.position;
  return typeof position === 'number' && Number.isInteger(position) && position >= 0 ? position : 0;
}

export function createBrowserHistory(w: Window = window): HistoryPort {
  // The screens put the page where it belongs on each move (ScreenHost): the browser's own restoring would
  // land a moment later, on a screen still sliding in.
  w.history.scrollRestoration = 'manual';
  const position = () => positionOf(w.history.state);
  return {
    current: () => w.location.pathname + w.location.search,
    position,
    push: (address) => w.history.pushState({ position: position() + 1 }, '', address),
    replace: (address) => w.history.replaceState({ position: position() }, '', address),
    back: () => w.history.back(),
    listen(onPop) {
      const handler = () => onPop(w.location.pathname + w.location.search);
      w.addEventListener('popstate', handler);
      return () => w.removeEventListener('popstate', handler);
    },
  };
}
