import { Mobile_OperatingSystem, type DeviceInformation, type OperatingSystemId } from './types';

/** The browser's operating system by its user agent: Android, iOS (iPadOS included) or another. */
export function operatingSystemOfUserAgent(userAgent: string, maxTouchPoints = 0): OperatingSystemId {
  if (/\bAndroid\b/i.test(userAgent)) return Mobile_OperatingSystem.Android;
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return Mobile_OperatingSystem.iOS;
  // iPadOS presents itself as a desktop Mac; its touch screen tells it apart.
  if (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1) return Mobile_OperatingSystem.iOS;
  return Mobile_OperatingSystem.Other;
}

/**
 * The phone's system as the browser tells it, so the storage kinds map to the folders that system has (the
 * shared external storage on Android only); the empty text where there is no browser to ask.
 */
export const browserDeviceInformation: DeviceInformation = {
  getOperatingSystem: () =>
    Promise.resolve(typeof navigator === 'undefined' ? '' : operatingSystemOfUserAgent(navigator.userAgent, navigator.maxTouchPoints)),
};
