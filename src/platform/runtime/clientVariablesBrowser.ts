/**
 * The browser's client-variable store. Reads and writes are synchronous on memory; persistence follows:
 * plain variables go to localStorage as they are, the credential variables only as AES-GCM ciphertext
 * under a non-extractable key that never leaves IndexedDB, so neither the storage nor a copy of it yields
 * the credential text. Values are never logged.
 */
import type { ClientVariableStore } from './clientVariables';
import type { Log } from './log';
import { HOME_MODULE } from '../../contract/modules';
import { CLIENT_VARIABLE_PREFIX, DEVICE_NAMES } from '../../contract/deviceStorage';

/** The variables that hold a credential: persisted only encrypted. */
export const PROTECTED_CLIENT_VARIABLES: readonly (readonly [module: string, name: string])[] = [
  [HOME_MODULE, 'Authorization'],
  ['Sorvela_MCS', 'Authorization'],
];

export interface BrowserClientVariablesOptions {
  /** Plain variables; none: they live for the run only. */
  storage?: Storage;
  /** Where the key and the ciphertext live; none (or no Web Crypto): credentials live for the run only. */
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  log?: Log;
  databaseName?: string;
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const PLAIN_PREFIX = CLIENT_VARIABLE_PREFIX;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';
const LOG_MODULE = 'ClientVariables';

const idOf = (module: string, name: string) => `${module}.${name}`;
const isProtected = (id: string) => PROTECTED_CLIENT_VARIABLES.some(([m, n]) => idOf(m, n) === id);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openVault(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const open = factory.open(name, 1);
  open.onupgradeneeded = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
    if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
  };
  return request(open);
}

/** The vault's key, made on first use; kept as a CryptoKey object so its bytes can never be read out. */
async function vaultKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
  if (typeof stored === 'object' && stored !== null && 'algorithm' in stored) return stored as CryptoKey;
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const tx = db.transaction(KEY_STORE, 'readwrite');
  // add(), not put(): if another tab made a key meanwhile, its key wins and this one is thrown away.
  tx.objectStore(KEY_STORE).add(key, KEY_ID);
  try {
    await done(tx);
    return key;
  } catch {
    return (await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey;
  }
}

export function createBrowserClientVariables(options: BrowserClientVariablesOptions = {}): ClientVariableStore {
  const { storage, log } = options;
  const subtle = options.subtle ?? globalThis.crypto?.subtle;
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const databaseName = options.databaseName ?? DEVICE_NAMES.clientVariableVault;
  const values = new Map<string, string>();
  // Set in this run before the persisted values were read back: memory is newer, the read must not undo it.
  const setEarly = new Set<string>();
  let loaded = false;
  let writes: Promise<void> = Promise.resolve();
  let writeFailure: unknown;

  let vault: Promise<{ db: IDBDatabase; key: CryptoKey } | undefined> | undefined;
  const openSecrets = () =>
    (vault ??= (async () => {
      if (!factory || !subtle) {
        log?.error(LOG_MODULE, 'No protected storage in this browser: credentials are kept for this run only');
        return undefined;
      }
      try {
        const db = await openVault(factory, databaseName);
        return { db, key: await vaultKey(db, subtle) };
      } catch (error) {
        log?.error(LOG_MODULE, `Protected storage unavailable, credentials are kept for this run only: ${messageOf(error)}`);
        return undefined;
      }
    })());

  const additionalData = (id: string) => new TextEncoder().encode(id);

  async function persistSecret(id: string, value: string): Promise<void> {
    const opened = await openSecrets();
    if (!opened) return;
    let sealed: SealedValue | undefined;
    if (value !== '') {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      // The variable's id is bound in, so a ciphertext copied to another variable does not decrypt.
      const data = await subtle!.encrypt({ name: 'AES-GCM', iv, additionalData: additionalData(id) }, opened.key, new TextEncoder().encode(value));
      sealed = { iv, data };
    }
    // The transaction starts after the encryption: one left idle across an await commits empty.
    const tx = opened.db.transaction(VALUE_STORE, 'readwrite');
    if (sealed) tx.objectStore(VALUE_STORE).put(sealed, id);
    else tx.objectStore(VALUE_STORE).delete(id);
    await done(tx);
  }

  async function loadSecrets(): Promise<void> {
    const opened = await openSecrets();
    if (!opened) return;
    const store = opened.db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE);
    const [ids, sealed] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    for (let i = 0; i < ids.length; i += 1) {
      const id = String(ids[i]);
      const entry = sealed[i] as SealedValue;
      try {
        const plain = await subtle!.decrypt({ name: 'AES-GCM', iv: entry.iv, additionalData: additionalData(id) }, opened.key, entry.data);
        if (!setEarly.has(id) && isProtected(id)) values.set(id, new TextDecoder().decode(plain));
      } catch {
        // A value that no longer decrypts (key replaced, data damaged) is dropped: the employee signs in again.
        log?.error(LOG_MODULE, `A protected client variable could not be read back and was discarded: ${id}`);
        if (!setEarly.has(id)) queue(() => persistSecret(id, ''));
      }
    }
  }

  function loadPlain(): void {
    if (!storage) return;
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (!key?.startsWith(PLAIN_PREFIX)) continue;
      const id = key.slice(PLAIN_PREFIX.length);
      if (isProtected(id)) continue;
      if (!setEarly.has(id)) values.set(id, storage.getItem(key) ?? '');
    }
    // A credential must never sit in plain storage, whoever put it there.
    for (const [m, n] of PROTECTED_CLIENT_VARIABLES) storage.removeItem(PLAIN_PREFIX + idOf(m, n));
  }

  function queue(task: () => Promise<void>): void {
    writes = writes.then(task).catch((error: unknown) => {
      writeFailure ??= error;
      log?.error(LOG_MODULE, `A protected client variable could not be stored: ${messageOf(error)}`);
    });
  }

  function persistPlain(id: string, value: string): void {
    if (!storage) return;
    try {
      storage.setItem(PLAIN_PREFIX + id, value);
    } catch (error) {
      log?.error(LOG_MODULE, `A client variable could not be stored: ${id}: ${messageOf(error)}`);
    }
  }

  let readyOnce: Promise<void> | undefined;

  return {
    get: (module, name) => values.get(idOf(module, name)) ?? '',
    set(module, name, value) {
      const id = idOf(module, name);
      values.set(id, value);
      if (!loaded) setEarly.add(id);
      if (isProtected(id)) queue(() => persistSecret(id, value));
      else persistPlain(id, value);
    },
    ready: () =>
      (readyOnce ??= (async () => {
        loadPlain();
        // Queued like a write, so that a write issued before it lands after the values were read.
        let loadFailure: unknown;
        const load = writes.then(loadSecrets).catch((error: unknown) => {
          loadFailure = error;
        });
        writes = load;
        await load;
        loaded = true;
        setEarly.clear();
        if (loadFailure !== undefined) {
          log?.error(LOG_MODULE, `Protected client variables could not be read back: ${messageOf(loadFailure)}`);
        }
      })()),
    async flush() {
      await writes;
      const failure = writeFailure;
      writeFailure = undefined;
      if (failure !== undefined) throw failure instanceof Error ? failure : new Error(String(failure));
    },
  };
}
