import { KEPT, readKept, removeKept, writeKept } from '../../../contract/deviceStorage';

/** The part of the Web Storage interface that the guard needs; sessionStorage in the browser. */
export type SessionStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Allows at most one reload for an upgrade per start of the app. The reload itself begins a new page, so
 * the page that an upgrade reload opened counts as the same start and may not reload again: a server that
 * keeps asking for a version that the host does not serve would otherwise reload the app forever.
 */
export function createReloadGuard(store: SessionStore | undefined) {
  const marker = readKept(store, KEPT.upgradeReload);
  removeKept(store, KEPT.upgradeReload);
  let used = marker !== undefined;
  return {
    /** True when this page was opened by an upgrade reload. */
    startedByUpgrade: marker !== undefined,
    /** Claims the one reload of this start; false when it was already used. */
    claim(version: string): boolean {
      if (used) return false;
      used = true;
      // A session store that refuses the mark could not rule out a reload loop across pages: no reload then.
      return !store || writeKept(store, KEPT.upgradeReload, version);
    },
  };
}
