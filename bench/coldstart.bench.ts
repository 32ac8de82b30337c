// Cold start to an interactive sign-in screen in headless Chromium with the CPU slowed 4x, beside a static
// page with one button served by the same server. Each run uses a fresh browser context (no cache, no
// service worker). Run: npx tsx bench/coldstart.bench.ts [runs]   (builds the app first)
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { createApp } from '../server/app';
import { defaultDistDir, loadSettings } from '../server/settings';

const BUTTON = 'Iniciar sesión';
const runs = Number(process.argv[2] ?? 7);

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
  });`;

async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(watchButton(BUTTON));
    await page.goto(url, { waitUntil: 'commit' });
    const interactive = page.evaluate('window.__interactiveAt') as Promise<number>;
    const givenUp = new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`No interactive "${BUTTON}" at ${url} within 60 s`)), 60_000).unref());
    return await Promise.race([interactive, givenUp]);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

execFileSync('npm', ['run', '--silent', 'build'], { stdio: 'ignore' });
const dist = mkdtempSync(join(tmpdir(), 'sorvela-bench-'));
cpSync(defaultDistDir, dist, { recursive: true });
writeFileSync(join(dist, 'bench-static.html'), staticPage);

const app = createApp({ settings: { ...loadSettings({}), port: 0, databaseFile: ':memory:', distDir: dist }, log: () => undefined });
const { port } = await app.listen();
const base = `http://127.0.0.1:${port}/Sorvela_Mobile/`;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

try {
  const appTimes: number[] = [];
  const staticTimes: number[] = [];
  // Alternating, so that a slow moment of the machine does not fall on one side only.
  for (let i = 0; i < runs; i += 1) {
    appTimes.push(await coldStart(browser, base));
    staticTimes.push(await coldStart(browser, `${base}bench-static.html`));
  }
  const line = (label: string, values: number[]) =>
    console.log(`${label.padEnd(34)} median ${median(values).toFixed(0).padStart(5)} ms   runs: ${values.map((v) => v.toFixed(0)).join(', ')}`);
  console.log(`Cold start to an interactive "${BUTTON}" button, CPU throttled 4x, ${runs} runs each`);
  line('app (splash, then sign-in screen)', appTimes);
  line('static page with one button', staticTimes);
} finally {
  await browser.close();
  await app.close();
  rmSync(dist, { recursive: true, force: true });
}
