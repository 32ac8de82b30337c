import { serviceKey, type ServiceRegistry } from '../../../contract/services';
import { browserDeviceInformation } from './browser';

/** The identifiers of the operating-system records (the device plugin's module data); the app names them only. */
export const Mobile_OperatingSystem = { Android: 1, iOS: 2, Windows: 3, Other: 4 } as const;
export type OperatingSystemId = (typeof Mobile_OperatingSystem)[keyof typeof Mobile_OperatingSystem];

/** What the device tells of itself: the operating system, which decides where files can be written. */
export interface DeviceInformation {
  /** The system's identifier, or the empty text when it cannot be told. */
  getOperatingSystem(): Promise<OperatingSystemId | ''>;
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
