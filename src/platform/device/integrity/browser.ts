import type { DeviceIntegrityCheck } from './types';

/**
 * A page in a browser cannot attest the device it runs on; the browser's own sandbox is the protection
 * there, so the check passes.
 */
export const browserDeviceIntegrity: DeviceIntegrityCheck = {
  check: () => Promise.resolve(),
};
