import { serviceKey } from '../../../contract/services';
import type { DeviceInformation } from './types';

export * from './types';

/** The key under which the start-up registers the device's own information. */
export const DeviceInformationKey = serviceKey<DeviceInformation>('deviceInformation');
