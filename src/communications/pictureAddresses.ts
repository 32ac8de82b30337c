/**
 * The communications' pictures for a list, read apart from its search: by identifier, once while some row
 * shows it, as an object address that is freed when no row shows it any more. A search then moves no
 * picture bytes and makes no address; a row that stays in view keeps the one it has.
 */

/** '' for a communication without a picture; absent while it is being read. */
export type PictureAddress = string | undefined;

export interface PictureAddresses {
  /** Starts showing the picture of `id`; `changed` hears its address once it is read. Returns the release. */
  use(id: string, changed: (address: PictureAddress) => void): () => void;
  /** The address as far as it is known. */
  current(id: string): PictureAddress;
  /**
   * Reads again the pictures that rows show (the stored rows changed): each keeps its address until the new
   * one is there, and the old one is then freed.
   */
  reread(): void;
  /** Frees every address: the list is gone. */
  dispose(): void;
}

interface Entry {
  users: Set<(address: PictureAddress) => void>;
  address: PictureAddress;
  /** Read again: the address shown stands until the new one comes. */
  stale: boolean;
}

export interface PictureAddressDependencies {
  /** The bytes of each picture asked for, empty for a communication without one (or no longer there). */
  read(ids: readonly string[]): Promise<ReadonlyMap<string, Uint8Array>>;
  /** When the pictures asked for are read: by default once the page is idle, after the keys and drawings. */
  schedule?: (read: () => void) => void;
  createAddress?: (bytes: Uint8Array) => string;
  freeAddress?: (address: string) => void;
  onReadFailed?: (error: unknown) => void;
}

// A search key and the drawing of its list go first; a picture waits for a quiet moment, not for long.
const whenIdle = (read: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(read, { timeout: 250 });
  else setTimeout(read, 0);
};

/** How many addresses are made and told in one task: more than one made the search keys wait (the benchmark). */
export const PICTURES_PER_TASK = 1;

export function createPictureAddresses(deps: PictureAddressDependencies): PictureAddresses {
  const schedule = deps.schedule ?? whenIdle;
  const createAddress = deps.createAddress ?? ((bytes) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])));
  const freeAddress = deps.freeAddress ?? ((address) => URL.revokeObjectURL(address));
  const entries = new Map<string, Entry>();
  let wanted = new Set<string>();
  let disposed = false;
  const ask = (id: string) => {
    if (wanted.size === 0) schedule(readWanted);
    wanted.add(id);
  };

  const free = (entry: Entry) => {
    if (entry.address) freeAddress(entry.address);
    entry.address = undefined;
  };

  // One address per task: each one made is a copy of the bytes, and each row told draws and starts
  // loading its picture, so a whole screenful at once would hold up the next key or frame.
  const handOut = (ids: readonly string[], pictures: ReadonlyMap<string, Uint8Array>) => {
    for (const id of ids.slice(0, PICTURES_PER_TASK)) {
      const entry = entries.get(id);
      if (disposed || !entry || (entry.address !== undefined && !entry.stale)) continue;
      const before = entry.address;
      const bytes = pictures.get(id);
      entry.address = bytes && bytes.length > 0 ? createAddress(bytes) : '';
      entry.stale = false;
      for (const changed of entry.users) changed(entry.address);
      if (before) freeAddress(before);
    }
    if (ids.length > PICTURES_PER_TASK && !disposed) schedule(() => handOut(ids.slice(PICTURES_PER_TASK), pictures));
  };

  // The rows drawn in one go ask together: one read for all of them, once they are all drawn.
  const readWanted = () => {
    const ids = [...wanted];
    wanted = new Set();
    if (ids.length === 0 || disposed) return;
    deps.read(ids).then(
      (pictures) => handOut(ids, pictures),
      (error: unknown) => deps.onReadFailed?.(error),
    );
  };

  return {
    use(id, changed) {
      let entry = entries.get(id);
      if (!entry) {
        entry = { users: new Set(), address: undefined, stale: false };
        entries.set(id, entry);
        ask(id);
      }
      const own = entry;
      own.users.add(changed);
      return () => {
        own.users.delete(changed);
        if (own.users.size > 0 || entries.get(id) !== own) return;
        entries.delete(id);
        wanted.delete(id);
        free(own);
      };
    },
    current: (id) => entries.get(id)?.address,
    reread() {
      for (const [id, entry] of entries) {
        entry.stale = true;
        ask(id);
      }
    },
    dispose() {
      disposed = true;
      for (const entry of entries.values()) free(entry);
      entries.clear();
      wanted.clear();
    },
  };
}
