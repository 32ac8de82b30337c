// Opening each main screen from the side menu, in headless Chromium at 390x844 with the page's main thread
// slowed 4x, signed in as 1001 on the demo data: for each screen, the longest task of the page's main thread
// (from a trace of the browser, which times every task, not only the long ones of 50 ms and more) and the
// longest gap between two drawn frames, from the tap on its menu entry until the screen has been still for
// a while. Each round is a new browser context, so the first opening of every screen (its code fetched and
// run for the first time) is measured in each round, then a second opening of the same screens.
// Aim: no task over 50 ms. The trace itself slows the page a little: the tasks are if anything overstated.
// Run: npx tsx bench/screens.bench.ts [rounds]   (builds the app first)
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { launchBenchChromium } from './benchBrowser';
import { loadLine, median, throttleLine } from './figures';
import { createApp } from '../server/app';
import { defaultDistDir, loadSettings } from '../server/settings';

const CPU_SLOWDOWN = 4;
const rounds = Number(process.argv[2] ?? 5);
const password = 'bench-pass';
/** Menu entry and the address the screen opens at. */
const SCREENS: [string, RegExp][] = [
  ['Avisos', /\/Avisos\?/],
  ['Comunicaciones', /\/Comunicaciones\?/],
  ['Llamamiento Activo', /\/LlamamientoActivo\?/],
  ['FAQS', /\/FAQS\?/],
  ['Mi perfil', /\/MiPerfil\?/],
  ['Balance', /\/Balance\?/],
];
/** The screen is taken as opened once this long has passed without a long task or a late frame. */
const STILL_MS = 600;

interface Opening {
  longestTask: number;
  longestFrameGap: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
}

// In the page: watches tasks and frames from now until the page has been still for `still` ms.
const watchOpening = `
  window.__watchOpening = (still) => new Promise((resolve) => {
    const from = performance.now();
    let longestTask = 0;
    let longestFrameGap = 0;
    let lastBusy = from;
    const tasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.startTime + entry.duration < from) continue;
        longestTask = Math.max(longestTask, entry.duration);
        lastBusy = Math.max(lastBusy, entry.startTime + entry.duration);
      }
    });
    tasks.observe({ type: 'longtask' });
    let previous = from;
    const frame = (now) => {
      longestFrameGap = Math.max(longestFrameGap, now - previous);
      if (now - previous > 34) lastBusy = now;
      previous = now;
      if (now - lastBusy < still) return requestAnimationFrame(frame);
      tasks.takeRecords().forEach((entry) => (longestTask = Math.max(longestTask, entry.duration)));
      tasks.disconnect();
      resolve({ longestTask, longestFrameGap });
    };
    requestAnimationFrame(frame);
  });`;

async function open(page: Page, entry: string, address: RegExp): Promise<Opening> {
  await page.getByRole('button', { name: 'Toggle the Menu' }).click();
  const item = page.getByRole('menuitem', { name: new RegExp(`^${entry}`) });
  await item.waitFor();
  // The menu's own opening is over before the watch starts: its frames are not the screen's.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline', transferMode: 'ReportEvents' });
  const watched = page.evaluate((still) => (window as unknown as { __watchOpening(still: number): Promise<Opening> }).__watchOpening(still), STILL_MS);
  await item.click();
  await page.waitForURL(address);
  const opening = await watched;
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  // The page's main thread is the one that ran its animation-frame callbacks (the watch's own among them).
  const main = events.find((e) => e.ph === 'X' && e.name === 'FireAnimationFrame');
  const tasks = events.filter((e) => e.ph === 'X' && /(^|::)RunTask$/.test(e.name) && e.pid === main?.pid && e.tid === main?.tid);
  if (tasks.length === 0) throw new Error('the trace holds no task of the page');
  return { ...opening, longestTask: Math.max(opening.longestTask, ...tasks.map((e) => (e.dur ?? 0) / 1000)) };
}

execFileSync('npm', ['run', '--silent', 'build'], { stdio: 'ignore' });
const app = createApp({
  settings: { ...loadSettings({}), port: 0, databaseFile: ':memory:', distDir: defaultDistDir, demoPassword: password, development: false },
  log: () => undefined,
});
const { port } = await app.listen();
const base = `http://127.0.0.1:${port}/Sorvela_Mobile/`;
const browser = await launchBenchChromium();
const first = new Map<string, Opening[]>(SCREENS.map(([name]) => [name, []]));
const again = new Map<string, Opening[]>(SCREENS.map(([name]) => [name, []]));

try {
  console.log(loadLine('before'));
  for (let round = 0; round < rounds; round += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.addInitScript(watchOpening);
    await page.goto(base);
    await page.getByRole('textbox', { name: 'Usuario' }).fill('1001');
    await page.getByLabel('Contraseña', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByText('Lucía Martín Gómez').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (const openings of [first, again]) {
      for (const [entry, address] of SCREENS) openings.get(entry)?.push(await open(page, entry, address));
    }
    await context.close();
  }
  const ms = (v: number) => v.toFixed(0);
  console.log(`Each main screen opened from the side menu at 390x844, signed in as 1001, ${rounds} rounds of a new context`);
  console.log(throttleLine(CPU_SLOWDOWN));
  console.log(`  ${'screen'.padEnd(20)}${'first opening: longest task (max), frame gap median / max'.padEnd(60)}later opening: the same`);
  let worst = 0;
  for (const [entry] of SCREENS) {
    const cells = [first, again].map((openings) => {
      const runs = openings.get(entry) ?? [];
      const longest = Math.max(...runs.map((r) => r.longestTask));
      worst = Math.max(worst, longest);
      const gaps = runs.map((r) => r.longestFrameGap);
      return `${ms(longest).padStart(4)} ms, ${ms(median(gaps)).padStart(4)} / ${ms(Math.max(...gaps)).padStart(4)} ms`;
    });
    console.log(`  ${entry.padEnd(20)}${(cells[0] ?? '').padEnd(60)}${cells[1] ?? ''}`);
  }
  console.log(`  longest task on opening any screen: ${ms(worst)} ms (aim: none over 50 ms): ${worst <= 50 ? 'reached' : 'NOT reached'}`);
  console.log(loadLine('after'));
} finally {
  await browser.close();
  await app.close();
}
