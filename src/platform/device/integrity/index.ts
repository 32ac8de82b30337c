import { serviceKey } from '../../../contract/services';
import { browserDeviceIntegrity } from './browser';

/**
 * The device-integrity check that the start-up screen runs before it leads on. A device that fails it
 * makes `check` reject with a failure; the caller does not catch it, so it reaches the flow's handler.
 */
export interface DeviceIntegrityCheck {
  check(): Promise<void>;
}

/** The key under which the start-up registers the check; without one the platform's own applies. */
export const DeviceIntegrityKey = serviceKey<DeviceIntegrityCheck>('deviceIntegrity');

export function createDeviceIntegrityCheck(): DeviceIntegrityCheck {
  return browserDeviceIntegrity;
}
