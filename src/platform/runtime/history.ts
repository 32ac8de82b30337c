/** The address bar and its history, behind an interface so the router runs in tests without a browser. */
export interface HistoryPort {
  /** The current address: path and query. */
  current(): string;
  push(address: string): void;
  replace(address: string): void;
  back(): void;
  /** Called with the new address when the user (or `back`) moves through the history. */
  listen(onPop: (address: string) => void): () => void;
}

export function createBrowserHistory(w: Window = window): HistoryPort {
  return {
    current: () => w.location.pathname + w.location.search,
    push: (address) => w.history.pushState(null, '', address),
    replace: (address) => w.history.replaceState(null, '', address),
    back: () => w.history.back(),
    listen(onPop) {
      const handler = () => onPop(w.location.pathname + w.location.search);
      w.addEventListener('popstate', handler);
      return () => w.removeEventListener('popstate', handler);
    },
  };
}
