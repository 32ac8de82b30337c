import type { Page } from '@playwright/test';
import { CLIENT_VARIABLE_PREFIX, DEVICE_NAMES } from '../../src/contract/deviceStorage';

/**
 * Every client variable the app keeps on the device, as page script can read it back: the plain ones from
 * localStorage and the protected ones decrypted with the app's own key from IndexedDB (the key cannot be
 * exported, but any script of the origin may use it). Id "Module.Name" to value.
 */
export async function storedClientVariables(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async ({ prefix, vault }) => {
    const found: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith(prefix)) found[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
    }
    const names = (await indexedDB.databases()).map((info) => info.name);
    if (!names.includes(vault)) return found;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(vault);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const read = <T,>(storeName: string, run: (store: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const request = run(db.transaction(storeName, 'readonly').objectStore(storeName));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const key = (await read('keys', (s) => s.get('aes-gcm'))) as CryptoKey | undefined;
    const ids = await read('values', (s) => s.getAllKeys());
    const sealed = (await read('values', (s) => s.getAll())) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }[];
    for (let i = 0; i < ids.length; i += 1) {
      const id = String(ids[i]);
      const entry = sealed[i];
      if (!key || !entry) continue;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv, additionalData: new TextEncoder().encode(id) }, key, entry.data);
      found[id] = new TextDecoder().decode(plain);
    }
    db.close();
    return found;
  }, { prefix: CLIENT_VARIABLE_PREFIX, vault: DEVICE_NAMES.clientVariableVault });
}

/** The stored client variables whose value holds `secret`, by id. */
export async function variablesHolding(page: Page, secret: string): Promise<string[]> {
  const stored = await storedClientVariables(page);
  return Object.entries(stored)
    .filter(([, value]) => value.includes(secret))
    .map(([id]) => id);
}
