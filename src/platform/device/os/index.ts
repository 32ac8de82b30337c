import { serviceKey, type ServiceRegistry } from '../../runtime/services';
import { browserDeviceInformation } from './browser';

/** The operating systems the device-information plugin names; the empty text when it cannot tell. */
export type OperatingSystem = 'Android' | 'iOS' | 'Windows' | 'Other' | '';

/** What the device tells of itself: the operating system, which decides where files can be written. */
export interface DeviceInformation {
  getOperatingSystem(): Promise<OperatingSystem>;
}

/** The key under which a start-up may register its own; without one the browser's applies. */
export const DeviceInformationKey = serviceKey<DeviceInformation>('deviceInformation');

export function createDeviceInformation(): DeviceInformation {
  return browserDeviceInformation;
}

/** The registered device information, or the browser's when none was registered. */
export function deviceInformationOf(services: Pick<ServiceRegistry, 'has' | 'get'>): DeviceInformation {
  return services.has(DeviceInformationKey) ? services.get(DeviceInformationKey) : createDeviceInformation();
}
