import type { DeviceInformation } from './index';

/**
 * A page in a browser runs on the browser, not on the phone's native shell: whatever system is underneath,
 * its files live in the browser's own storage, so it answers "Other" and never the phone's system.
 */
export const browserDeviceInformation: DeviceInformation = {
  getOperatingSystem: () => Promise.resolve('Other'),
};
