/*
 * Checks that the app's screen list and its lazy entries agree, then shows what the runtime does
 * when a lazy entry's import fails. The first part loads every later screen, so a wrong name or
 * export in the list fails here. The second starts a runtime with a screen of its own and a loader
 * that rejects.
 */
import { describe, expect, it } from 'vitest';
import { defineScreen, later, MOBILE_ROLE, type ScreenListing } from '../platform/runtime';
import { isLaterScreen, createTestRuntime } from '../platform/runtime/testing';
import { screens as appScreens } from './screens';

const screens: readonly ScreenListing[] = appScreens;

describe('the app\'s screen list', () => {
  it('has the screens before sign-in at hand and every later one loading the screen it is listed as', async () => {
    expect(screens.filter((s) => !isLaterScreen(s)).map((s) => s.name)).toEqual(['Splash', 'Login', 'ContrasenaOlvidada']);
    for (const listing of screens.filter(isLaterScreen)) {
      expect((await listing.load()).name).toBe(listing.name);
    }
  });
});

describe('a later screen in the runtime', () => {
  const Start = defineScreen({ name: 'Splash', flow: 'Common', parameters: {}, view: () => null });

  it('tells the employee when its file does not come, on the screen on display', async () => {
    const runtime = createTestRuntime({
      screens: [Start, later('Balance', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))],
      user: { userId: 1, roles: [MOBILE_ROLE] },
    });
    runtime.feedback.attach(() => undefined);
    runtime.router.start();
    runtime.router.navigate('Balance');
    // The loader's rejection travels through promise callbacks; a zero timeout runs after those
    // already queued, so the message is there to read.
    await new Promise((r) => setTimeout(r, 0));
    expect(runtime.router.current()?.definition.name).toBe('Splash');
    expect(runtime.feedback.messages().map((m) => [m.kind, m.text])).toEqual([['Error', 'Request failed with an error']]);
  });
});
