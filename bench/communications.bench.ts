/**
 * The communications benchmark in headless Chromium at 390x844 with the page's main thread slowed down 4
 * times: the subject search over 1,000 local communications with their own JPEG pictures (about 20 KB) typed
 * letter by letter (time from the key to the drawn frame that shows its list, beside the list's query alone
 * for the same text), and a 5 MiB document
 * saved through the file plugin beside the same bytes written to the private file system in one call.
 * Run: npx tsx bench/communications.bench.ts [rounds]
 */
import { buildAndServePage } from '../e2e/harness/servePage';
import { withProfileChromium } from './benchBrowser';
import { loadLine, median, p95, ratioLine, spread, throttleLine } from './figures';

const rounds = Number(process.argv[2] ?? 5);
const WORDS = ['formación', 'planta 3', 'seguridad', 'Aviso 99'];
const CPU_SLOWDOWN = 4;

const served = await buildAndServePage('bench/communications', '/bench/');
try {
  await withProfileChromium('comms', async (browser, page) => {
    console.log(loadLine('before'));
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(served.url);
    await page.waitForFunction(() => window.benchReady !== undefined, undefined, { timeout: 120_000 });
    const ready = await page.evaluate(() => window.benchReady);
    if (ready !== true) throw new Error(`The benchmark page failed: ${String(ready)}`);
    await page.locator('.communications-block[aria-busy="false"] .lista-comunicaciones').waitFor();

    const cdp = await browser.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // BENCH_PROFILE=1: the page thread's functions by their own time over the typing, to find what a key costs.
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.getByRole('button', { name: 'Buscar' }).click();
    const box = page.getByRole('searchbox', { name: 'Buscar' });
    const latencies: number[] = [];
    const queries: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      for (const word of WORDS) {
        await box.fill('');
        await page.locator('.communications-block[aria-busy="false"]').waitFor();
        await page.evaluate(() => {
          window.keyTimes = [];
          window.listTimes = [];
        });
        for (const [index, letter] of [...word].entries()) {
          await page.keyboard.type(letter);
          await page.waitForFunction((n) => window.listTimes.length >= n, index + 1);
        }
        const { keys, lists } = await page.evaluate(() => ({ keys: window.keyTimes, lists: window.listTimes }));
        keys.forEach((key, i) => latencies.push((lists[i] ?? NaN) - key));
        // The same texts through the query alone, one after each key's list: pairs side by side.
        for (let i = 1; i <= word.length; i += 1) queries.push(await page.evaluate((text) => window.benchQuery?.(text) ?? NaN, word.slice(0, i)));
        if (process.env.BENCH_DETAIL) console.log(word, keys.map((key, i) => ((lists[i] ?? NaN) - key).toFixed(0)).join(' '));
      }
    }
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      const byFunction = new Map<string, number>();
      const gaps = profile.timeDeltas ?? [];
      const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
      (profile.samples ?? []).forEach((id, i) => {
        const frame = nodes.get(id)?.callFrame;
        const name = frame ? `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}` : '?';
        byFunction.set(name, (byFunction.get(name) ?? 0) + (gaps[i + 1] ?? 0) / 1000);
      });
      for (const [name, time] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${time.toFixed(0).padStart(6)} ms  ${name}`);
    }
    console.log(throttleLine(CPU_SLOWDOWN));
    console.log(`search over 1,000 communications with JPEG pictures (${await page.locator('body > p[role="status"]').textContent()}), ${latencies.length} keys`);
    console.log(`  key to drawn list: ${spread(latencies)}; aim p95 at most 50 ms: ${p95(latencies) <= 50 ? 'reached' : 'NOT reached'}`);
    console.log(`  the list's query alone (database worker, unthrottled): ${spread(queries)}`);
    console.log(ratioLine('key to list against the query alone', latencies, queries));

    const saves = await page.evaluate((n) => window.benchSave?.(n), Math.max(rounds, 15));
    if (!saves) throw new Error('The page offers no save benchmark');
    const plugin = median(saves.plugin);
    const bare = median(saves.bare);
    console.log(
      `5 MiB document, ${saves.plugin.length} rounds: file plugin median ${plugin.toFixed(1)} ms, one write ${bare.toFixed(1)} ms, ratio ${(plugin / bare).toFixed(2)}x (aim: at most 1.5x)`,
    );
    console.log(ratioLine('5 MiB document through the file plugin against one write', saves.plugin, saves.bare, { median: 1.5 }));
    console.log(loadLine('after'));
  });
} finally {
  await served.close();
}
