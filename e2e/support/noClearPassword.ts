import { expect, type Page } from '@playwright/test';
import { DEVICE_NAMES } from '../../src/contract/deviceStorage';

/** The lock that the app's database worker holds while it has the database open. */
const DATABASE_LOCK = DEVICE_NAMES.database.lockName;

/**
 * Collects every console line, uncaught error and address of the page from the moment it is called (the
 * history API's address changes included).
 */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('framenavigated', (frame) => lines.push(`address: ${frame.url()}`));
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}\n${error.stack ?? ''}`));
  return lines;
}

interface Finding {
  where: string;
  secret: number;
}

/**
 * Looks for each secret, in the clear, in what script on the page can read: localStorage, sessionStorage,
 * cookies, every IndexedDB record and every file of the origin's private file system (as UTF-8 and as
 * UTF-16 text), plus the address bar. Runs on the app's static error page, which starts no script of its
 * own, so that no worker holds the database files locked while they are read.
 */
async function findSecrets(page: Page, secrets: string[]): Promise<{ findings: Finding[]; unread: string[] }> {
  return page.evaluate(async ({ wanted, lockName }) => {
    const findings: { where: string; secret: number }[] = [];
    const unread: string[] = [];
    const utf16 = (text: string) => {
      const units = new Uint16Array(text.length);
      for (let i = 0; i < text.length; i += 1) units[i] = text.charCodeAt(i);
      return new Uint8Array(units.buffer);
    };
    const encoders = [(text: string) => new TextEncoder().encode(text), utf16];
    const patterns = wanted.map((s) => encoders.map((encode) => encode(s)));
    const containsBytes = (haystack: Uint8Array, needle: Uint8Array) => {
      outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
        for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
        return true;
      }
      return false;
    };
    const checkBytes = (where: string, bytes: Uint8Array) =>
      patterns.forEach((forms, secret) => forms.some((p) => containsBytes(bytes, p)) && findings.push({ where, secret }));
    const checkText = (where: string, text: string) => wanted.forEach((s, secret) => text.includes(s) && findings.push({ where, secret }));

    const asText = (value: unknown): string => {
      const seen = new WeakSet<object>();
      return JSON.stringify(value, (_key, v: unknown) => {
        if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v);
        if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
        if (typeof v === 'bigint') return v.toString();
        if (typeof v === 'object' && v !== null) {
          if (seen.has(v)) return undefined;
          seen.add(v);
        }
        return v;
      }) ?? '';
    };

    checkText('address', location.href);
    checkText('cookies', document.cookie);
    for (const [name, storage] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]] as const) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i) ?? '';
        checkText(`${name}:${key}`, `${key}=${storage.getItem(key) ?? ''}`);
      }
    }

    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const [keys, values] = await new Promise<[unknown[], unknown[]]>((resolve, reject) => {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const k = store.getAllKeys();
          const v = store.getAll();
          v.onsuccess = () => resolve([k.result, v.result]);
          v.onerror = () => reject(v.error);
        });
        checkText(`indexedDB:${info.name}/${storeName}`, asText(keys) + asText(values));
      }
      db.close();
    }

    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      // entries() is not in every DOM typing yet.
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        const where = `${path}/${name}`;
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, where);
        else {
          const bytes = await readRetrying(handle as FileSystemFileHandle);
          if (bytes) checkBytes(`opfs:${where}`, bytes);
          else unread.push(where);
        }
      }
    };
    // The worker of the page before may let go of its access handles a few ms after its lock, so a
    // refused read is tried again for a short while before the file counts as unread.
    const readRetrying = async (handle: FileSystemFileHandle): Promise<Uint8Array | undefined> => {
      const until = performance.now() + 2_000;
      for (;;) {
        try {
          return new Uint8Array(await (await handle.getFile()).arrayBuffer());
        } catch (error) {
          if (!(error instanceof DOMException && error.name === 'NotReadableError') || performance.now() > until) return undefined;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    };
    // The files are read while holding the app's own database lock, so no database worker writes or
    // holds them meanwhile; a lock that is not granted in time is a failure of its own.
    const granted = await navigator.locks.request(lockName, { signal: AbortSignal.timeout(10_000) }, async () => {
      await walk(await navigator.storage.getDirectory(), '');
      return true;
    }).catch((error: unknown) => { throw new Error(`the local database's lock "${lockName}" was not granted within 10 s: ${String(error)}`); });
    if (!granted) throw new Error('the lock callback did not run');
    return { findings, unread };
  }, { wanted: secrets, lockName: DATABASE_LOCK });
}

/**
 * Fails when a secret shows in the clear anywhere script can read it, in the console or in an address. Leaves the app: call
 * it last in a journey.
 */
export async function expectNoClearPassword(page: Page, secrets: string[], consoleLines: string[]): Promise<void> {
  expect(secrets.every((s) => s.length >= 4), 'secrets long enough to be searched for').toBe(true);
  await page.goto('/Sorvela_Mobile/error.html');
  const { findings, unread } = await findSecrets(page, secrets);
  const inConsole = consoleLines.flatMap((line, i) => secrets.flatMap((s, secret) => (line.includes(s) ? [{ where: `console line ${i}`, secret }] : [])));
  expect([...findings, ...inConsole], 'places that hold a password in the clear').toEqual([]);
  expect(unread, 'private files that could not be read').toEqual([]);
}
