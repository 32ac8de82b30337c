/**
 * The store as the start registers it before its own code has arrived: the store, its tables and the
 * database engine are a file of their own that the sign-in form does not wait for. Every call waits for the
 * started store; what a screen or the sync events block needs at once (the employee number, the sync's
 * trigger and engine, the row changes) is answered here.
 */
import type { ClientVariableStore, Log } from '../platform/runtime';
import type { SyncEngine } from '../platform/sync/index';
import type { StartedStore } from './createStore';
import { MODULE } from './records';
import { createRowChanges } from './rowChanges';
import { TriggerOfflineDataSync } from './syncSettings';

export interface LazyStoreDependencies {
  /** The store once its file has arrived; its opening has begun by then. */
  started: Promise<StartedStore>;
  clientVariables: Pick<ClientVariableStore, 'get'>;
  syncEngine: SyncEngine;
  log: Log;
}

const ignore = () => undefined;

export function createLazyStore(deps: LazyStoreDependencies): StartedStore {
  const { started } = deps;
  const ready = started.then((store) => store.ready);
  const claimed = started.then((store) => store.claimed);
  // Whoever waits on them hears their failure; the start also fails with it.
  ready.catch(ignore);
  claimed.catch(ignore);
  const rowsChanged = createRowChanges();
  started.then((store) => store.rowsChanged.subscribe(() => rowsChanged.changed()), ignore);
  return {
    GetEmployeeNumber: () => deps.clientVariables.get(MODULE, 'EmployeeNumber'),
    SetAuthorization: async (Authorization) => (await started).SetAuthorization(Authorization),
    SetEmployeeNumber: async (EmployeeNumber) => (await started).SetEmployeeNumber(EmployeeNumber),
    AvisoAbierto: async (IdAviso) => (await started).AvisoAbierto(IdAviso),
    ToggleComunicacionFavorita: async (ComunicacionId, EmployeeNumber) => (await started).ToggleComunicacionFavorita(ComunicacionId, EmployeeNumber),
    ChangePhoneNumber_Local: async (EmployeeNumber, Telefono) => (await started).ChangePhoneNumber_Local(EmployeeNumber, Telefono),
    query: async (name, params, cap, options) => (await started).query(name, params, cap, options),
    TriggerOfflineDataSync: (SyncUnit = '', DiscardPendingSyncUnits = false) => TriggerOfflineDataSync(deps.syncEngine, SyncUnit, DiscardPendingSyncUnits),
    OfflineDataSync: async (SyncUnit) => (await started).OfflineDataSync(SyncUnit),
    rowsChanged: { subscribe: (listener) => rowsChanged.subscribe(listener) },
    syncEngine: deps.syncEngine,
    log: deps.log,
    ready,
    claimed,
  };
}
