/**
 * The sync and local-query benchmark in headless Chromium with the CPU slowed 4x: a sync run as the app
 * makes it (bytes handed to the database worker, read, converted and stored there) beside a bare
 * one-transaction insert of the same rows, at 1x and 10x the workload, with the main thread's long tasks;
 * a 1,000-row local list beside the same SQL in a bare worker; the unread count. Builds bench/browser first.
 * Run: npx tsx bench/sync.browser.bench.ts [rounds] [scales, e.g. 1,10]
 */
import { buildAndServePage } from '../e2e/harness/servePage';
import { withProfileChromium } from './benchBrowser';
import type { BenchResult } from './browser/syncBench';
import { COMMUNICATIONS, IMAGE_BYTES, median, NOTICES } from './syncWorkload';

const rounds = Number(process.argv[2] ?? 7);
const scales = process.argv[3] ?? '1,10';
const CPU_SLOWDOWN = 4;

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? 0;

const served = await buildAndServePage('bench/browser', '/bench/');
try {
  await withProfileChromium('sync', async (browser, page) => {
    const cdp = await browser.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${served.url}?rounds=${rounds}&scales=${scales}`);
    await page.waitForFunction(() => window.benchResult !== undefined, undefined, { timeout: 1_500_000, polling: 1000 });
    const result = (await page.evaluate(() => window.benchResult)) as BenchResult;
    if (result.error) throw new Error(`The benchmark page failed: ${result.error}`);
    console.log(`headless Chromium, CPU ${CPU_SLOWDOWN}x slower, app database worker and bare worker on opfs-sahpool`);
    for (const figures of result.sync) {
      const store = median(figures.store);
      const bare = median(figures.bare);
      const over = figures.longTasks.filter((t) => t > 50);
      console.log(`sync of ${figures.scale}x (${NOTICES * figures.scale} notices + ${COMMUNICATIONS * figures.scale} communications with ${IMAGE_BYTES / 1024} KB pictures), ${figures.store.length} rounds`);
      console.log(`  app sync run (fetch + read + convert + store)   ${store.toFixed(0)} ms median`);
      console.log(`  bare one-transaction insert                     ${bare.toFixed(0)} ms median`);
      console.log(`  ratio                                           ${(store / bare).toFixed(2)}x (aim: at most 1.5x)`);
      console.log(`  main-thread long tasks                          ${figures.longTasks.length}, ${over.length} over 50 ms, longest ${Math.max(0, ...figures.longTasks).toFixed(0)} ms (aim: none over 50 ms)`);
    }
    const list = median(result.list.store);
    const bareList = median(result.list.bare);
    console.log(`local list of 1,000 notices, ${result.list.store.length} rounds`);
    console.log(`  store query (GetAvisos)      ${list.toFixed(1)} ms median`);
    console.log(`  same SQL in a bare worker    ${bareList.toFixed(1)} ms median`);
    console.log(`  ratio                        ${(list / bareList).toFixed(2)}x (aim: at most 1.3x)`);
    console.log(`unread count: p95 ${p95(result.unread).toFixed(2)} ms, median ${median(result.unread).toFixed(2)} ms over ${result.unread.length} (aim: p95 at most 1 ms)`);
  });
} finally {
  await served.close();
}
