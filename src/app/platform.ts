import { LocalDataChangesKey, type ModuleController, type ClientVariableStore, type Log } from '../platform/runtime';
import { createBrowserClientVariables, createConsoleLog, webStorage } from '../platform/runtime/browser';
import type { SqlDatabase } from '../platform/sqlite/index';
import { createBrowserSyncEngine } from '../platform/sync/browser';
import type { SyncEngine } from '../platform/sync/index';
import type { DatabaseOpening, Store } from '../store/createStore';
import { registerDataModuleActions } from '../store/dataModuleActions';
import { createLazyStore } from '../store/lazyStore';
import { StoreKey, StoreReadyKey } from '../store/storeKey';
import { OfflineDataSyncConfiguration } from '../store/syncSettings';
import type { StartExtension } from './startContext';

/**
 * The browser's client-variable store: plain variables in localStorage, the credentials only encrypted under
 * a key held in IndexedDB.
 */
export function createClientVariables(deps: { storage?: Storage; log?: Log } = {}): ClientVariableStore {
  return createBrowserClientVariables({ storage: deps.storage ?? webStorage('localStorage'), log: deps.log ?? createConsoleLog() });
}

export interface LocalStoreStartDependencies {
  openDatabase?: (opening: DatabaseOpening) => Promise<SqlDatabase>;
  createSyncEngine?: (onUnhandledFailure: (error: unknown) => void) => SyncEngine;
}

/**
 * The start-up step that registers the store and opens the local database beside the first screens: neither
 * the start-up screen nor the sign-in form waits for the store's file or the database engine (its download
 * alone is seconds on a phone network), while a screen's local query or write waits for the database to be
 * open with its tables created or upgraded, and the sign-in's first call waits until the database is this
 * window's. It runs after the module information was loaded, which the store's static entities read. A
 * database that cannot be opened (another window owns it, no private file system) fails the start with its
 * reason, whichever screen is up by then.
 */
export function startLocalStore(deps: LocalStoreStartDependencies = {}): StartExtension {
  const createSyncEngine = deps.createSyncEngine ?? createBrowserSyncEngine;
  return ({ runtime, clientVariables, serverCaller, moduleInfo, log, startFailed }) => {
    const syncEngine = createSyncEngine((error) =>
      log.error('Sorvela_MCS', error instanceof Error ? error.message : String(error), error instanceof Error ? error.name : undefined),
    );
    const started = import('./localStore').then(({ openLocalStore }) =>
      openLocalStore({ openDatabase: deps.openDatabase, clientVariables, serverCaller, moduleInfo, log, syncEngine }),
    );
    const store = createLazyStore({ started, clientVariables, syncEngine, log });
    registerDataModuleActions(runtime.modules.Sorvela_MCS, store);
    registerHomeSyncActions(runtime.modules.Sorvela_Mobile, store);
    runtime.services.set(StoreKey, store);
    runtime.services.set(StoreReadyKey, store.ready);
    runtime.services.set(LocalDataChangesKey, store.rowsChanged);
    store.ready.catch((error: unknown) => {
      syncEngine.dispose();
      startFailed(error);
    });
  };
}

/** The home module's sync actions as its controller offers them to inline script steps, through proxies. */
function registerHomeSyncActions(controller: Pick<ModuleController, 'registerAction'>, store: Pick<Store, 'TriggerOfflineDataSync' | 'OfflineDataSync'>): void {
  controller.registerAction('TriggerOfflineDataSync', {
    inputs: { SyncUnit: 'Text', DiscardPendingSyncUnits: 'Boolean' },
    run: (inputs) => store.TriggerOfflineDataSync(inputs.SyncUnit as string, inputs.DiscardPendingSyncUnits as boolean),
  });
  controller.registerAction('OfflineDataSync', {
    inputs: { SyncUnit: 'Text' },
    run: (inputs) => store.OfflineDataSync(inputs.SyncUnit as string),
  });
  controller.registerAction('OfflineDataSyncConfiguration', {
    outputs: { SyncOnOnline: 'Boolean', SyncOnResume: 'Boolean', RetryOnError: 'Boolean', RetryIntervalInSeconds: 'Integer' },
    run: () => ({ ...OfflineDataSyncConfiguration() }),
  });
}
