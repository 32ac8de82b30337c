import { serviceKey } from '../contract/services';
import type { Store, StartedStore } from './createStore';

/** The key under which the start-up registers the store for screens and blocks (`useService(StoreKey)`). */
export const StoreKey = serviceKey<Store>('Sorvela_MCS.Store');

/** Settles once the local database is open with its tables, or has failed: for work that should come after it. */
export const StoreReadyKey = serviceKey<StartedStore['ready']>('Sorvela_MCS.StoreReady');
