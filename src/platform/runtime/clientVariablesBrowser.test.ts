/*
 * Runs the browser client-variable store against an in-memory `Storage`, a fake IndexedDB and
 * Node's Web Crypto, and checks both what callers read and what was persisted. Each test starts
 * with empty storage, vault and log; a second store built over the same storage and factory plays
 * a later run of the app, since only persisted data links the two. Tests flush before they inspect
 * storage or start that later run, because `set` returns before a credential is encrypted and
 * written. Several also search the log, storage or vault for pieces of the credential.
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { createBrowserClientVariables, type BrowserClientVariablesOptions } from './clientVariablesBrowser';
import { createMemoryLog } from './testing';

const SECRET = '1001:sorvela1';

/**
 * Keeps insertion order, so walking `length` and `key(i)`, as the store does when it reads plain
 * variables back, visits each entry once.
 */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  dump() {
    return Object.fromEntries(this.items);
  }
}

/** Every record of every store of the vault, as text, to search for a value in the clear. */
async function vaultText(factory: IDBFactory, name = 'sorvela-client-variables'): Promise<{ text: string; records: unknown[] }> {
  // Opened without a version, so an existing vault keeps its present version and no upgrade runs.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = factory.open(name);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const records: unknown[] = [];
  for (const store of Array.from(db.objectStoreNames)) {
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction(store, 'readonly').objectStore(store).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    records.push(...all);
  }
  db.close();
  const text = records
    .map((r) => {
      // `JSON.stringify` turns an `ArrayBuffer` into `{}`, which would hide a value left in the
      // clear. Decoding the bytes as latin1 gives one character per byte, so ASCII text stays
      // searchable.
      const sealed = r as { data?: ArrayBuffer };
      return sealed.data ? Buffer.from(sealed.data).toString('latin1') : JSON.stringify(r);
    })
    .join('\n');
  return { text, records };
}

let storage: MemoryStorage;
let factory: IDBFactory;
let log: ReturnType<typeof createMemoryLog>;

// A new `IDBFactory` holds no databases, so neither a key nor a ciphertext carries over from one
// test to the next.
beforeEach(() => {
  storage = new MemoryStorage();
  factory = new IDBFactory();
  log = createMemoryLog();
});

const open = async (overrides: Partial<BrowserClientVariablesOptions> = {}) => {
  // The overrides are spread last, so an explicit `undefined` replaces a default given here.
  const store = createBrowserClientVariables({ storage, indexedDB: factory, subtle: webcrypto.subtle as SubtleCrypto, log, ...overrides });
  await store.ready();
  return store;
};

const logText = () => JSON.stringify(log.entries);

describe('browser client variables', () => {
  it('keeps plain values in storage and both credentials only encrypted, and reads all back in a new run', async () => {
    const first = await open();
    first.set('Sorvela_MCS', 'EmployeeNumber', '1001');
    first.set('Sorvela_Mobile', 'MobileVersion', 'v7');
    first.set('Sorvela_MCS', 'Authorization', SECRET);
    first.set('Sorvela_Mobile', 'Authorization', SECRET);
    // Synchronous on memory: readable at once, before anything reached storage.
    expect(first.get('Sorvela_MCS', 'Authorization')).toBe(SECRET);
    await first.flush();

    expect(JSON.stringify(storage.dump())).not.toContain('sorvela1');
    expect(storage.dump()).toEqual({ 'clientVariable:Sorvela_MCS.EmployeeNumber': '1001', 'clientVariable:Sorvela_Mobile.MobileVersion': 'v7' });
    const vault = await vaultText(factory);
    expect(vault.text).not.toContain('sorvela1');
    // The first half is searched with its colon, which tells the credential apart from a bare
    // employee number.
    expect(vault.text).not.toContain('1001:');

    // This store's memory starts empty, so what it returns was read back from storage and the
    // vault; a variable never set reads as empty text.
    const second = await open();
    expect([
      second.get('Sorvela_MCS', 'EmployeeNumber'),
      second.get('Sorvela_Mobile', 'MobileVersion'),
      second.get('Sorvela_MCS', 'Authorization'),
      second.get('Sorvela_Mobile', 'Authorization'),
      second.get('Sorvela_MCS', 'Unknown'),
    ]).toEqual(['1001', 'v7', SECRET, SECRET, '']);
    expect(logText()).not.toContain('sorvela1');
  });

  it('holds its key as a non-extractable AES-GCM key', async () => {
    const store = await open();
    store.set('Sorvela_MCS', 'Authorization', SECRET);
    await store.flush();
    // A sealed value has only `iv` and `data`, so the `algorithm` property singles out the key's
    // record.
    const key = (await vaultText(factory)).records.find((r) => typeof r === 'object' && r !== null && 'algorithm' in r) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    await expect(webcrypto.subtle.exportKey('raw', key as webcrypto.CryptoKey)).rejects.toThrow();
  });

  it('clears a credential from storage when it is set to empty (sign-out)', async () => {
    const first = await open();
    first.set('Sorvela_Mobile', 'Authorization', SECRET);
    first.set('Sorvela_MCS', 'Authorization', SECRET);
    // Setting empty text deletes the vault record. Writes run one after another in the order they
    // were set, so this deletion lands after the earlier put of the same variable.
    first.set('Sorvela_Mobile', 'Authorization', '');
    await first.flush();
    const second = await open();
    expect([second.get('Sorvela_Mobile', 'Authorization'), second.get('Sorvela_MCS', 'Authorization')]).toEqual(['', SECRET]);
  });

  it('lets a value set before the read-back win over the older stored one', async () => {
    const first = await open();
    first.set('Sorvela_MCS', 'Authorization', 'old:one1');
    first.set('Sorvela_MCS', 'EmployeeNumber', '1001');
    await first.flush();
    // Built directly because `open` awaits `ready()`, and the two sets below must come before the
    // read-back.
    const second = createBrowserClientVariables({ storage, indexedDB: factory, subtle: webcrypto.subtle as SubtleCrypto, log });
    second.set('Sorvela_MCS', 'Authorization', SECRET);
    second.set('Sorvela_MCS', 'EmployeeNumber', '1002');
    await second.ready();
    expect([second.get('Sorvela_MCS', 'Authorization'), second.get('Sorvela_MCS', 'EmployeeNumber')]).toEqual([SECRET, '1002']);
    await second.flush();
    // A third run shows that the early write also replaced the old record in the vault, not just
    // the value in memory.
    expect((await open()).get('Sorvela_MCS', 'Authorization')).toBe(SECRET);
  });

  it.each([
    ['a ciphertext moved to the other credential', async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const req = factory.open('sorvela-client-variables');
        req.onsuccess = () => resolve(req.result);
      });
      const tx = db.transaction('values', 'readwrite');
      const values = tx.objectStore('values');
      const req = values.get('Sorvela_MCS.Authorization');
      // The put is issued inside the get's success handler, while the transaction is still active.
      // The variable's id is authenticated with the ciphertext, so the copy fails to decrypt under
      // its new id.
      req.onsuccess = () => values.put(req.result, 'Sorvela_Mobile.Authorization');
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    }],
    ['a replaced key', async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const req = factory.open('sorvela-client-variables');
        req.onsuccess = () => resolve(req.result);
      });
      // Generated before the transaction opens, since one left without requests across this await
      // would commit by itself. The store accepts the new key as its own, and the failure shows
      // only when the old ciphertext is decrypted.
      const key = await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(key, 'aes-gcm');
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    }],
  ])('discards a credential that no longer decrypts (%s) and keeps the rest', async (_label, tamper) => {
    const first = await open();
    first.set('Sorvela_MCS', 'Authorization', SECRET);
    first.set('Sorvela_MCS', 'EmployeeNumber', '1001');
    await first.flush();
    await tamper();
    const second = await open();
    expect(second.get('Sorvela_Mobile', 'Authorization')).toBe('');
    expect(second.get('Sorvela_MCS', 'EmployeeNumber')).toBe('1001');
    // Discarding queues a deletion of the unreadable record; the flush waits for it and would
    // throw had it failed.
    await second.flush();
    expect(log.entries.some((e) => e.level === 'error' && e.message.includes('discarded'))).toBe(true);
    expect(logText()).not.toContain('sorvela1');
  });

  it('never takes a credential from plain storage and removes one found there', async () => {
    storage.setItem('clientVariable:Sorvela_Mobile.Authorization', SECRET);
    const store = await open();
    expect(store.get('Sorvela_Mobile', 'Authorization')).toBe('');
    expect(storage.getItem('clientVariable:Sorvela_Mobile.Authorization')).toBeNull();
  });

  it('keeps credentials for the run only when the browser has no protected storage', async () => {
    const store = await open({ indexedDB: undefined, subtle: undefined });
    // No global fallback in Node for IndexedDB: the store must cope without it.
    store.set('Sorvela_MCS', 'Authorization', SECRET);
    store.set('Sorvela_MCS', 'EmployeeNumber', '1001');
    // Resolves although the credential was not persisted: without a vault the write is skipped,
    // which does not count as a failure.
    await store.flush();
    expect(store.get('Sorvela_MCS', 'Authorization')).toBe(SECRET);
    expect(storage.dump()).toEqual({ 'clientVariable:Sorvela_MCS.EmployeeNumber': '1001' });
    expect(log.entries.map((e) => e.level)).toContain('error');
    expect(logText()).not.toContain('sorvela1');
  });

  it('reports through flush a credential that could not be stored, without its value', async () => {
    // Spreading copies own properties only, and the methods of `subtle` sit on its prototype, so
    // `generateKey` is added by hand and bound to its original object. The vault needs it to make
    // its key, so the failure comes at `encrypt`.
    const failing = { ...webcrypto.subtle, generateKey: webcrypto.subtle.generateKey.bind(webcrypto.subtle), encrypt: () => Promise.reject(new Error('encrypt refused')) };
    const store = await open({ subtle: failing as unknown as SubtleCrypto });
    store.set('Sorvela_MCS', 'Authorization', SECRET);
    await expect(store.flush()).rejects.toThrow('encrypt refused');
    // The first flush handed over the stored failure and cleared it, so the same failure is not
    // reported twice.
    await expect(store.flush()).resolves.toBeUndefined();
    expect(store.get('Sorvela_MCS', 'Authorization')).toBe(SECRET);
    expect(logText()).not.toContain('sorvela1');
  });
});
