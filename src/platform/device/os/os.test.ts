import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServiceRegistry } from '../../../contract/services';
import { operatingSystemOfUserAgent } from './browser';
import { DeviceInformationKey, deviceInformationOf, Mobile_OperatingSystem } from './index';
import { createFakeDeviceInformation } from './testing';

const { Android, iOS, Other } = Mobile_OperatingSystem;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the device information', () => {
  it("is the registered one when the start-up gave one, else the browser's, read from its user agent", async () => {
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile', maxTouchPoints: 5 });
    const services = createServiceRegistry();
    expect(await deviceInformationOf(services).getOperatingSystem()).toBe(Android);
    vi.stubGlobal('navigator', undefined);
    expect(await deviceInformationOf(services).getOperatingSystem()).toBe('');
    const iPhone = createFakeDeviceInformation(iOS);
    services.set(DeviceInformationKey, iPhone);
    expect(await deviceInformationOf(services).getOperatingSystem()).toBe(iOS);
    expect(iPhone.asked).toBe(1);
  });

  it.each([
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36', 0, Android],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, iOS],
    ['an iPad that presents itself as a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 5, iOS],
    ['a Mac without a touch screen', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 0, Other],
    ['a desktop Linux browser', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36', 0, Other],
  ])('the browser tells %s by its user agent', (_, userAgent, touchPoints, system) => {
    expect(operatingSystemOfUserAgent(userAgent, touchPoints)).toBe(system);
  });
});
