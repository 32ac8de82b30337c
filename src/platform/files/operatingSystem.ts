import { Mobile_OperatingSystem, type OperatingSystemReader } from './index';

/** The browser's operating system by its user agent: Android, iOS (iPadOS included) or another. */
export function operatingSystemOfUserAgent(userAgent: string, maxTouchPoints = 0): (typeof Mobile_OperatingSystem)[keyof typeof Mobile_OperatingSystem] {
  if (/\bAndroid\b/i.test(userAgent)) return Mobile_OperatingSystem.Android;
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return Mobile_OperatingSystem.iOS;
  // iPadOS presents itself as a desktop Mac; its touch screen tells it apart.
  if (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1) return Mobile_OperatingSystem.iOS;
  return Mobile_OperatingSystem.Other;
}

export const browserOperatingSystem: OperatingSystemReader = {
  operatingSystem: async () =>
    typeof navigator === 'undefined' ? '' : operatingSystemOfUserAgent(navigator.userAgent, navigator.maxTouchPoints),
};
