// Cold start in headless Chromium at a phone viewport with the CPU slowed 4x, beside a static page with one
// button served by the same server, in alternating pairs: the first paint (the app's is its start-up screen)
// and the moment the sign-in button is usable. Each run uses a fresh browser context (no cache, no service
// worker). Run: npx tsx bench/coldstart.bench.ts [pairs]   (builds the app first)
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { launchBenchChromium, median } from './benchBrowser';
import { createApp } from '../server/app';
import { defaultDistDir, loadSettings } from '../server/settings';

const BUTTON = 'Iniciar sesión';
const runs = Number(process.argv[2] ?? 15);
/** The start-up screen's minimum display time, which the sign-in screen waits out by design. */
const SPLASH_MINIMUM_MS = 1000;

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

async function coldStart(browser: Browser, url: string): Promise<{ paint: number; contentful: number; usable: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(watchButton(BUTTON));
    await page.goto(url, { waitUntil: 'commit' });
    const interactive = page.evaluate('Promise.all([window.__firstPaintAt, window.__interactiveAt])') as Promise<[[number, number], number]>;
    const givenUp = new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`No interactive "${BUTTON}" at ${url} within 60 s`)), 60_000).unref());
    const [[paint, contentful], usable] = await Promise.race([interactive, givenUp]);
    return { paint, contentful, usable };
  } finally {
    await context.close();
  }
}

execFileSync('npm', ['run', '--silent', 'build'], { stdio: 'ignore' });
const dist = mkdtempSync(join(tmpdir(), 'sorvela-bench-'));
cpSync(defaultDistDir, dist, { recursive: true });
writeFileSync(join(dist, 'bench-static.html'), staticPage);

const server = createApp({ settings: { ...loadSettings({}), port: 0, databaseFile: ':memory:', distDir: dist }, log: () => undefined });
const { port } = await server.listen();
const base = `http://127.0.0.1:${port}/Sorvela_Mobile/`;
const browser = await launchBenchChromium();

try {
  const app = { paint: [] as number[], contentful: [] as number[], usable: [] as number[] };
  const page = { paint: [] as number[], contentful: [] as number[], usable: [] as number[] };
  // Alternating, so that a slow moment of the machine does not fall on one side only.
  await coldStart(browser, base);
  for (let i = 0; i < runs; i += 1) {
    const a = await coldStart(browser, base);
    const s = await coldStart(browser, `${base}bench-static.html`);
    for (const key of ['paint', 'contentful', 'usable'] as const) {
      app[key].push(a[key]);
      page[key].push(s[key]);
    }
  }
  const line = (label: string, values: number[]) =>
    console.log(`  ${label.padEnd(36)} median ${median(values).toFixed(0).padStart(5)} ms   runs: ${values.map((v) => v.toFixed(0)).join(', ')}`);
  console.log(`Cold start, phone viewport, CPU throttled 4x, ${runs} alternating pairs`);
  line('app: first paint (start-up screen)', app.paint);
  line('static page: first paint', page.paint);
  line('app: first contentful paint', app.contentful);
  line('static page: first contentful paint', page.contentful);
  line(`app: "${BUTTON}" usable`, app.usable);
  line('static page: its button usable', page.usable);
  const paintRatio = median(app.paint) / median(page.paint);
  const usableAim = SPLASH_MINIMUM_MS + 1.3 * median(page.usable);
  console.log(`  first paint ratio                      ${paintRatio.toFixed(2)}x (aim: at most 1.3x)`);
  console.log(`  first contentful paint ratio           ${(median(app.contentful) / median(page.contentful)).toFixed(2)}x`);
  console.log(`  sign-in usable                         ${median(app.usable).toFixed(0)} ms against the aim of ${usableAim.toFixed(0)} ms (minimum display ${SPLASH_MINIMUM_MS} ms + 1.3x the static page)`);
  console.log(`  sign-in usable beyond the minimum      ${(median(app.usable) - SPLASH_MINIMUM_MS).toFixed(0)} ms = ${((median(app.usable) - SPLASH_MINIMUM_MS) / median(page.usable)).toFixed(2)}x the static page`);
} finally {
  await browser.close();
  await server.close();
  rmSync(dist, { recursive: true, force: true });
}
