import { HOME_MODULE } from '../contract/modules';
/**
 * The sync run of the home module: its trigger, its configuration and the run itself, which refreshes the
 * whole local store from one server call.
 */
import type { ClientVariableStore } from '../platform/runtime';
import type { SqlDatabase } from '../platform/sqlite/index';
import { SERVER_DATA_SYNC_TIMEOUT_SECONDS, type ServerDataSyncAction, type ServerDataSyncReadingAction } from './ports';
import { storeSyncAnswer, syncAnswerPortOf } from './syncAnswer';
import type { WriteQueue } from './writeQueue';

export { OfflineDataSyncConfiguration, TriggerOfflineDataSync, type OfflineDataSyncSettings } from './syncSettings';

export interface OfflineDataSyncDependencies {
  db: SqlDatabase;
  clientVariables: Pick<ClientVariableStore, 'set'>;
  ServerDataSync: ServerDataSyncAction;
  /** The same call with its answer read where the database lives; absent, the answer is read here. */
  ServerDataSyncReading?: ServerDataSyncReadingAction;
  queue: WriteQueue;
}

export type OfflineDataSync = (SyncUnit: string) => Promise<void>;

export function createOfflineDataSync(deps: OfflineDataSyncDependencies): OfflineDataSync {
  const port = syncAnswerPortOf(deps.db);
  return async (SyncUnit) => {
    const IsAndroid = false;
    const options = { timeoutSeconds: SERVER_DATA_SYNC_TIMEOUT_SECONDS };
    if (deps.ServerDataSyncReading) {
      const { value, files } = await deps.ServerDataSyncReading({ SyncUnit, IsAndroid }, port, options);
      deps.clientVariables.set(HOME_MODULE, 'MobileVersion', value.MobileVersion);
      await deps.queue.run(() => port.store(files));
      return;
    }
    const answer = await deps.ServerDataSync({ SyncUnit, IsAndroid }, options);
    deps.clientVariables.set(HOME_MODULE, 'MobileVersion', answer.MobileVersion);
    await deps.queue.run(() => storeSyncAnswer(deps.db, answer));
  };
}
