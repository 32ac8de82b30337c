// The browser's local database on its own: a test page built from e2e/harness opens it as the app does
// (a module worker, the origin-private file system, a Web Lock), served under the app's base address.
import { expect, test, type Page } from '@playwright/test';
import { buildAndServePage, type ServedPage } from './harness/servePage';

let served: ServedPage;

test.beforeAll(async () => {
  // Raises the time limit for this hook alone, since the page is built here before it is served;
  // the tests keep their usual limit.
  test.setTimeout(120_000);
  served = await buildAndServePage('e2e/harness', '/Sorvela_Mobile/');
});

test.afterAll(async () => {
  // The optional call covers a beforeAll that failed before `served` was assigned: the teardown
  // then does nothing instead of adding a second error.
  await served?.close();
});

/**
 * Appends `query` to the address as it stands, so a caller passes its own "?". Waiting for the
 * status text means the database is open before a test calls `window.harness`.
 */
async function openHarness(page: Page, query = ''): Promise<void> {
  await page.goto(`${served.url}${query}`);
  await expect(page.getByRole('status')).toHaveText('Base de datos abierta');
}

test('rows written in the database are read back after a reload, with their stored forms', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(async () => {
    await window.harness?.addNote('primera nota');
    await window.harness?.addNote('segunda nota');
  });

  await page.reload();
  await expect(page.getByRole('status')).toHaveText('Base de datos abierta');
  // `Image` becomes a plain array inside the page so that it compares with [1, 2, 3]. If the
  // harness were absent, the optional calls above would pass silently; here the result would be
  // undefined and the comparison below would fail.
  const rows = await page.evaluate(async () => (await window.harness?.notes())?.map((r) => ({ ...r, Image: Array.from(r.Image as Uint8Array) })));
  // Ids 1 and 2 hold because Playwright gives each test a new browser context, so the table starts
  // empty whatever the other tests wrote.
  expect(rows).toEqual([
    { Id: 1, Text: 'primera nota', Sent: '2024-05-01 10:30:00', Read: 1, Image: [1, 2, 3] },
    { Id: 2, Text: 'segunda nota', Sent: '2024-05-01 10:30:00', Read: 1, Image: [1, 2, 3] },
  ]);
  // A third start right after the second: the worker of the page before releases its files in time.
  await page.reload();
  await expect(page.getByRole('status')).toHaveText('Base de datos abierta');
});

test('a second window does not open the database while the first one owns it, and does once it is closed', async ({ page, context }) => {
  await openHarness(page);
  const second = await context.newPage();
  // Goes to the page directly because openHarness would wait for the success text. Both pages
  // belong to one context, so they share the origin's files and locks.
  await second.goto(`${served.url}?lockTimeoutMs=500`);
  await expect(second.getByRole('status')).toHaveText(/^Error: La base de datos local está en uso en otra ventana de la aplicación/);

  await page.close();
  // The reload keeps the query, so this attempt also runs with lockTimeoutMs=500.
  await second.reload();
  await expect(second.getByRole('status')).toHaveText('Base de datos abierta');
});

test('Authorization reaches no storage in the clear, and both credentials come back after a reload', async ({ page }) => {
  const secrets = ['905:Clave-Secreta-Mobile', '905:Clave-Secreta-MCS'];
  await openHarness(page);
  await page.evaluate(async ([mobile, mcs]) => {
    await window.harness?.setVariable('Sorvela_Mobile', 'Authorization', mobile ?? '');
    await window.harness?.setVariable('Sorvela_MCS', 'Authorization', mcs ?? '');
    // This variable and the note below are controls: they are expected to turn up in the search,
    // unlike the two credentials.
    await window.harness?.setVariable('Sorvela_MCS', 'EmployeeNumber', '905-visible');
    await window.harness?.addNote('nota visible');
  }, secrets);

  await page.reload();
  await expect(page.getByRole('status')).toHaveText('Base de datos abierta');
  expect(
    await page.evaluate(() => ['Sorvela_Mobile', 'Sorvela_MCS'].map((m) => window.harness?.variable(m, 'Authorization'))),
  ).toEqual(secrets);
  // The files stay locked while the worker holds them; closing releases them for reading.
  await page.evaluate(() => window.harness?.close());

  const found = await page.evaluate(async (wanted) => {
    const places: string[] = [];
    // Latin1 turns every byte into one character, so binary content decodes without an error and
    // ASCII text inside it can still be matched.
    const look = (where: string, bytes: Uint8Array) => {
      const text = new TextDecoder('latin1').decode(bytes);
      for (const w of wanted) if (text.includes(w)) places.push(`${where}: ${w}`);
    };
    const bytesOf = (text: string) => new TextEncoder().encode(text);
    // Key and value are searched as one "key=value" text, so a credential used in a key would be
    // found too.
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      look(`localStorage ${key}`, bytesOf(`${key}=${localStorage.getItem(key)}`));
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        // Opening without a version takes the database at its current one, so the search triggers
        // no upgrade.
        const open = indexedDB.open(info.name ?? '');
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((done) => {
          const all = db.transaction(store, 'readonly').objectStore(store).getAll();
          all.onsuccess = () => done(all.result);
        });
        for (const value of values) {
          const v = value as { iv?: Uint8Array; data?: ArrayBuffer; algorithm?: unknown; extractable?: boolean };
          // A value with an `algorithm` is taken as a key, whose bytes cannot be read from the
          // object. Its flag is written out as text instead: "extractable=true" is among the
          // wanted strings, so an exportable key would count as a find.
          if (v.algorithm) look(`indexedDB ${info.name}/${store} key`, bytesOf(`extractable=${v.extractable}`));
          else look(`indexedDB ${info.name}/${store}`, new Uint8Array(v.data ?? new ArrayBuffer(0)));
        }
      }
      db.close();
    }
    // Walks the folders depth first, reading each file whole. The root's path is '', so a file
    // directly in it is reported as "opfs /name".
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else look(`opfs ${path}/${name}`, new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()));
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    // The order is localStorage, IndexedDB, then files, and the assertion relies on it. It also
    // shortens each place to its first word and drops repeats: "opfs /a/b: nota visible" becomes
    // "opfs: nota visible".
    return places;
  }, [...secrets, '905-visible', 'nota visible', 'extractable=true']);

  // The plain variable and the database's row show that the search reads what it should.
  expect([...new Set(found.map((p) => p.replace(/^(\S+) .*: /, '$1: ')))]).toEqual(['localStorage: 905-visible', 'opfs: nota visible']);
});
