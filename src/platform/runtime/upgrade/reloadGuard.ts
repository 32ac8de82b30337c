/** The part of the Web Storage interface that the guard needs; sessionStorage in the browser. */
export type SessionStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const markerKey = 'sorvela.upgrade.reloaded';

/**
 * Allows at most one reload for an upgrade per start of the app. The reload itself begins a new page, so
 * the page that an upgrade reload opened counts as the same start and may not reload again: a server that
 * keeps asking for a version that the host does not serve would otherwise reload the app forever.
 */
export function createReloadGuard(store: SessionStore | undefined) {
  let marker: string | null;
  try {
    marker = store?.getItem(markerKey) ?? null;
    store?.removeItem(markerKey);
  } catch {
    marker = null;
  }
  let used = marker !== null;
  return {
    /** True when this page was opened by an upgrade reload. */
    startedByUpgrade: marker !== null,
    /** Claims the one reload of this start; false when it was already used. */
    claim(version: string): boolean {
      if (used) return false;
      used = true;
      try {
        store?.setItem(markerKey, version);
      } catch {
        // Without a session store a reload loop cannot be ruled out across pages: refuse the reload.
        return false;
      }
      return true;
    },
  };
}
