import { describe, expect, it } from 'vitest';
import { createServiceRegistry } from '../../runtime/services';
import { DeviceInformationKey, deviceInformationOf } from './index';
import { createFakeDeviceInformation } from './testing';

describe('the device information', () => {
  it('is the registered one when the start-up gave one, else the browser\'s, which answers "Other"', async () => {
    const services = createServiceRegistry();
    expect(await deviceInformationOf(services).getOperatingSystem()).toBe('Other');
    const android = createFakeDeviceInformation('Android');
    services.set(DeviceInformationKey, android);
    expect(await deviceInformationOf(services).getOperatingSystem()).toBe('Android');
    expect(android.asked).toBe(1);
  });
});
