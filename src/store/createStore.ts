/**
 * Wires the local store from the platform pieces: the database (tables created or upgraded first), the
 * client variables, the server-action call, the module information, the log and the sync engine.
 */
import { createStaticEntities, type StaticEntities } from '../contract/staticEntities';
import type { ClientVariableStore } from '../platform/runtime/clientVariables';
import type { ModuleController } from '../platform/runtime/index';
import type { Log } from '../platform/runtime/log';
import type { ModuleInformation } from '../platform/runtime/moduleInfo';
import type { SqlDatabase } from '../platform/sqlite/index';
import type { SyncEngine } from '../platform/sync/index';
import { createDataModule, type DataModule } from './dataModule';
import { registerDataModuleActions } from './dataModuleActions';
import { createOfflineDataSync, TriggerOfflineDataSync, type OfflineDataSync } from './offlineDataSync';
import type { LocalQueryName, QueryContext, QueryParams, QueryRow } from './queries';
import { runLocalQuery } from './runLocalQuery';
import { prepareSchema } from './schema';
import { createDataModuleServerActions, createServerDataSync, type StoreServerCaller } from './serverPorts';
import { createWriteQueue } from './writeQueue';

export interface StoreDependencies {
  db: SqlDatabase;
  clientVariables: ClientVariableStore;
  serverCaller: StoreServerCaller;
  moduleInfo: ModuleInformation | (() => ModuleInformation);
  log: Log;
  syncEngine: SyncEngine;
  /** The data module's controller; given, it offers the module's client actions to inline script steps. */
  controller?: Pick<ModuleController, 'registerAction'>;
}

export interface Store extends DataModule {
  /** Runs a named local query; `cap` replaces its default row cap when given and not 0. */
  query<N extends LocalQueryName>(name: N, params: QueryParams<N>, cap?: number): Promise<QueryRow<N>[]>;
  /** Asks the sync engine for a run and returns at once. */
  TriggerOfflineDataSync(SyncUnit?: string, DiscardPendingSyncUnits?: boolean): void;
  /** The run itself; only the sync events block calls it. */
  OfflineDataSync: OfflineDataSync;
  readonly syncEngine: SyncEngine;
  readonly log: Log;
  /** The static-entity identifiers of the module information, for screens that compare or send them. */
  readonly statics: StaticEntities;
}

/** Creates or upgrades the local tables, then returns the store. */
export async function openStore(deps: StoreDependencies): Promise<Store> {
  await prepareSchema(deps.db);
  const statics = createStaticEntities(deps.moduleInfo);
  const queryContext: QueryContext = { avisoEstadoEnviado: () => statics.AvisoEstado.Enviado };
  const queue = createWriteQueue();
  const dataModule = createDataModule({
    db: deps.db,
    clientVariables: deps.clientVariables,
    server: createDataModuleServerActions(deps.serverCaller),
    statics,
    queue,
    queryContext,
  });
  if (deps.controller) registerDataModuleActions(deps.controller, dataModule);
  return {
    ...dataModule,
    query: (name, params, cap) => runLocalQuery(deps.db, queryContext, name, params, cap),
    TriggerOfflineDataSync: (SyncUnit = '', DiscardPendingSyncUnits = false) =>
      TriggerOfflineDataSync(deps.syncEngine, SyncUnit, DiscardPendingSyncUnits),
    OfflineDataSync: createOfflineDataSync({
      db: deps.db,
      clientVariables: deps.clientVariables,
      ServerDataSync: createServerDataSync(deps.serverCaller),
      queue,
    }),
    syncEngine: deps.syncEngine,
    log: deps.log,
    statics,
  };
}
