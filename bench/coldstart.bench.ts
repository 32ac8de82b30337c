// Cold start in headless Chromium at 390x844 with the page's main thread slowed 4x, beside a static page with
// one button served by the same server, in interleaved pairs, on localhost and on a phone network: the first
// paint (the app's is its start-up screen), the first contentful paint and the moment the sign-in button is
// usable; then the app's side signs in: the tap on the button to `DoLogin` on the wire, and to the employee's
// name on Balance (the first sync stored and read back). The workers' own requests (the engine's download,
// the sync call) are on the same emulated network as the page. Each run uses a fresh browser context (no
// cache, no service worker).
// Run: npx tsx bench/coldstart.bench.ts [pairs]   (builds the app first)
import { launchBenchChromium } from './benchBrowser';
import { loadLine, median, p95, pairRatios, ratioLine, spread, throttleLine } from './figures';
import { BUTTON, coldStart, CPU_SLOWDOWN, LOCALHOST, PHONE, serveBuiltApp, SPLASH_MINIMUM_MS, type Network, type SignInRun } from './startPage';

const DEMO_PASSWORD = process.env.SORVELA_DEMO_PASSWORD ?? 'sorvela1';
const signIn: SignInRun = { employee: '1001', password: DEMO_PASSWORD, shows: 'Lucía Martín Gómez' };

const pairs = Number(process.argv[2] ?? 15);
const served = await serveBuiltApp();
const browser = await launchBenchChromium();

async function measure(network: Network) {
  const app = { paint: [] as number[], contentful: [] as number[], usable: [] as number[] };
  const page = { paint: [] as number[], contentful: [] as number[], usable: [] as number[] };
  const tap = { toFirstCall: [] as number[], toDoLogin: [] as number[], toEmployee: [] as number[] };
  // One of each first, so that neither side pays for the server's first answers; then alternating, so that
  // a slow moment of the machine does not fall on one side only.
  await coldStart(browser, served.app, network, signIn);
  await coldStart(browser, served.staticPage, network);
  for (let i = 0; i < pairs; i += 1) {
    const a = await coldStart(browser, served.app, network, signIn);
    const s = await coldStart(browser, served.staticPage, network);
    for (const key of ['paint', 'contentful', 'usable'] as const) {
      app[key].push(a[key]);
      page[key].push(s[key]);
    }
    tap.toFirstCall.push(a.signIn?.toFirstCall ?? NaN);
    tap.toDoLogin.push(a.signIn?.toDoLogin ?? NaN);
    tap.toEmployee.push(a.signIn?.toEmployee ?? NaN);
  }
  return { app, page, tap };
}

try {
  console.log(`Cold start at 390x844, ${pairs} interleaved pairs of the app and a static page`);
  console.log(throttleLine(CPU_SLOWDOWN));
  console.log(`network emulation: the page's and each worker's own target (the engine's download and the sync call are throttled too)`);
  console.log(loadLine('before'));
  for (const network of [LOCALHOST, PHONE]) {
    const { app, page, tap } = await measure(network);
    console.log(`${network.name}:`);
    console.log(ratioLine('first paint', app.paint, page.paint, { median: 1.2, p95: 1.4 }));
    console.log(ratioLine('first contentful paint', app.contentful, page.contentful));
    // The aim is the minimum display time plus 1.3x the static page, per pair: the usable time less the
    // minimum, against the static page's.
    const beyond = app.usable.map((v) => v - SPLASH_MINIMUM_MS);
    const ratios = pairRatios(beyond, page.usable);
    console.log(
      `  "${BUTTON}" usable: app median ${median(app.usable).toFixed(0)} ms (p95 ${p95(app.usable).toFixed(0)} ms), static page median ${median(page.usable).toFixed(0)} ms (p95 ${p95(page.usable).toFixed(0)} ms)`,
    );
    console.log(
      `  usable beyond the ${SPLASH_MINIMUM_MS} ms minimum display: median ${median(ratios).toFixed(2)}x, p95 ${p95(ratios).toFixed(2)}x the static page;` +
        ` aim at most ${SPLASH_MINIMUM_MS} ms + 1.3x: ${median(ratios) <= 1.3 ? 'reached' : 'NOT reached'} (median), ${p95(ratios) <= 1.3 ? 'reached' : 'NOT reached'} (p95)`,
    );
    console.log(`  tap on "${BUTTON}" to its first call (SetAuthorization) on the wire: ${spread(tap.toFirstCall)}`);
    console.log(`  tap on "${BUTTON}" to DoLogin on the wire (after SetAuthorization's answer): ${spread(tap.toDoLogin)}; aim at most 150 ms: ${p95(tap.toDoLogin) <= 150 ? 'reached' : 'NOT reached'} (p95)`);
    console.log(`  tap to the employee's data on Balance: ${spread(tap.toEmployee)}; aim at most 2000 ms: ${p95(tap.toEmployee) <= 2000 ? 'reached' : 'NOT reached'} (p95)`);
  }
  console.log(loadLine('after'));
} finally {
  await browser.close();
  await served.close();
}
