import type { StaticEntities } from '../contract/staticEntities';
import { serviceKey } from '../platform/runtime';

/** The static entities' run-time identifiers, read from the module information the start-up loaded. */
export const StaticEntitiesKey = serviceKey<Pick<StaticEntities, 'FileType' | 'Operation'>>('staticEntities');
