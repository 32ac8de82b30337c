/*
 * Checks when the zone's formatter is made: importing the card merely queues the work for an idle
 * moment, running that work makes one formatter, and a later wall-clock reading uses it again.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.resetModules();
});

it("loads the call-up zone's rules at a quiet moment after its code arrives, not when a call-up is first drawn", async () => {
  const idle: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
  const Real = Intl.DateTimeFormat;
  let zonedMade = 0;
  vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function made(locales?: Intl.LocalesArgument, options?: Intl.DateTimeFormatOptions) {
    if (options?.timeZone === 'Europe/Madrid') zonedMade += 1;
    return new Real(locales, options);
  } as unknown as typeof Intl.DateTimeFormat);
  // The card queues its work while its module is evaluated, so the modules must be fresh and the
  // idle stub in place before the imports.
  vi.resetModules();
  const { wallClockAt } = await import('../contract/callupExpiry');
  await import('./ExpiryCard');
  const zoned = () => zonedMade;
  expect(zoned()).toBe(0);

  idle.forEach((work) => work());
  expect(zoned()).toBe(1);
  // The screen's drawing then finds the rules loaded.
  wallClockAt(Date.UTC(2025, 4, 5, 10));
  expect(zoned()).toBe(1);
});
