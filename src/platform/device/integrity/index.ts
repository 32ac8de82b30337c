import { serviceKey } from '../../../contract/services';
import type { DeviceIntegrityCheck } from './types';

export type { DeviceIntegrityCheck } from './types';

/** The key under which the start-up registers the check that the start-up screen runs. */
export const DeviceIntegrityKey = serviceKey<DeviceIntegrityCheck>('deviceIntegrity');
