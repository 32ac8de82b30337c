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
import type { Browser } from '@playwright/test';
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
  window.__firstPaintAt = Promise.all([paintOf('first-paint'), paintOf('first-contentful-paint')]);`;

export interface StartFigures {
  paint: number;
  contentful: number;
  usable: number;
  /** Each request the page made before the button was usable: address, bytes on the wire, ms it ended. */
  requests: { url: string; bytes: number; endedAt: number }[];
}

/** Opens `url` cold and waits for the sign-in button to be usable. */
export async function coldStart(browser: Browser, url: string, network: Network): Promise<StartFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES', timezoneId: 'Europe/Madrid', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (network.latency > 0) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.latency,
        downloadThroughput: network.download,
        uploadThroughput: network.upload,
      });
    }
    const requests: StartFigures['requests'] = [];
    const started = Date.now();
    page.on('requestfinished', (request) => {
      const endedAt = Date.now() - started;
      void request.sizes().then(
        (sizes) => requests.push({ url: request.url(), bytes: sizes.responseBodySize + sizes.responseHeadersSize, endedAt }),
        () => undefined,
      );
    });
    await page.addInitScript(watchButton(BUTTON));
    await page.goto(url, { waitUntil: 'commit' });
    const interactive = page.evaluate('Promise.all([window.__firstPaintAt, window.__interactiveAt])') as Promise<[[number, number], number]>;
    const givenUp = new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`No interactive "${BUTTON}" at ${url} within 60 s`)), 60_000).unref());
    const [[paint, contentful], usable] = await Promise.race([interactive, givenUp]);
    const usableAt = Date.now() - started;
    return { paint, contentful, usable, requests: requests.filter((r) => r.endedAt <= usableAt) };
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
