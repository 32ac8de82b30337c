/**
 * The communications benchmark in headless Chromium at a CPU slowed down 4 times: the subject search over
 * 1,000 local communications typed letter by letter (time from the key to the updated list), and a 5 MiB
 * document saved through the file plugin beside the same bytes written to the private file system in one call.
 * Run: npx tsx bench/communications.bench.ts [rounds]
 */
import { buildAndServePage } from '../e2e/harness/servePage';
import { withProfileChromium } from './benchBrowser';

const rounds = Number(process.argv[2] ?? 5);
const WORDS = ['formación', 'planta 3', 'seguridad', 'Aviso 99'];

/**
 * Nearest-rank percentile on a sorted copy, so the result is a measured value and not an average.
 * The default 5 rounds give 170 keys, and p95 takes rank ceil(161.5) = 162, index 161. An empty
 * list gives NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
/**
 * With an even count this is the lower of the two middle values: the second smallest of four.
 */
const median = (values: number[]) => percentile(values, 50);

const served = await buildAndServePage('bench/communications', '/bench/');
try {
  await withProfileChromium('comms', async (browser, page) => {
    await page.goto(served.url);
    await page.waitForFunction(() => window.benchReady !== undefined, undefined, { timeout: 120_000 });
    const ready = await page.evaluate(() => window.benchReady);
    // The page sets benchReady to true or to its error text, so the wait above also ends when
    // start-up fails.
    if (ready !== true) throw new Error(`The benchmark page failed: ${String(ready)}`);
    await page.locator('.communications-block[aria-busy="false"] .lista-comunicaciones').waitFor();

    const cdp = await browser.newCDPSession(page);
    // Set only once the list is drawn, so loading runs at full speed; the rate still holds for the
    // saves below.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await page.getByRole('button', { name: 'Buscar' }).click();
    const box = page.getByRole('searchbox', { name: 'Buscar' });
    const latencies: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      for (const word of WORDS) {
        // Filling also focuses the box, which the keyboard typing below relies on. It fires an
        // input event of its own, so the time arrays are reset only after the list has settled.
        await box.fill('');
        await page.locator('.communications-block[aria-busy="false"]').waitFor();
        await page.evaluate(() => {
          window.keyTimes = [];
          window.listTimes = [];
        });
        for (const [index, letter] of [...word].entries()) {
          await page.keyboard.type(letter);
          // Waiting for each letter's list update before typing the next keeps keyTimes[i] and
          // listTimes[i] a pair.
          await page.waitForFunction((n) => window.listTimes.length >= n, index + 1);
        }
        const { keys, lists } = await page.evaluate(() => ({ keys: window.keyTimes, lists: window.listTimes }));
        keys.forEach((key, i) => latencies.push((lists[i] ?? NaN) - key));
        if (process.env.BENCH_DETAIL) console.log(word, keys.map((key, i) => ((lists[i] ?? NaN) - key).toFixed(0)).join(' '));
      }
    }
    console.log(`search over 1,000 communications, CPU 4x, ${latencies.length} keys: median ${median(latencies).toFixed(1)} ms, p95 ${percentile(latencies, 95).toFixed(1)} ms (aim: p95 50 ms)`);

    const saves = await page.evaluate((n) => window.benchSave?.(n), rounds);
    if (!saves) throw new Error('The page offers no save benchmark');
    const plugin = median(saves.plugin);
    const bare = median(saves.bare);
    console.log(
      `5 MiB document, CPU 4x, ${rounds} rounds: file plugin median ${plugin.toFixed(1)} ms, one write ${bare.toFixed(1)} ms, ratio ${(plugin / bare).toFixed(2)}x (aim: at most 1.5x)`,
    );
  });
} finally {
  // Runs after withProfileChromium has closed the browser, on failure too.
  await served.close();
}
