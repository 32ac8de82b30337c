/*
 * These cases run `operatingSystemOfUserAgent` on fixed user agents and touch-point counts and
 * compare the identifier it returns.
 */
import { describe, expect, it } from 'vitest';
import { operatingSystemOfUserAgent } from './browser';
import { Mobile_OperatingSystem } from './types';

const { Android, iOS, Other } = Mobile_OperatingSystem;

describe('the device information', () => {
  // The two Macintosh rows share one user agent, so only the touch points separate them: 5 exceeds
  // the limit of 1 and gives iOS, 0 gives Other. The Linux row guards against taking a plain
  // "Linux" for Android.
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
