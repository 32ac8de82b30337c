import type { DeviceInformation, OperatingSystemId } from './types';

/** Test double: answers the given system and counts the questions. */
export function createFakeDeviceInformation(system: OperatingSystemId | ''): DeviceInformation & { asked: number } {
  const fake = {
    asked: 0,
    getOperatingSystem() {
      fake.asked += 1;
      return Promise.resolve(system);
    },
  };
  return fake;
}
