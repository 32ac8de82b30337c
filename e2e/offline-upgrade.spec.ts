// The app kept on the device: offline start, upgrade to a second build, nothing of the server cached.
// Each test runs its own copy of the development server on a free port, so each has an origin (and a
// service worker) of its own and can switch the build it serves or become unreachable. Both builds are
// made here, apart from the shared output folder that other test runs rebuild.
// The app's service worker on purpose: it is what these journeys are about. Their routes go in before the
// first page of a new context loads, or stand for a whole network that is gone.
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, test, expect, type BrowserContext, type Page } from '@playwright/test';
import { build, type PluginOption } from 'vite';
import { createApp } from '../server/app';
import { loadSettings } from '../server/settings';
import { listAppFiles } from '../scripts/appFiles';
import { DEMO_PASSWORD, signInOnBalance } from './support/devServer';

const offlineMessage = 'This application is temporarily unavailable. Try reloading or contact the administrator.';
const syncPath = '/Sorvela_Mobile/screenservices/Sorvela_Mobile/ActionServerDataSync';
const serverPath = /\/(screenservices|moduleservices)\//i;

/** The Splash bar's width for a report, in whole-number arithmetic as the screen works it out. */
const percentage = (loaded: number, total: number) => (total === 0 ? 0 : (loaded * 100 - ((loaded * 100) % total)) / total);

let workFolder: string;
let firstBuild: string;
let secondBuild: string;

async function buildApp(outDir: string, plugins: PluginOption[] = []): Promise<void> {
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false }, plugins });
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  workFolder = await mkdtemp(join(tmpdir(), 'sorvela-builds-'));
  firstBuild = join(workFolder, 'first');
  secondBuild = join(workFolder, 'second');
  await buildApp(firstBuild);
  await buildApp(secondBuild, [{
    name: 'second-build',
    // A statement, not a comment, so that minifying keeps the change in the app's script.
    renderChunk: (code, chunk) => (chunk.isEntry && chunk.name === 'index' ? `${code}\nglobalThis.sorvelaSecondBuild = true;\n` : null),
    generateBundle() {
      for (const name of ['second-build.txt', 'second-build-notes.txt']) this.emitFile({ type: 'asset', fileName: `img/${name}`, source: name });
    },
  }]);
});

test.afterAll(async () => {
  if (workFolder) await rm(workFolder, { recursive: true, force: true });
});

async function startHost(distDir: string) {
  const settings = { ...loadSettings({}), port: 0, databaseFile: ':memory:', distDir, demoPassword: DEMO_PASSWORD };
  const requests: string[] = [];
  const app = createApp({ settings, log: (line) => requests.push(line) });
  const { port } = await app.listen();
  return {
    app,
    base: `http://127.0.0.1:${port}/Sorvela_Mobile/`,
    /** "METHOD path status" of every answered request. */
    requests,
    // The server reads its build folder on each request: switching it is deploying another build.
    serve: (folder: string) => void (settings.distDir = folder),
    // Every request, the app's files included, loses its connection, as with the device's network off.
    unreachable: () => app.faults.add({ path: '*', remaining: Number.POSITIVE_INFINITY, abort: true }),
    reachable: () => app.faults.clear(),
    close: () => app.close(),
  };
}
type Host = Awaited<ReturnType<typeof startHost>>;

async function networkOff(context: BrowserContext, host: Host): Promise<void> {
  host.unreachable();
  await context.setOffline(true);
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

async function expectNoServerAnswerCached(page: Page): Promise<void> {
  const cached = Object.values(await cachedUrls(page)).flat();
  expect(cached).toContain('/Sorvela_Mobile/index.html');
  expect(cached.filter((path) => serverPath.test(path))).toEqual([]);
}

async function signInOnLoginScreen(page: Page, host: Host): Promise<void> {
  await signInOnBalance(page, host.base);
  await keptOnDevice(page);
}

const syncAnswers = (host: Host) => host.requests.filter((line) => line.startsWith(`POST ${syncPath} 200 `)).length;

test('a first start that reaches no application server shows the offline error page, online and offline', async ({ browser }) => {
  const host = await startHost(firstBuild);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // The start page comes, the server does not answer: no module information ever reaches the device.
    await page.route(serverPath, (route) => route.abort('internetdisconnected'));
    await page.goto(host.base);
    await expect(page.getByRole('alert')).toHaveText(offlineMessage);
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();

    // The files are on the device now, the module information is not: a start with the network off fails alike.
    await keptOnDevice(page);
    await networkOff(context, host);
    await page.reload();
    await expect(page.getByRole('alert')).toHaveText(offlineMessage);
    await expectNoServerAnswerCached(page);
  } finally {
    await context.close();
    await host.close();
  }
});

test('the start page is installable', async () => {
  const host = await startHost(firstBuild);
  // Chromium never offers to install from an incognito profile, which every ordinary test context is.
  const profile = await mkdtemp(join(tmpdir(), 'sorvela-profile-'));
  const context = await chromium.launchPersistentContext(profile, { ...test.info().project.use, headless: true });
  try {
    const page = context.pages()[0] ?? await context.newPage();
    await page.goto(host.base);
    await keptOnDevice(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors') as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    const manifest = await (await page.request.get(`${host.base}moduleservices/pwa/manifest`)).json() as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Sorvela Mobile', start_url: '/Sorvela_Mobile/', display: 'standalone', theme_color: '#98ed3e' });
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
    await host.close();
  }
});

test('a signed-in session starts with the network off, shows the local data and syncs once back online', async ({ browser }) => {
  const host = await startHost(firstBuild);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await signInOnLoginScreen(page, host);
    const syncedOnline = syncAnswers(host);
    expect(syncedOnline, 'the sign-in synced').toBeGreaterThan(0);

    await networkOff(context, host);
    await page.reload();
    await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);
    await expect(page.getByText('Lucía Martín Gómez')).toBeVisible();
    await expect(page.getByText('12.5', { exact: true })).toBeVisible();
    await expect(page.getByText('182.5', { exact: true })).toBeVisible();
    await expect(page.locator('meta[name="sorvela-version"]')).toHaveAttribute('content', await tokenOf(firstBuild));
    expect(syncAnswers(host)).toBe(syncedOnline);

    // Back online, the sync engine runs by itself: nothing on the screen asks for it.
    host.reachable();
    await context.setOffline(false);
    // The browser's network emulation sends no "online" event to a page loaded while offline (navigator.onLine
    // turns true silently); a network that really comes back does send it, so the test raises it.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => syncAnswers(host), { timeout: 15_000 }).toBeGreaterThan(syncedOnline);
    await expect(page.getByText('Lucía Martín Gómez')).toBeVisible();

    await expectNoServerAnswerCached(page);
  } finally {
    await context.close();
    await host.close();
  }
});

interface Seen {
  page: string;
  kind: 'report' | 'bar';
  loaded?: number;
  total?: number;
  version?: string;
  upgrade?: boolean;
  value?: number;
}

/** Records in sessionStorage, across reloads, the worker's progress reports and every value of the Splash bar. */
async function recordProgress(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const pageId = `${performance.timeOrigin}`;
    const keep = (entry: object) => {
      const seen = JSON.parse(sessionStorage.getItem('test.seen') ?? '[]') as object[];
      sessionStorage.setItem('test.seen', JSON.stringify([...seen, { page: pageId, ...entry }]));
    };
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: string; loaded: number; total: number; version: string; upgrade: boolean };
      if (data?.type === 'sorvela-upgrade-progress') keep({ kind: 'report', loaded: data.loaded, total: data.total, version: data.version, upgrade: data.upgrade });
    });
    let last: string | null = null;
    new MutationObserver(() => {
      const value = document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') ?? null;
      if (value !== null && value !== last) keep({ kind: 'bar', value: Number(value) });
      last = value;
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  });
}

/** The persisted client variables: plain ones in localStorage, the encrypted credentials in IndexedDB. */
function clientVariablesOnDevice(page: Page): Promise<{ plain: Record<string, string>; sealed: string }> {
  return page.evaluate(async () => {
    const plain: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('clientVariable:')) plain[key] = localStorage.getItem(key) ?? '';
    }
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const open = indexedDB.open('sorvela-client-variables');
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error);
    });
    const stores: Record<string, unknown> = {};
    for (const name of Array.from(db.objectStoreNames)) {
      stores[name] = await new Promise((done, fail) => {
        const store = db.transaction(name).objectStore(name);
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => done({ keys: keys.result, values: values.result.map((v: unknown) => (v && typeof v === 'object' && 'data' in v
          ? Array.from(new Uint8Array((v as { data: ArrayBuffer }).data)).join(',') : typeof v)) });
        values.onerror = () => fail(values.error);
      });
    }
    db.close();
    return { plain, sealed: JSON.stringify(stores) };
  });
}

test('a second build loads as an upgrade with the Splash bar following its files, and keeps the local data', async ({ browser }) => {
  const firstToken = await tokenOf(firstBuild);
  const secondToken = await tokenOf(secondBuild);
  expect(secondToken).not.toBe(firstToken);
  // Files whose bytes differ from the first build's: only these travel.
  const changed: string[] = [];
  // Only the files the device keeps (the service worker's list) are loaded by an upgrade.
  const kept = new Set(Array.from((await readFile(join(secondBuild, 'sw.js'), 'utf8')).matchAll(/path:\s*["'`]([^"'`]+)["'`]/g), (m) => m[1]));
  for (const { path } of (await listAppFiles(secondBuild)).filter((file) => kept.has(file.path))) {
    const bytes = (folder: string) => readFile(join(folder, decodeURIComponent(path))).then((b) => createHash('sha256').update(b).digest('hex'), () => '');
    if (await bytes(firstBuild) !== await bytes(secondBuild)) changed.push(path);
  }
  expect(changed).toEqual(expect.arrayContaining(['index.html', 'img/second-build.txt', expect.stringMatching(/^assets\/index-.*\.js$/)]));

  const host = await startHost(firstBuild);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await recordProgress(page);
    await signInOnLoginScreen(page, host);
    const variables = await clientVariablesOnDevice(page);
    expect(Object.keys(variables.plain)).toContain('clientVariable:Sorvela_MCS.EmployeeNumber');
    // From here no screen service answers: the employee's data can only come from the local database.
    await page.route('**/screenservices/**', (route) => route.abort('internetdisconnected'));
    const syncedBefore = syncAnswers(host);
    await page.evaluate(() => sessionStorage.removeItem('test.seen'));

    // Each changed file comes a little after the one loading beside it (the worker loads four at once), so every
    // step of the bar can be seen; the wait grows with the number of changed files, not with its square.
    changed.forEach((path, i) => host.app.faults.add({ path, remaining: 1, delayMs: 300 + 100 * (i % 4) }));
    host.serve(secondBuild);
    // The root address: the app finds its way to Balance only through the kept client variables.
    await page.goto(host.base);
    await expect(page.locator('meta[name="sorvela-version"]')).toHaveAttribute('content', secondToken, { timeout: 30_000 });
    await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);
    await expect(page.getByText('Lucía Martín Gómez')).toBeVisible();
    await expect(page.getByText('182.5', { exact: true })).toBeVisible();
    expect(syncAnswers(host)).toBe(syncedBefore);
    expect(await clientVariablesOnDevice(page)).toEqual(variables);

    const seen = await page.evaluate(() => JSON.parse(sessionStorage.getItem('test.seen') ?? '[]') as Seen[]);
    const reports = seen.filter((s) => s.kind === 'report');
    expect(reports.map((r) => `${r.loaded}/${r.total}`)).toEqual(Array.from({ length: changed.length + 1 }, (_, i) => `${i}/${changed.length}`));
    expect(reports.every((r) => r.upgrade && r.version === secondToken)).toBe(true);
    // On the page that loaded the upgrade, from its first report on, the bar shows the latest report.
    const upgradingPage = seen.filter((s) => s.page === reports[0]?.page);
    const from = upgradingPage.findIndex((s) => s.kind === 'report');
    let latest = 0;
    const shown: { value: number; expected: number }[] = [];
    for (const s of upgradingPage.slice(from)) {
      if (s.kind === 'report') latest = percentage(s.loaded ?? 0, s.total ?? 0);
      else shown.push({ value: s.value ?? -1, expected: latest });
    }
    // The bar may first appear empty, when Splash is drawn while files are already loading.
    expect(shown.filter((s, i) => s.value !== s.expected && !(i === 0 && s.value === 0)), 'bar values other than the latest report').toEqual([]);
    expect(new Set(shown.map((s) => s.value).filter((v) => v > 0 && v < 100)).size, 'steps shown between empty and full').toBeGreaterThanOrEqual(Math.min(2, changed.length - 1));
    expect(shown.at(-1)?.value).toBe(100);

    const cached = await cachedUrls(page);
    expect(Object.keys(cached).filter((name) => name.startsWith('sorvela-app-'))).toEqual([`sorvela-app-${secondToken}`]);
    expect(cached[`sorvela-app-${secondToken}`]).toContain('/Sorvela_Mobile/img/second-build.txt');
    expect(Object.values(cached).flat().filter((path) => serverPath.test(path))).toEqual([]);
  } finally {
    await context.close();
    await host.close();
  }
});
