import { createBrowserPush, type BrowserPushDependencies } from './browser';
import { readFirebaseSettings } from './firebaseSdk';
import type { PushPlugin } from './index';
import { createTestPush, installPushTestHook } from './testing';
import { createUnavailablePush } from './unavailable';

export interface PushFromSettingsOptions {
  browser?: Omit<BrowserPushDependencies, 'settings'>;
  /** Where the test mode's hook goes. */
  window?: Window;
}

/**
 * Picks the push implementation from the deployment's config.json: `"push": "test"` gives the test
 * implementation with its `window.__sorvelaPush` hook for browser tests; a complete `"firebase"` project
 * gives the browser implementation; anything else a plugin that reports itself not available.
 */
export function createPushFromSettings(config: unknown, options: PushFromSettingsOptions = {}): PushPlugin {
  const raw = typeof config === 'object' && config !== null ? (config as Record<string, unknown>) : {};
  if (raw.push === 'test') {
    const push = createTestPush();
    installPushTestHook(push, options.window ?? window);
    return push;
  }
  const settings = readFirebaseSettings(raw.firebase);
  if (!settings) return createUnavailablePush();
  return createBrowserPush({ ...options.browser, settings });
}
