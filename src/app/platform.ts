import type { ClientVariableStore } from '../platform/runtime/clientVariables';
import { createBrowserClientVariables } from '../platform/runtime/clientVariablesBrowser';
import { createConsoleLog, type Log } from '../platform/runtime/log';
import { webStorage } from '../platform/runtime/webStorage';
import { openBrowserDatabase } from '../platform/sqlite/browser';
import type { SqlDatabase } from '../platform/sqlite/index';
import { createBrowserSyncEngine } from '../platform/sync/browser';
import type { SyncEngine } from '../platform/sync/index';
import { openStore, StoreKey } from '../store';
import type { StartExtension } from './extensions';

/**
 * The browser's client-variable store: plain variables in localStorage, the credentials only encrypted under
 * a key held in IndexedDB.
 */
export function createClientVariables(deps: { storage?: Storage; log?: Log } = {}): ClientVariableStore {
  return createBrowserClientVariables({ storage: deps.storage ?? webStorage('localStorage'), log: deps.log ?? createConsoleLog() });
}

export interface LocalStoreStartDependencies {
  openDatabase?: () => Promise<SqlDatabase>;
  createSyncEngine?: (onUnhandledFailure: (error: unknown) => void) => SyncEngine;
}

/**
 * The start-up step that opens the local database, creates or upgrades its tables and registers the store,
 * so that the sign-in's sync fills it and the screens' local queries read it. It runs after the module
 * information was loaded, which the store's static entities read. A database that cannot be opened (another
 * window owns it, no private file system) fails the start-up with its reason.
 */
export function startLocalStore(deps: LocalStoreStartDependencies = {}): StartExtension {
  const openDatabase = deps.openDatabase ?? (() => openBrowserDatabase());
  const createSyncEngine = deps.createSyncEngine ?? createBrowserSyncEngine;
  return async ({ runtime, clientVariables, serverCaller, moduleInfo, log }) => {
    const db = await openDatabase();
    const syncEngine = createSyncEngine((error) =>
      log.error('Sorvela_MCS', error instanceof Error ? error.message : String(error), error instanceof Error ? error.name : undefined),
    );
    try {
      const store = await openStore({ db, clientVariables, serverCaller, moduleInfo, log, syncEngine });
      runtime.services.set(StoreKey, store);
    } catch (error) {
      syncEngine.dispose();
      await db.close().catch(() => undefined);
      throw error;
    }
  };
}
