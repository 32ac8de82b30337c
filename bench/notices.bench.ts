// The notices list with 1,000 notices, opened in headless Chromium at 390x844 with the page's main thread
// slowed 4x, beside a static page holding the same 1,000 rows, in interleaved pairs. For each side: the time
// from the user's step (the tap on the home screen's title; the static page's navigation) to the first frame
// with the list on display, and the longest main-thread task meanwhile (tasks of 50 ms or more are the
// browser's long tasks; "<50" is none). The app's list draws the rows in view only: its side waits for a
// list that holds all 999 notices it shows (its query's cap) with the view filled; the static page's for
// its 1,000 rows.
// Run: npx tsx bench/notices.bench.ts [pairs]   (builds the app first)
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { launchBenchChromium } from './benchBrowser';
import { loadLine, median, ratioLine, throttleLine } from './figures';
import { createApp } from '../server/app';
import { defaultDistDir, loadSettings } from '../server/settings';
import { dateTime } from '../server/wire';

const COUNT = 1000;
const CPU_SLOWDOWN = 4;
const pairs = Number(process.argv[2] ?? 15);
const password = 'bench-pass';

interface Notice {
  IdAviso: string;
  Fec_Env: string;
  Asunto: string;
  Anotaciones: string;
  open: boolean;
}

const notices: Notice[] = Array.from({ length: COUNT }, (_, i) => ({
  IdAviso: `BN${String(i).padStart(5, '0')}`,
  Fec_Env: dateTime(new Date(Date.UTC(2024, i % 12, (i % 28) + 1, 8, 30))),
  Asunto: `Aviso número ${i + 1}: cambio de turno en la línea ${i % 9}`,
  Anotaciones: `Texto del aviso ${i + 1}.`,
  open: i % 2 === 1,
}));

const months = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];
const longDate = (iso: string) => {
  const d = new Date(iso);
  return `${String(d.getUTCDate()).padStart(2, '0')} ${months[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
};
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

// The same rows as plain markup, with the list's look written inline.
const staticPage = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Avisos</title>
<style>
ul{margin:0;padding:8px;list-style:none}li{display:flex;margin-bottom:8px;background:#fff;border-radius:4px;overflow:hidden}
.s{flex:0 0 6px}.u .s{background:#da5a0f}.r .s{background:#565c63}button{flex:1;display:flex;flex-direction:column;min-height:56px;padding:8px 12px;border:0;background:none;text-align:left;font:inherit}
.d{color:#565c63;font-size:.85rem}.a{font-weight:bold}.x{flex:0 0 44px}
</style></head><body><ul>
${notices.map((n) => `<li class="aviso-row ${n.open ? 'r' : 'u'}"><span class="s"></span><button type="button"><span class="d">${longDate(n.Fec_Env)}</span><span class="a">${escape(n.Asunto)}</span></button><button type="button" class="x">&gt;</button></li>`).join('\n')}
</ul></body></html>`;

// In the page: resolves with the time of the first frame with every row, and the longest task since `from`.
const watchRows = `
  window.__watchRows = (from, rows) => new Promise((resolve) => {
    let longest = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.startTime + entry.duration >= from) longest = Math.max(longest, entry.duration);
    });
    tasks.observe({ type: 'longtask', buffered: true });
    const done = () => {
      requestAnimationFrame(() => setTimeout(() => {
        tasks.takeRecords().forEach((entry) => (longest = Math.max(longest, entry.duration)));
        tasks.disconnect();
        resolve({ shown: performance.now() - from, longest });
      }, 0));
    };
    const ready = rows > 0
      ? () => document.querySelectorAll('.aviso-row').length >= rows
      : () => {
          const drawn = document.querySelectorAll('.aviso-row[aria-setsize="999"]');
          const last = drawn[drawn.length - 1];
          return last !== undefined && last.getBoundingClientRect().bottom >= innerHeight;
        };
    if (ready()) return done();
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-setsize'] });
  });`;

interface Sample {
  shown: number;
  longest: number;
}

function within<T>(work: Promise<T>, what: string): Promise<T> {
  const givenUp = new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what}: nothing within 60 s`)), 60_000).unref());
  return Promise.race([work, givenUp]);
}

async function throttle(page: Page) {
  page.setDefaultTimeout(60_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function appRun(page: Page): Promise<Sample> {
  // Each side is measured as the tab in front, as a phone shows it, never as a throttled background tab.
  await page.bringToFront();
  const sample = (await within(page.evaluate(() => {
    const w = window as unknown as { __watchRows(from: number, rows: number): Promise<Sample> };
    const from = performance.now();
    const result = w.__watchRows(from, 0);
    document.querySelector<HTMLAnchorElement>('a.balance-title-link')?.click();
    return result;
  }), 'the list')) as Sample;
  // Back to the home screen through the side menu, for the next tap.
  await page.getByRole('button', { name: 'Toggle the Menu' }).click();
  await page.getByRole('menuitem', { name: 'Balance' }).click();
  await page.getByText('¡HOLA!').waitFor();
  return sample;
}

async function staticRun(page: Page, url: string): Promise<Sample> {
  await page.bringToFront();
  await page.goto(url);
  return (await within(page.evaluate(`window.__watchRows(0, ${COUNT})`), 'the static page')) as Sample;
}

execFileSync('npm', ['run', '--silent', 'build'], { stdio: 'ignore' });
const dist = mkdtempSync(join(tmpdir(), 'sorvela-bench-'));
cpSync(defaultDistDir, dist, { recursive: true });
writeFileSync(join(dist, 'bench-notices.html'), staticPage);

const app = createApp({
  settings: { ...loadSettings({}), port: 0, databaseFile: ':memory:', distDir: dist, demoPassword: password },
  log: () => undefined,
});
const { db } = app.context;
const employee = db.prepare(`SELECT id FROM employees WHERE "Numero" = '1001'`).get() as { id: number };
db.transaction(() => {
  db.prepare('DELETE FROM notices WHERE employee_id = ?').run(employee.id);
  const insert = db.prepare(`INSERT INTO notices (employee_id, "IdAviso", "Fec_Env", "Fec_Open", state, "Asunto", "Anotaciones")
    VALUES (?, ?, ?, '', ?, ?, ?)`);
  for (const n of notices) insert.run(employee.id, n.IdAviso, n.Fec_Env, n.open ? 'Abierto' : 'Enviado', n.Asunto, n.Anotaciones);
})();

const { port } = await app.listen();
const base = `http://127.0.0.1:${port}/Sorvela_Mobile/`;
const browser = await launchBenchChromium();

try {
  console.log(loadLine('before'));
  const options = { viewport: { width: 390, height: 844 }, locale: 'es-ES', timezoneId: 'Europe/Madrid' };
  const appPage = await (await browser.newContext(options)).newPage();
  await appPage.addInitScript(watchRows);
  await appPage.goto(base);
  await appPage.getByRole('textbox', { name: 'Usuario' }).fill('1001');
  await appPage.getByLabel('Contraseña', { exact: true }).fill(password);
  await appPage.getByRole('button', { name: 'Iniciar sesión' }).click();
  // The home screen shows the employee once the sync has stored everything, the 1,000 notices included.
  await appPage.getByText('Lucía Martín Gómez').waitFor({ timeout: 60_000 });
  await throttle(appPage);
  const staticPageTab = await (await browser.newContext(options)).newPage();
  await staticPageTab.addInitScript(watchRows);
  await throttle(staticPageTab);

  const appSamples: Sample[] = [];
  const staticSamples: Sample[] = [];
  // Alternating, so that a slow moment of the machine does not fall on one side only.
  for (let i = 0; i < pairs; i += 1) {
    appSamples.push(await appRun(appPage));
    staticSamples.push(await staticRun(staticPageTab, `${base}bench-notices.html`));
  }
  const ms = (v: number) => v.toFixed(0);
  const task = (v: number) => (v === 0 ? '<50' : ms(v));
  const line = (label: string, samples: Sample[]) =>
    console.log(
      `  ${label.padEnd(26)} shown median ${ms(median(samples.map((s) => s.shown))).padStart(5)} ms   longest task max ${task(Math.max(...samples.map((s) => s.longest))).padStart(4)} ms` +
        `   runs: ${samples.map((s) => ms(s.shown)).join(', ')}`,
    );
  console.log(`${COUNT} notices to the list shown at 390x844, ${pairs} interleaved pairs`);
  console.log(throttleLine(CPU_SLOWDOWN));
  line('app (Balance -> Avisos)', appSamples);
  line('static page, same rows', staticSamples);
  console.log(ratioLine('notices first draw', appSamples.map((s) => s.shown), staticSamples.map((s) => s.shown), { median: 1.3 }));
  console.log(`  longest app task: ${task(Math.max(...appSamples.map((s) => s.longest)))} ms (aim: none over 50 ms)`);
  console.log(loadLine('after'));
} finally {
  await browser.close();
  await app.close();
  rmSync(dist, { recursive: true, force: true });
}
