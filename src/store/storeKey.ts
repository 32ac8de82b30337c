import { serviceKey } from '../contract/services';
import type { Store } from './createStore';

/** The key under which the start-up registers the store for screens and blocks (`useService(StoreKey)`). */
export const StoreKey = serviceKey<Store>('Sorvela_MCS.Store');
