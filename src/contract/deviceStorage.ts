/**
 * Everything the app keeps on the device, in one place: the Web Storage values with their shapes and
 * defaults, and the names of the local database, its lock, the credential vault and the app's caches.
 * The names are the ones that devices already hold, so a new version finds what the last one kept.
 */

/** A value kept under one Web Storage key. */
export interface KeptValue<T> {
  readonly area: 'localStorage' | 'sessionStorage';
  readonly key: string;
  /** What an absent, unreadable or refused value reads as. */
  readonly defaultValue: T;
  /** The value of a kept text; undefined for a text of another shape. */
  parse(text: string): T | undefined;
  format(value: T): string;
}

function kept<T>(area: KeptValue<T>['area'], key: string, defaultValue: T, parse: KeptValue<T>['parse'], format: KeptValue<T>['format']): KeptValue<T> {
  return Object.freeze({ area, key, defaultValue, parse, format });
}

// A kept copy of a JSON answer; its owner checks its shape.
const jsonCopy = (key: string) =>
  kept<unknown>('localStorage', key, undefined, (text) => {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }, (value) => JSON.stringify(value) ?? '');

export const KEPT = {
  /** The signed-in user of the last sign-in, so that a start knows who it is before any call. */
  signedInUser: jsonCopy('Sorvela_Mobile.SignedInUser'),
  /** The last good module information, for an offline start. */
  moduleInformation: jsonCopy('Sorvela_Mobile.moduleinfo'),
  /** The deployment's settings as last read, for an offline start. */
  settings: jsonCopy('Sorvela_Mobile.settings'),
  /** The server's automatic-upgrade switch, for the next start. */
  autoUpgradeDisabled: kept<boolean>('localStorage', 'sorvela.upgrade.autoUpgradeDisabled', false, (text) => (text === 'true' ? true : text === 'false' ? false : undefined), String),
  /** The version that an upgrade reload was made for: at most one reload per start. */
  upgradeReload: kept<string | undefined>('sessionStorage', 'sorvela.upgrade.reloaded', undefined, (text) => text || undefined, (version) => version ?? ''),
} as const;

/** Each plain client variable is kept as its text under this prefix and "Module.Name"; absent, it is empty. */
export const CLIENT_VARIABLE_PREFIX = 'clientVariable:';

export const DEVICE_NAMES = {
  /** The IndexedDB database that holds the credentials' key and their sealed values. */
  clientVariableVault: 'sorvela-client-variables',
  /** The local database in the origin's private files, and the Web Lock of the one window that owns it. */
  database: { directory: '/sorvela-mobile-db', filename: '/sorvela-mobile.sqlite3', lockName: 'sorvela-mobile-local-database' },
  /** The service worker's caches: one per version of the app's files, and the deployment's own files. */
  caches: { versionPrefix: 'sorvela-app-', deployment: 'sorvela-deployment' },
} as const;

/** Reads a kept value; one that is absent, of another shape, or in a storage that refuses access reads as its default. */
export function readKept<T>(storage: Pick<Storage, 'getItem'> | undefined, value: KeptValue<T>): T {
  try {
    const text = storage?.getItem(value.key);
    return (text === null || text === undefined ? undefined : value.parse(text)) ?? value.defaultValue;
  } catch {
    return value.defaultValue;
  }
}

/** Keeps a value; false when the storage refused it (private mode, quota), so it holds for this run only. */
export function writeKept<T>(storage: Pick<Storage, 'setItem'> | undefined, value: KeptValue<T>, next: T): boolean {
  try {
    if (!storage) return false;
    storage.setItem(value.key, value.format(next));
    return true;
  } catch {
    return false;
  }
}

export function removeKept(storage: Pick<Storage, 'removeItem'> | undefined, value: KeptValue<unknown>): void {
  try {
    storage?.removeItem(value.key);
  } catch {
    // A value that cannot be removed is read again at the next start, where its owner checks it.
  }
}
