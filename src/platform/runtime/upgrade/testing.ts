import { createLifetime } from '../lifetime';
import type { CacheLike, CacheStorageLike } from './cacheStore';
import type { UpgradeManager, UpgradeProgress, VersionNotice } from './index';

/** Test double: records version notices and lets a test drive progress and load completion. */
export function createFakeUpgradeManager() {
  const progressListeners = new Set<(progress: UpgradeProgress) => void>();
  const loading = createLifetime();
  const notices: VersionNotice[] = [];
  let upgrading = false;
  const manager: UpgradeManager & {
    notices: VersionNotice[];
    emitProgress(loaded: number, total: number): void;
    completeLoading(): void;
  } = {
    notices,
    start: () => Promise.resolve(),
    notifyNewVersion: (notice) => void notices.push(notice),
    onProgress(listener) {
      progressListeners.add(listener);
      return () => progressListeners.delete(listener);
    },
    onLoadComplete: (listener) => loading.onEnd(listener),
    emitProgress(loaded, total) {
      // Progress emitted after completeLoading still reaches the listeners but no longer turns
      // upgrading on.
      upgrading = loading.alive;
      // Iterates over a copy, so a listener may subscribe or unsubscribe others during the call
      // without changing who hears this report.
      for (const listener of [...progressListeners]) listener({ version: 'test', loaded, total });
    },
    completeLoading() {
      // Cleared before the lifetime ends, so a listener run by end() already reads upgrading as
      // false.
      upgrading = false;
      loading.end();
    },
    get upgrading() {
      return upgrading;
    },
    get loadComplete() {
      return !loading.alive;
    },
  };
  return manager;
}

interface StoredResponse {
  body: ArrayBuffer;
  status: number;
  headers: [string, string][];
}

/** Map-backed cache storage for tests of the worker's parts; every match hands out a fresh Response. */
export function createMemoryCaches() {
  const stores = new Map<string, Map<string, StoredResponse>>();
  const strip = (key: string) => key.split('?')[0] ?? key;
  const open = (name: string): Promise<CacheLike> => {
    let store = stores.get(name);
    if (!store) stores.set(name, (store = new Map()));
    // A const keeps the narrowed type inside the closures below, which a reassignable let would
    // lose.
    const entries = store;
    return Promise.resolve({
      async match(key, options) {
        // The exact key wins. With ignoreSearch, only the requested key loses its query, so
        // "a.js?v=1" finds an entry stored as "a.js".
        const hit = entries.get(key) ?? (options?.ignoreSearch ? entries.get(strip(key)) : undefined);
        // The copied buffer keeps a reader that changes its bytes from altering the stored entry.
        return hit ? new Response(hit.body.slice(0), { status: hit.status, headers: hit.headers }) : undefined;
      },
      async put(key, response) {
        // Reading the body consumes the response passed in, and the entry appears only once all
        // bytes have arrived.
        entries.set(key, { body: await response.arrayBuffer(), status: response.status, headers: [...response.headers] });
      },
      keys: () => Promise.resolve([...entries.keys()].map((url) => ({ url }))),
    });
  };
  const caches: CacheStorageLike & { stores: typeof stores } = {
    stores,
    open,
    keys: () => Promise.resolve([...stores.keys()]),
    delete: (name) => Promise.resolve(stores.delete(name)),
  };
  return caches;
}
