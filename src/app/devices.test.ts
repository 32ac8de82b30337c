/*
 * Checks that the browser's device information answers from the page's `navigator`, and that a
 * double set later under the same key takes its place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServiceRegistry } from '../contract/services';
import { DeviceInformationKey, Mobile_OperatingSystem } from '../platform/device/os';
import { createFakeDeviceInformation } from '../platform/device/os/testing';
import { registerBrowserDevice } from './devices';

const { Android, iOS } = Mobile_OperatingSystem;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the device information', () => {
  it("is the browser's, read from its user agent, unless another was registered in its place", async () => {
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile', maxTouchPoints: 5 });
    const services = createServiceRegistry();
    registerBrowserDevice(services);
    expect(await services.get(DeviceInformationKey).getOperatingSystem()).toBe(Android);
    // The registered object keeps no earlier answer: the user agent is read again at each
    // question, so without a `navigator` the result changes.
    vi.stubGlobal('navigator', undefined);
    expect(await services.get(DeviceInformationKey).getOperatingSystem()).toBe('');
    const iPhone = createFakeDeviceInformation(iOS);
    services.set(DeviceInformationKey, iPhone);
    expect(await services.get(DeviceInformationKey).getOperatingSystem()).toBe(iOS);
    // The count proves that the double itself was asked, exactly once.
    expect(iPhone.asked).toBe(1);
  });
});
