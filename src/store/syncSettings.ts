/**
 * The sync's trigger and its configuration: what the start and the sync events block use before the store's
 * own code has arrived.
 */
import type { SyncEngine } from '../platform/sync/index';

/** Asks the engine for a run and returns at once; a failure of the start operation itself passes on. */
export function TriggerOfflineDataSync(engine: Pick<SyncEngine, 'start'>, SyncUnit = '', DiscardPendingSyncUnits = false): void {
  engine.start({ syncUnit: SyncUnit, discardPendingSyncUnits: DiscardPendingSyncUnits });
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
