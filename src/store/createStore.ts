/**
 * Wires the local store from the platform pieces: the database (tables created or upgraded first), the
 * client variables, the server-action call, the module information, the log and the sync engine.
 */
import { createStaticEntities } from '../contract/staticEntities';
import type { ClientVariableStore } from '../platform/runtime';
import type { ModuleController } from '../platform/runtime';
import type { LocalDataChanges, Log } from '../platform/runtime';
import type { ModuleInformation } from '../contract/moduleInformation';
import { SystemFailure } from '../contract/failures';
import type { SqlDatabase, SqlRow, SqlRowValues, TaskRunner } from '../platform/sqlite/index';
import type { SyncEngine } from '../platform/sync/index';
import { createDataModule, type DataModule } from './dataModule';
import { registerDataModuleActions } from './dataModuleActions';
import { createOfflineDataSync, TriggerOfflineDataSync, type OfflineDataSync } from './offlineDataSync';
import type { LocalQueryName, QueryContext, QueryParams, QueryRow } from './queries';
import { runLocalQuery, type QueryOptions } from './runLocalQuery';
import { createRowChanges } from './rowChanges';
import { SYNC_CONCURRENT_TASKS } from './syncAnswer';
import { prepareSchema, prepareSchemaOf } from './schema';
import { createDataModuleServerActions, createServerDataSync, createServerDataSyncReading, type StoreServerCaller } from './serverPorts';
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
  /**
   * Runs a named local query; `cap` replaces its default row cap when given and not 0; `options.columns`
   * names the only attributes a list screen reads (the others keep their defaults).
   */
  query<N extends LocalQueryName>(name: N, params: QueryParams<N>, cap?: number, options?: QueryOptions): Promise<QueryRow<N>[]>;
  /** Asks the sync engine for a run and returns at once. */
  TriggerOfflineDataSync(SyncUnit?: string, DiscardPendingSyncUnits?: boolean): void;
  /** The run itself; only the sync events block calls it. */
  OfflineDataSync: OfflineDataSync;
  /** Raised after each run that stored the server's rows, for the open local queries to read again. */
  readonly rowsChanged: LocalDataChanges;
  readonly syncEngine: SyncEngine;
  readonly log: Log;
}

/** Creates or upgrades the local tables, then returns the store. */
export async function openStore(deps: StoreDependencies): Promise<Store> {
  await prepareSchema(deps.db);
  return createStore(deps);
}

export interface StartedStore extends Store {
  /** Settles once the database is open and its tables are up to date; fails with the reason it cannot open. */
  readonly ready: Promise<void>;
  /**
   * Settles once the database is this window's, which comes before it is open (the engine still loading);
   * fails as `ready` does when it never is.
   */
  readonly claimed: Promise<void>;
}

/** What the opening tells as it goes. */
export interface DatabaseOpening {
  /**
   * The database is this window's: no other window of the app holds it. `tasks`, when given, runs the
   * worker's tasks before the file is open.
   */
  claimed(tasks?: TaskRunner): void;
}

/**
 * Returns the store at once while the database opens beside whatever the app shows meanwhile: what needs no
 * database (the credentials, the sync's start) works at once, and every local read or write waits for it.
 */
export function startStore(
  deps: Omit<StoreDependencies, 'db'> & { openDatabase(opening: DatabaseOpening): Promise<SqlDatabase>; databaseHasTasks?: boolean },
): StartedStore {
  let claim = (_tasks?: TaskRunner) => undefined as void;
  const claimedFirst = new Promise<TaskRunner | undefined>((resolve) => (claim = resolve));
  const opened = deps.openDatabase({ claimed: (tasks) => claim(tasks) }).then(async (db) => {
    try {
      await prepareSchemaOf(db, deps.databaseHasTasks ?? false);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  });
  const ready = opened.then(() => undefined);
  // An opening that tells nothing of the claim has claimed the database once it is open.
  const claimed = Promise.race([claimedFirst.then(() => undefined), ready]);
  claimed.catch(() => undefined);
  const { controller, ...rest } = deps;
  const store = createStore({ ...rest, db: deferredDatabase(opened, deps.databaseHasTasks ?? false, claimedFirst) });
  const started: StartedStore = {
    ...store,
    // The sign-in's first calls change the shared session and the kept credentials: a window whose database
    // is another window's sends neither, and ends on the error page with nothing sent.
    SetAuthorization: async (Authorization) => {
      await claimed;
      return store.SetAuthorization(Authorization);
    },
    SetEmployeeNumber: async (EmployeeNumber) => {
      await claimed;
      return store.SetEmployeeNumber(EmployeeNumber);
    },
    ready,
    claimed,
  };
  if (controller) registerDataModuleActions(controller, started);
  return started;
}

function valuesOf(rows: SqlRow[]): SqlRowValues {
  const columns = Object.keys(rows[0] ?? {});
  return { columns, rows: rows.map((row) => columns.map((c) => row[c] ?? null)) };
}

/**
 * A database whose every call waits until the opened one is there; but for the tasks that touch no table
 * (the sync's request), which go as soon as the database is this window's, so that the server's answer
 * comes while the engine still loads. A window that never claims the database sends none of them.
 */
function deferredDatabase(opened: Promise<SqlDatabase>, hasTasks: boolean, claimed: Promise<TaskRunner | undefined>): SqlDatabase {
  const db: SqlDatabase = {
    query: (statement) => opened.then((real) => real.query(statement)),
    queryValues: (statement) => opened.then((real) => (real.queryValues ? real.queryValues(statement) : real.query(statement).then(valuesOf))),
    run: (statement) => opened.then((real) => real.run(statement)),
    batch: (statements) => opened.then((real) => real.batch(statements)),
    close: () => opened.then((real) => real.close(), () => undefined),
  };
  if (hasTasks) {
    const ofOpened = opened.then((real): TaskRunner => {
      const { task } = real;
      if (!task) throw new SystemFailure('The local database runs no tasks');
      return task;
    });
    ofOpened.catch(() => undefined);
    const beforeOpen = Promise.race([claimed.then((tasks) => tasks ?? ofOpened), ofOpened]);
    beforeOpen.catch(() => undefined);
    db.task = <T>(name: string, payload: unknown, transfer?: Transferable[], signal?: AbortSignal) =>
      (SYNC_CONCURRENT_TASKS.includes(name) ? beforeOpen : ofOpened).then((task) => task<T>(name, payload, transfer, signal));
  }
  return db;
}

function createStore(deps: StoreDependencies): Store {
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
  const rowsChanged = createRowChanges();
  const run = createOfflineDataSync({
    db: deps.db,
    clientVariables: deps.clientVariables,
    ServerDataSync: createServerDataSync(deps.serverCaller),
    ServerDataSyncReading: createServerDataSyncReading(deps.serverCaller),
    queue,
  });
  return {
    ...dataModule,
    query: (name, params, cap, options) => runLocalQuery(deps.db, queryContext, name, params, cap, options),
    TriggerOfflineDataSync: (SyncUnit = '', DiscardPendingSyncUnits = false) =>
      TriggerOfflineDataSync(deps.syncEngine, SyncUnit, DiscardPendingSyncUnits),
    OfflineDataSync: async (SyncUnit) => {
      await run(SyncUnit);
      rowsChanged.changed();
    },
    rowsChanged: { subscribe: (listener) => rowsChanged.subscribe(listener) },
    syncEngine: deps.syncEngine,
    log: deps.log,
  };
}
