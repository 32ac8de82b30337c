import type { DeviceIntegrityCheck } from './types';

/** Test double: counts the checks and fails them with `failure` when one is given. */
export function createFakeDeviceIntegrity(failure?: Error): DeviceIntegrityCheck & { checks: number } {
  const fake = {
    checks: 0,
    check() {
      fake.checks += 1;
      return failure ? Promise.reject(failure) : Promise.resolve();
    },
  };
  return fake;
}
