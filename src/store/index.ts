/** What screens, frames and the start-up use of the local store. */
export { openStore, startStore } from './createStore';
export type { StartedStore, Store, StoreDependencies } from './createStore';
export { StoreKey } from './storeKey';
export { OfflineDataSyncEvents } from './OfflineDataSyncEvents';
export type { OfflineDataSyncEventsProps } from './OfflineDataSyncEvents';
export { TriggerOfflineDataSync, OfflineDataSyncConfiguration } from './offlineDataSync';
export type { LocalQueryName, QueryParams, QueryRow, VacacionEFD, CountRow } from './queries';
export type { StoreServerCaller } from './serverPorts';
export type { QueryOptions } from './runLocalQuery';
export * from './records';
