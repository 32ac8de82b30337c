/**
 * Messages between the page and the service worker. The worker reports each file of a version that it
 * loads; the page asks a waiting worker to take over.
 */
import { DEVICE_NAMES } from '../../../contract/deviceStorage';
export interface ProgressMessage {
  type: 'sorvela-upgrade-progress';
  version: string;
  /** Whether an older version was active when this one started to load: only then is it an upgrade. */
  upgrade: boolean;
  loaded: number;
  total: number;
}

export interface ActivateMessage {
  type: 'sorvela-activate';
}

export function isProgressMessage(data: unknown): data is ProgressMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Record<string, unknown>;
  return m.type === 'sorvela-upgrade-progress' && typeof m.version === 'string' && typeof m.upgrade === 'boolean'
    && Number.isInteger(m.loaded) && Number.isInteger(m.total);
}

export function isActivateMessage(data: unknown): data is ActivateMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'sorvela-activate';
}

/** Caches of the app's versions are named by this prefix and the version token. */
export const versionCachePrefix = DEVICE_NAMES.caches.versionPrefix;
/** Deployment files (see routing) keep their last good copy here, apart from any version. */
export const deploymentCacheName = DEVICE_NAMES.caches.deployment;
/** Header under which a cached file records the hash of its bytes, so a later version can reuse it. */
export const hashHeader = 'x-sorvela-hash';
