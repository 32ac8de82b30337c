import { createBrowserPush, type BrowserPushDependencies } from '../platform/push/browser';
import { readFirebaseSettings } from '../contract/pushSettings';
import type { PushPlugin } from '../platform/push';
import { createUnavailablePush } from '../platform/push/unavailable';

export interface PushFromSettingsOptions {
  browser?: Omit<BrowserPushDependencies, 'settings'>;
  /** Where the test mode's hook goes. */
  window?: Window;
}

/**
 * Picks the push implementation from the deployment's config.json: `"push": "test"` gives the test
 * implementation with its `window.__sorvelaPush` hook for browser tests; a complete `"firebase"` project
 * gives the browser implementation; anything else a plugin that reports itself not available. The test
 * implementation is loaded only when the settings ask for it, so a deployment's start carries none of it.
 */
export async function createPushFromSettings(config: unknown, options: PushFromSettingsOptions = {}): Promise<PushPlugin> {
  const raw = typeof config === 'object' && config !== null ? (config as Record<string, unknown>) : {};
  if (raw.push === 'test') {
    const { createTestPush, installPushTestHook } = await import('../platform/push/testing');
    const push = createTestPush();
    installPushTestHook(push, options.window ?? window);
    return push;
  }
  const settings = readFirebaseSettings(raw.firebase);
  if (!settings) return createUnavailablePush();
  return createBrowserPush({ ...options.browser, settings });
}
