// The sign-in screen's critical path in the built app: every request the page and its workers made before
// its sign-in button was usable, as the browser received it (compressed where the server compresses), from
// a cold start in a fresh browser context on localhost, pictures and workers included, beside what loads
// after. Budget: 45 kB for the sign-in's own page, scripts and styles; the local database's files (its
// worker, its engine, the store's code) load beside the sign-in, which does not wait for them.
// Run: npx tsx bench/criticalPath.bench.ts   (builds the app first)
import { launchBenchChromium } from './benchBrowser';
import { coldStart, LOCALHOST, serveBuiltApp } from './startPage';

const BUDGET_KB = 45;
/** The local database's files: its worker, its engine and the store's own chunks. */
const DATABASE_FILE = /(storeWorker-|sqlite3-|localStore-|createStore-)[\w-]+\.(js|wasm)$/;

const served = await serveBuiltApp();
const browser = await launchBenchChromium();
try {
  // One start to warm the server's compressed forms; the second is the one counted.
  await coldStart(browser, served.app, LOCALHOST);
  const { usable, requests } = await coldStart(browser, served.app, LOCALHOST);
  const base = new URL(served.app);
  const shown = requests
    .map((r) => ({ ...r, path: new URL(r.url).pathname.replace(base.pathname, '') || '(start page)' }))
    .sort((a, b) => a.endedAt - b.endedAt);
  const kb = (bytes: number) => (bytes / 1000).toFixed(2).padStart(8);
  console.log(`Requests before "Iniciar sesión" was usable (${usable.toFixed(0)} ms after navigation, main thread 4x slower), in the order they ended:`);
  for (const r of shown) console.log(`${kb(r.bytes)} kB  ${r.path}${r.byWorker ? '  (by the worker)' : ''}${r.fromCache ? '  (from the cache)' : ''}`);
  const own = shown.filter((r) => ((/\.(js|css)$/.test(r.path) && !DATABASE_FILE.test(r.path)) || r.path === '(start page)') && !r.byWorker);
  const database = shown.filter((r) => DATABASE_FILE.test(r.path));
  const sum = (list: typeof shown) => list.reduce((total, r) => total + r.bytes, 0) / 1000;
  console.log(`${sum(shown).toFixed(2).padStart(8)} kB  everything before the sign-in was usable (${shown.length} requests)`);
  console.log(`${sum(database).toFixed(2).padStart(8)} kB  of it the local database's files, loading beside the sign-in`);
  console.log(`${sum(own).toFixed(2).padStart(8)} kB  of it the sign-in's own page, scripts and styles (budget ${BUDGET_KB} kB: ${sum(own) <= BUDGET_KB ? 'within' : 'OVER'})`);
} finally {
  await browser.close();
  await served.close();
}
