/*
 * Turns window and document events into the connectivity and resume signals the sync engine
 * subscribes to, and builds an engine on them. Each subscription returns a function that removes
 * its own listeners; the engine calls it on dispose. The window and document defaults are looked
 * up when a function is called, not when the module is imported.
 */
import { createSyncEngine } from './engine';
import type { AppVisibility, NetworkStatus, SyncEngine } from './types';

export function createBrowserNetworkStatus(target: Window = window): NetworkStatus {
  return {
    isOnline: () => target.navigator.onLine,
    subscribe(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}

/** The page counts as resumed when it becomes visible again after having been hidden. */
export function createBrowserVisibility(doc: Document = document): AppVisibility {
  return {
    subscribe(onResume) {
      // Seeded from the current state, so a page that is already hidden at subscription still
      // reports its first showing as a resume.
      let hidden = doc.visibilityState === 'hidden';
      const changed = () => {
        if (doc.visibilityState === 'hidden') hidden = true;
        else if (hidden) {
          hidden = false;
          onResume();
        }
      };
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
  };
}

export function createBrowserSyncEngine(onUnhandledFailure?: (error: unknown) => void): SyncEngine {
  return createSyncEngine({
    network: createBrowserNetworkStatus(),
    visibility: createBrowserVisibility(),
    ...(onUnhandledFailure ? { onUnhandledFailure } : {}),
  });
}
