/**
 * The background-messages worker's script beside the start page, under a name without a content hash: the
 * browser checks a registered worker for updates at the address it was registered with, so that address must
 * answer each new build's worker instead of vanishing with the build that wrote it.
 */
export const PUSH_WORKER_FILE = 'push-sw.js';

/**
 * The worker's scope below the app's base address: a folder that holds no page, so the worker never competes
 * with the app's service worker. Unchanged since the worker had a hashed name in this folder, so a device's
 * existing registration is updated in place instead of being left behind.
 */
export const PUSH_WORKER_SCOPE = 'assets/push-messages/';

export interface PushWorkerAddress {
  readonly script: string;
  readonly scope: string;
}

/** The worker's script and scope for the app at `appBase` (an absolute address ending in "/"). */
export function pushWorkerAddress(appBase: string): PushWorkerAddress {
  return { script: new URL(PUSH_WORKER_FILE, appBase).href, scope: new URL(PUSH_WORKER_SCOPE, appBase).href };
}

/** The app's base address, worked out by the worker from its own scope. */
export function appAddressOfScope(scope: string): string {
  const depth = PUSH_WORKER_SCOPE.split('/').filter(Boolean).length;
  return new URL('../'.repeat(depth), scope).href;
}
