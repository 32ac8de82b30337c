// Lighthouse (mobile form factor, its own simulated throttling) on the sign-in screen and on every main screen
// of the built app, signed in as 1001 in one Chromium whose session and local database stay between screens.
// Lighthouse is not a dependency of the project: install it anywhere outside the repository and name its
// module in LIGHTHOUSE_MODULE, e.g. `npm i --prefix <folder> lighthouse`, then
// Run: LIGHTHOUSE_MODULE=<folder>/node_modules/lighthouse/core/index.js npx tsx bench/lighthouse.bench.ts
// (builds the app first; CHROMIUM_PATH as for the other browser benchmarks).
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { startDebuggingChromium } from './debuggingChromium';
import { loadLine } from './figures';
import { serveBuiltApp } from './startPage';

interface Category {
  score: number | null;
  auditRefs: { id: string; weight: number }[];
}
interface Audit {
  id: string;
  score: number | null;
}
interface Report {
  finalDisplayedUrl: string;
  runtimeError?: { code: string; message: string };
  categories: Record<string, Category | undefined>;
  audits: Record<string, Audit>;
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: Report } | undefined>;

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const EMPLOYEE = '1001';
const PASSWORD = process.env.SORVELA_DEMO_PASSWORD ?? 'sorvela1';

const modulePath = process.env.LIGHTHOUSE_MODULE;
if (!modulePath) throw new Error('LIGHTHOUSE_MODULE is not set: name the Lighthouse module installed outside the repository');
const lighthouse = ((await import(pathToFileURL(modulePath).href)) as { default: Lighthouse }).default;

/** Each main screen's address as the app itself opens it, so that every parameter is one the app gives. */
async function mainScreens(page: Page, app: string): Promise<[string, string][]> {
  const plain = (screen: string) => `${app}${screen}?EmployeeNumber=${EMPLOYEE}`;
  const found: [string, string][] = [];
  for (const screen of ['Balance', 'Avisos']) found.push([screen, plain(screen)]);
  await page.goto(plain('Avisos'));
  await page.getByRole('main').getByRole('listitem').filter({ hasText: 'Revisión médica anual' }).getByRole('button').first().click();
  await page.waitForURL(/\/AvisoUnico\?/);
  found.push(['AvisoUnico', page.url()]);
  found.push(['Comunicaciones', plain('Comunicaciones')]);
  await page.goto(plain('Comunicaciones'));
  await page.getByRole('button', { name: /Calendario laboral 2025/ }).first().click();
  await page.waitForURL(/\/ComunicacionUnica\?/);
  found.push(['ComunicacionUnica', page.url()]);
  found.push(['FAQS', plain('FAQS')], ['LlamamientoActivo', plain('LlamamientoActivo')]);
  await page.goto(plain('LlamamientoActivo'));
  await page.getByRole('button', { name: 'Rechazar' }).click();
  await page.waitForURL(/\/LlamamientoRechazado\?/);
  found.push(['LlamamientoRechazado', page.url()]);
  await page.getByLabel('Enfermedad').check();
  await page.getByRole('checkbox', { name: 'Añadir archivo adjunto' }).check();
  await page.getByRole('button', { name: /^Seguiente/ }).click();
  await page.waitForURL(/\/LlamamientoJustificacion\?/);
  found.push(['LlamamientoJustificacion', page.url()]);
  found.push(['MiPerfil', plain('MiPerfil')]);
  // Nothing is answered: the call-up stays open for the screens measured after it.
  await page.goto(plain('Balance'));
  await page.getByText('Lucía Martín Gómez').waitFor();
  return found;
}

/**
 * The audits under 1 that the categories measured look at: those the performance score weighs, and every
 * accessibility and best-practice check (weighed or not, as each is a fault a person meets).
 */
function shortfalls(report: Report): string {
  const looked = new Set(
    CATEGORIES.flatMap((c) => (report.categories[c]?.auditRefs ?? []).filter((ref) => c !== 'performance' || ref.weight > 0).map((ref) => ref.id)),
  );
  return Object.values(report.audits)
    .filter((a) => looked.has(a.id) && a.score !== null && a.score < 1)
    .map((a) => `${a.id} ${a.score}`)
    .join(', ');
}

const served = await serveBuiltApp();
const debugging = await startDebuggingChromium();
const { port } = debugging;
try {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  if (!context) throw new Error('no browser context');
  const page = context.pages()[0] ?? (await context.newPage());
  const measured: [string, string][] = [['Login', `${served.app}Login`]];
  // The sign-in screen first, before anyone is signed in; then the main screens of the signed-in session.
  const rows: string[] = [];
  const measure = async (screen: string, url: string) => {
    const result = await lighthouse(url, { port, disableStorageReset: true, formFactor: 'mobile', output: 'json', logLevel: 'error' });
    if (!result) throw new Error(`Lighthouse gave no report for ${screen}`);
    const { lhr } = result;
    const scores = CATEGORIES.map((c) => String(Math.round((lhr.categories[c]?.score ?? NaN) * 100)).padStart(5));
    const wrongPlace = new URL(lhr.finalDisplayedUrl).pathname !== new URL(url).pathname ? ` (ended on ${lhr.finalDisplayedUrl})` : '';
    const error = lhr.runtimeError ? ` runtime error ${lhr.runtimeError.code}` : '';
    rows.push(`${screen.padEnd(26)}${scores.join('')}${wrongPlace}${error}`);
    const below = shortfalls(lhr);
    if (below) rows.push(`${''.padEnd(26)}under 1: ${below}`);
  };
  console.log(loadLine('at the start'));
  for (const [screen, url] of measured) await measure(screen, url);
  await page.goto(served.app);
  await page.getByRole('textbox', { name: 'Usuario' }).fill(EMPLOYEE);
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.getByText('Lucía Martín Gómez').waitFor();
  for (const [screen, url] of await mainScreens(page, served.app)) await measure(screen, url);
  console.log(`${'screen'.padEnd(26)}${['perf', 'a11y', 'b.p.'].map((c) => c.padStart(5)).join('')}   (Lighthouse mobile, simulated throttling)`);
  for (const row of rows) console.log(row);
  console.log(loadLine('at the end'));
  await browser.close();
} finally {
  await debugging.close();
  await served.close();
}
