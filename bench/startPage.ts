/**
 * The cold start as a phone meets it, shared by the cold-start and critical-path benchmarks: the built app
 * served by the development server beside a static page with one button, each opened in a fresh browser
 * context (no cache, no service worker) at a phone's viewport, its main thread slowed down, on a chosen
 * network.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession } from '@playwright/test';
import { createApp } from '../server/app';
import { defaultDistDir, loadSettings } from '../server/settings';

export const BUTTON = 'Iniciar sesión';
export const CPU_SLOWDOWN = 4;
/** The start-up screen's minimum display time, which the sign-in screen waits out by design. */
export const SPLASH_MINIMUM_MS = 1000;

export interface Network {
  readonly name: string;
  /** Added to each request, ms; 0 with no emulation at all. */
  readonly latency: number;
  /** Bytes per second. */
  readonly download: number;
  readonly upload: number;
}

export const LOCALHOST: Network = { name: 'localhost', latency: 0, download: -1, upload: -1 };
/** A slow mobile connection: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE: Network = { name: 'phone network (150 ms, 1.6 Mbit/s)', latency: 150, download: 1_600_000 / 8, upload: 750_000 / 8 };

const staticPage = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Static</title></head>
<body><button type="button">${BUTTON}</button></body></html>`;

/** The prefix of the console message in which the page tells its start's figures. */
const REPORT = '__coldStart ';

// Resolves, in the page, with the time since navigation start of the first frame drawn after the button
// exists, is enabled and takes space. Plain text, so that the bundler's helpers do not leak into the page.
const watchButton = (name: string) => `
  window.__interactiveAt = new Promise((resolve) => {
    const ready = () => Array.from(document.querySelectorAll('button')).some(
      (b) => b.textContent.trim() === ${JSON.stringify(name)} && !b.disabled && b.getClientRects().length > 0);
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  });
  // The start-up screen enters from fully transparent, its fade run by the compositor: its first paint
  // is the page's first paint, while its first contentful paint is only counted once something repaints.
  const paintOf = (name) => new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const paint = list.getEntries().find((e) => e.name === name);
      if (paint) resolve(paint.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  window.__firstPaintAt = Promise.all([paintOf('first-paint'), paintOf('first-contentful-paint')]);
  // Told as a console message: an evaluation of the harness's own while the page loads would put the test
  // framework's helper script (tens of ms on a slowed thread) in the page's way, before its first frame.
  Promise.all([window.__firstPaintAt, window.__interactiveAt]).then((figures) => console.debug(${JSON.stringify(REPORT)} + JSON.stringify(figures)));`;

/** One request of the page or of one of its workers, as the browser received it. */
export interface StartRequest {
  url: string;
  /** Bytes on the wire, headers and body (compressed where the server compresses); 0 from the cache. */
  bytes: number;
  /** Ms after navigation began at which it ended (by the bench's clock). */
  endedAt: number;
  /** Taken from the HTTP cache (a prefetch's copy) with nothing sent. */
  fromCache: boolean;
  /** Made by a dedicated worker, not the page. */
  byWorker: boolean;
}

export interface StartFigures {
  paint: number;
  contentful: number;
  usable: number;
  /** Each request the page and its workers made before the button was usable. */
  requests: StartRequest[];
  /**
   * With a sign-in: ms from the tap on the button to its first call (`SetAuthorization`) and to `DoLogin` on
   * the wire (after the first call's answer), and to the employee's name on Balance.
   */
  signIn?: { toFirstCall: number; toDoLogin: number; toEmployee: number; requests: StartRequest[] };
}

export interface SignInRun {
  employee: string;
  password: string;
  /** The text on Balance that says the employee's data is there. */
  shows: string;
}

// After the tap: the tap's time, the moment `DoLogin` went on the wire (its resource timing's request start)
// and the first frame that shows the employee's data.
const watchSignIn = (shows: string) => `
  window.__signIn = new Promise((resolve) => {
    let tapAt;
    document.addEventListener('click', () => { tapAt ??= performance.now(); }, true);
    const onWire = (action) => new Promise((sent) => new PerformanceObserver((list) => {
      const call = list.getEntries().find((e) => new URL(e.name).pathname.endsWith('/Action' + action));
      if (call) sent(call.requestStart || call.startTime);
    }).observe({ type: 'resource', buffered: true }));
    const firstAt = onWire('SetAuthorization');
    const sentAt = onWire('DoLogin');
    const shownAt = new Promise((shown) => {
      const observer = new MutationObserver(() => {
        if (!document.body || !document.body.textContent.includes(${JSON.stringify(shows)})) return;
        observer.disconnect();
        requestAnimationFrame(() => shown(performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
    Promise.all([firstAt, sentAt, shownAt]).then(([first, sent, shown]) => resolve({ toFirstCall: first - tapAt, toDoLogin: sent - tapAt, toEmployee: shown - tapAt }));
  });`;

type CdpEvent = { method: string; params: Record<string, unknown> };

/**
 * Records every request of the page and of its dedicated workers over the DevTools protocol, and puts each
 * worker on the same network emulation as the page: a page's emulation does not reach a worker's own
 * requests (the engine's download, the sync call) unless the worker's own target enables it.
 */
async function watchNetwork(cdp: CDPSession, network: Network, started: number): Promise<StartRequest[]> {
  const requests: StartRequest[] = [];
  const seen = new Map<string, { url: string; fromCache: boolean; byWorker: boolean }>();
  const record = (event: CdpEvent, byWorker: boolean, session = '') => {
    const p = event.params as { requestId: string; request?: { url: string }; response?: { fromDiskCache?: boolean; fromPrefetchCache?: boolean }; encodedDataLength?: number };
    const key = `${session}:${p.requestId}`;
    if (event.method === 'Network.requestWillBeSent' && p.request) seen.set(key, { url: p.request.url, fromCache: false, byWorker });
    if (event.method === 'Network.requestServedFromCache') {
      const known = seen.get(key);
      if (known) known.fromCache = true;
    }
    if (event.method === 'Network.responseReceived' && (p.response?.fromDiskCache || p.response?.fromPrefetchCache)) {
      const known = seen.get(key);
      if (known) known.fromCache = true;
    }
    if (event.method === 'Network.loadingFinished') {
      const known = seen.get(key);
      if (known) requests.push({ ...known, bytes: p.encodedDataLength ?? 0, endedAt: Date.now() - started });
    }
  };
  for (const method of ['Network.requestWillBeSent', 'Network.requestServedFromCache', 'Network.responseReceived', 'Network.loadingFinished']) {
    cdp.on(method as 'Network.loadingFinished', (params) => record({ method, params: params as unknown as Record<string, unknown> }, false));
  }
  await cdp.send('Network.enable');
  const conditions = { offline: false, latency: network.latency, downloadThroughput: network.download, uploadThroughput: network.upload };
  if (network.latency > 0) await cdp.send('Network.emulateNetworkConditions', conditions);

  // The workers' sessions, reached through the page's own session (this one is not the test framework's).
  let nextId = 1;
  cdp.on('Target.attachedToTarget', (event) => {
    const { sessionId, targetInfo } = event;
    const toWorker = (method: string, params: Record<string, unknown> = {}) =>
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: nextId++, method, params }) }).catch(() => undefined);
    if (targetInfo.type === 'worker') {
      toWorker('Network.enable');
      if (network.latency > 0) toWorker('Network.emulateNetworkConditions', conditions);
    }
    toWorker('Runtime.runIfWaitingForDebugger');
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as Partial<CdpEvent>;
    if (message.method?.startsWith('Network.')) record(message as CdpEvent, true, event.sessionId);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return requests;
}

/** Opens `url` cold and waits for the sign-in button to be usable; with `signIn`, then signs in up to Balance. */
export async function coldStart(browser: Browser, url: string, network: Network, signIn?: SignInRun): Promise<StartFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES', timezoneId: 'Europe/Madrid', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const started = Date.now();
    const requests = await watchNetwork(cdp, network, started);
    await page.addInitScript(watchButton(BUTTON) + (signIn ? watchSignIn(signIn.shows) : ''));
    const interactive = new Promise<[[number, number], number]>((resolve) =>
      page.on('console', (message) => {
        if (message.text().startsWith(REPORT)) resolve(JSON.parse(message.text().slice(REPORT.length)) as [[number, number], number]);
      }),
    );
    await page.goto(url, { waitUntil: 'commit' });
    const givenUp = (what: string) =>
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`No ${what} at ${url} within 60 s`)), 60_000).unref());
    const [[paint, contentful], usable] = await Promise.race([interactive, givenUp(`interactive "${BUTTON}"`)]);
    const usableAt = Date.now() - started;
    const before = requests.filter((r) => r.endedAt <= usableAt);
    if (!signIn) return { paint, contentful, usable, requests: before };
    await page.getByRole('textbox', { name: 'Usuario' }).fill(signIn.employee);
    await page.getByLabel('Contraseña', { exact: true }).fill(signIn.password);
    await page.getByRole('button', { name: BUTTON }).click();
    const figures = (await Promise.race([page.evaluate('window.__signIn'), givenUp(`"${signIn.shows}" on Balance`)])) as { toFirstCall: number; toDoLogin: number; toEmployee: number };
    return { paint, contentful, usable, requests: before, signIn: { ...figures, requests: [...requests] } };
  } finally {
    await context.close();
  }
}

/** Builds the app, serves it with the static page beside it; `close` stops it all. */
export async function serveBuiltApp(): Promise<{ app: string; staticPage: string; close(): Promise<void> }> {
  execFileSync('npm', ['run', '--silent', 'build'], { stdio: 'ignore' });
  const dist = mkdtempSync(join(tmpdir(), 'sorvela-bench-'));
  cpSync(defaultDistDir, dist, { recursive: true });
  writeFileSync(join(dist, 'bench-static.html'), staticPage);
  const server = createApp({ settings: { ...loadSettings({}), port: 0, databaseFile: ':memory:', distDir: dist }, log: () => undefined });
  const { port } = await server.listen();
  const base = `http://127.0.0.1:${port}/Sorvela_Mobile/`;
  return {
    app: base,
    staticPage: `${base}bench-static.html`,
    async close() {
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}
