// The app kept on the device: offline start, upgrade to a second build, nothing of the server cached.
// Each test runs its own copy of the development server on a free port, so each has an origin (and a
// service worker) of its own and can switch the build it serves or go away entirely.
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, test, expect, type Page } from '@playwright/test';
import { build } from 'vite';
import { createApp } from '../server/app';
import { loadSettings } from '../server/settings';
import { listAppFiles } from '../scripts/appFiles';

const firstBuild = resolve('dist');
const offlineMessage = 'This application is temporarily unavailable. Try reloading or contact the administrator.';

async function startHost(distDir: string) {
  const settings = { ...loadSettings({}), port: 0, databaseFile: ':memory:', distDir };
  const app = createApp({ settings, log: () => undefined });
  const { port } = await app.listen();
  return {
    base: `http://127.0.0.1:${port}/Sorvela_Mobile/`,
    // The server reads its build folder on each request: switching it is deploying another build.
    serve: (folder: string) => void (settings.distDir = folder),
    close: () => app.close(),
  };
}

async function tokenOf(folder: string): Promise<string> {
  const html = await readFile(join(folder, 'index.html'), 'utf8');
  return /<meta name="sorvela-version" content="([^"]+)">/.exec(html)?.[1] ?? '';
}

async function keptOnDevice(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
    }
  });
}

async function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) all[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    return all;
  });
}

// The start script's error page is the runtime's and does not exist yet: enable this test with it.
test.fixme('a first start without the application server shows the offline error page', async ({ page }) => {
  // With no network at all the browser cannot even fetch the start page; the start script's case is a
  // device that has the app's files but reaches no server and holds no module information.
  await page.route(/\/(screenservices|moduleservices)\//, (route) => route.abort('internetdisconnected'));
  await page.goto('/Sorvela_Mobile/');
  await expect(page.getByText(offlineMessage)).toBeVisible();
});

test('the start page is installable', async ({ baseURL }) => {
  // Chromium never offers to install from an incognito profile, which every ordinary test context is.
  const profile = await mkdtemp(join(tmpdir(), 'sorvela-profile-'));
  const context = await chromium.launchPersistentContext(profile, { ...test.info().project.use, headless: true });
  try {
    const page = context.pages()[0] ?? await context.newPage();
    await page.goto(`${baseURL}/Sorvela_Mobile/`);
    await keptOnDevice(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors') as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    const manifest = await (await page.request.get(`${baseURL}/Sorvela_Mobile/moduleservices/pwa/manifest`)).json() as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Sorvela Mobile', start_url: '/Sorvela_Mobile/', display: 'standalone', theme_color: '#98ed3e' });
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('after a first online start the app starts again with the network off', async ({ browser }) => {
  const host = await startHost(firstBuild);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(host.base);
    await expect(page.getByText('Sorvela Mobile')).toBeVisible();
    await keptOnDevice(page);
    // Server answers of every kind pass through the worker while it controls the page.
    await page.evaluate(async () => {
      await fetch('moduleservices/moduleinfo');
      await fetch('screenservices/Sorvela_MCS/ActionSetAuthorization', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"versionTag":"x","screen":"","inputs":{"Authorization":"1:2"}}' });
      await fetch('config.json');
    });

    await host.close();
    await context.setOffline(true);
    await page.reload();
    // TODO when the screens land: sign in first and expect the signed-in home screen with its local data.
    await expect(page.getByText('Sorvela Mobile')).toBeVisible();
    await expect(page.locator('meta[name="sorvela-version"]')).toHaveAttribute('content', await tokenOf(firstBuild));

    const cached = Object.values(await cachedUrls(page)).flat();
    expect(cached).toContain('/Sorvela_Mobile/index.html');
    expect(cached.filter((path) => /\/(screenservices|moduleservices)\//i.test(path))).toEqual([]);
  } finally {
    await context.close();
    await host.close().catch(() => undefined);
  }
});

test.describe('an upgrade to a second build', () => {
  let secondBuild: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    secondBuild = await mkdtemp(join(tmpdir(), 'sorvela-second-build-'));
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: secondBuild, emptyOutDir: true, sourcemap: false },
      plugins: [{
        name: 'second-build',
        renderChunk: (code, chunk) => (chunk.isEntry ? `${code}\n// second build\n` : null),
        generateBundle() {
          this.emitFile({ type: 'asset', fileName: 'img/second-build.txt', source: 'second build' });
        },
      }],
    });
  });

  test.afterAll(async () => {
    if (secondBuild) await rm(secondBuild, { recursive: true, force: true });
  });

  test('loads with its progress file by file and keeps the local database and client variables', async ({ browser }) => {
    const firstToken = await tokenOf(firstBuild);
    const secondToken = await tokenOf(secondBuild);
    expect(secondToken).not.toBe(firstToken);
    // Files whose bytes differ from the first build's: only these travel.
    const changed: string[] = [];
    for (const { path } of await listAppFiles(secondBuild)) {
      const bytes = (folder: string) => readFile(join(folder, decodeURIComponent(path))).then((b) => createHash('sha256').update(b).digest('hex'), () => '');
      if (await bytes(firstBuild) !== await bytes(secondBuild)) changed.push(path);
    }
    expect(changed).toEqual(expect.arrayContaining(['index.html', 'img/second-build.txt']));

    const host = await startHost(firstBuild);
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      // Progress reports are kept across the upgrade's reload.
      await page.addInitScript(() => {
        navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
          const data = event.data as { type?: string };
          if (data?.type !== 'sorvela-upgrade-progress') return;
          const seen = JSON.parse(sessionStorage.getItem('test.progress') ?? '[]') as unknown[];
          sessionStorage.setItem('test.progress', JSON.stringify([...seen, data]));
        });
      });
      await page.goto(host.base);
      await keptOnDevice(page);
      await page.evaluate(async () => {
        localStorage.setItem('Sorvela_Mobile.Probe', 'kept');
        const root = await navigator.storage.getDirectory();
        const writable = await (await root.getFileHandle('probe.sqlite3', { create: true })).createWritable();
        await writable.write('local database');
        await writable.close();
        await new Promise<void>((done, fail) => {
          const open = indexedDB.open('probe', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('values');
          open.onsuccess = () => {
            const tx = open.result.transaction('values', 'readwrite');
            tx.objectStore('values').put('kept', 'value');
            tx.oncomplete = () => done();
            tx.onerror = () => fail(tx.error);
          };
          open.onerror = () => fail(open.error);
        });
        sessionStorage.removeItem('test.progress');
      });

      host.serve(secondBuild);
      await page.reload();
      // TODO when Splash lands: expect its loading bar's width to follow these reports.
      await expect(page.locator('meta[name="sorvela-version"]')).toHaveAttribute('content', secondToken, { timeout: 30_000 });
      await expect(page.getByText('Sorvela Mobile')).toBeVisible();

      const reports = await page.evaluate(() => JSON.parse(sessionStorage.getItem('test.progress') ?? '[]') as { version: string; upgrade: boolean; loaded: number; total: number }[]);
      expect(reports.map((r) => `${r.loaded}/${r.total}`)).toEqual(Array.from({ length: changed.length + 1 }, (_, i) => `${i}/${changed.length}`));
      expect(reports.every((r) => r.upgrade && r.version === secondToken)).toBe(true);

      const kept = await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const file = await (await root.getFileHandle('probe.sqlite3')).getFile();
        const value = await new Promise<unknown>((done, fail) => {
          const open = indexedDB.open('probe', 1);
          open.onsuccess = () => {
            const get = open.result.transaction('values').objectStore('values').get('value');
            get.onsuccess = () => done(get.result);
          };
          open.onerror = () => fail(open.error);
        });
        return { opfs: await file.text(), local: localStorage.getItem('Sorvela_Mobile.Probe'), indexed: value };
      });
      expect(kept).toEqual({ opfs: 'local database', local: 'kept', indexed: 'kept' });

      const cached = await cachedUrls(page);
      expect(Object.keys(cached).filter((name) => name.startsWith('sorvela-app-'))).toEqual([`sorvela-app-${secondToken}`]);
      expect(cached[`sorvela-app-${secondToken}`]).toContain('/Sorvela_Mobile/img/second-build.txt');
      expect(Object.values(cached).flat().filter((path) => /\/(screenservices|moduleservices)\//i.test(path))).toEqual([]);
    } finally {
      await context.close();
      await host.close();
    }
  });
});
