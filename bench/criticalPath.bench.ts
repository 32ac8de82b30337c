// The sign-in screen's critical path in the built app: every request the page made before its sign-in button
// was usable, as the browser received it (compressed where the server compresses), from a cold start in a
// fresh browser context on localhost, pictures and workers included, beside what loads after. Budget: 50 kB
// for what the sign-in screen waits for of the app's own page, scripts and styles.
// Run: npx tsx bench/criticalPath.bench.ts   (builds the app first)
import { launchBenchChromium } from './benchBrowser';
import { coldStart, LOCALHOST, serveBuiltApp } from './startPage';

const BUDGET_KB = 50;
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
  for (const r of shown) console.log(`${kb(r.bytes)} kB  ${r.path}`);
  // The database's worker and engine load beside the sign-in, which does not wait for them.
  const own = shown.filter((r) => (/\.(js|css)$/.test(r.path) && !/Worker-/.test(r.path)) || r.path === '(start page)');
  const ownTotal = own.reduce((sum, r) => sum + r.bytes, 0) / 1000;
  const total = shown.reduce((sum, r) => sum + r.bytes, 0) / 1000;
  console.log(`${total.toFixed(2).padStart(8)} kB  everything before the sign-in was usable (${shown.length} requests)`);
  console.log(`${ownTotal.toFixed(2).padStart(8)} kB  of it the app's page, scripts and styles (budget ${BUDGET_KB} kB: ${ownTotal <= BUDGET_KB ? 'within' : 'OVER'})`);
} finally {
  await browser.close();
  await served.close();
}
