/**
 * The sync run of the home module: its trigger, its configuration and the run itself, which refreshes the
 * whole local store from one server call.
 */
import type { ClientVariableStore } from '../platform/runtime/clientVariables';
import type { SqlDatabase } from '../platform/sqlite/index';
import type { SyncEngine } from '../platform/sync/index';
import { SERVER_DATA_SYNC_TIMEOUT_SECONDS, type ServerDataSyncAction } from './ports';
import { asDatabaseFailure } from './runLocalQuery';
import { nextEfdKey, Sync_Avisos, Sync_Comunicaciones, Sync_EFD } from './syncWriters';
import type { WriteQueue } from './writeQueue';

export const HOME_MODULE = 'Sorvela_Mobile';

/** Asks the engine for a run and returns at once; a failure of the start operation itself passes on. */
export function TriggerOfflineDataSync(engine: Pick<SyncEngine, 'start'>, SyncUnit = '', DiscardPendingSyncUnits = false): void {
  engine.start(SyncUnit, DiscardPendingSyncUnits);
}

export interface OfflineDataSyncSettings {
  SyncOnOnline: boolean;
  SyncOnResume: boolean;
  RetryOnError: boolean;
  RetryIntervalInSeconds: number;
}

export function OfflineDataSyncConfiguration(): OfflineDataSyncSettings {
  return { SyncOnOnline: true, SyncOnResume: true, RetryOnError: false, RetryIntervalInSeconds: 30 };
}

export interface OfflineDataSyncDependencies {
  db: SqlDatabase;
  clientVariables: Pick<ClientVariableStore, 'set'>;
  ServerDataSync: ServerDataSyncAction;
  queue: WriteQueue;
}

export type OfflineDataSync = (SyncUnit: string) => Promise<void>;

async function inDatabase<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw asDatabaseFailure(error);
  }
}

export function createOfflineDataSync(deps: OfflineDataSyncDependencies): OfflineDataSync {
  return async (SyncUnit) => {
    const IsAndroid = false;
    const answer = await deps.ServerDataSync({ SyncUnit, IsAndroid }, { timeoutSeconds: SERVER_DATA_SYNC_TIMEOUT_SECONDS });
    deps.clientVariables.set(HOME_MODULE, 'MobileVersion', answer.MobileVersion);
    // The three writers share one transaction: a failure leaves every table as it was, and no reader
    // ever sees a table emptied or half refilled.
    // Only what the database refuses is its failure; an error of the writers' own code escapes as it is,
    // so the run ends as a system failure instead of a database failure that the engine would retry.
    const lists = [...Sync_Avisos(answer.Avisos), ...Sync_Comunicaciones(answer.Comunicaciones)];
    await deps.queue.run(async () => {
      const efdKey = await inDatabase(() => nextEfdKey(deps.db));
      const statements = [...Sync_EFD(answer.Et_Datos_Efd, answer.Zefd_New_Dias_Vac, efdKey), ...lists];
      await inDatabase(() => deps.db.batch(statements));
    });
  };
}
