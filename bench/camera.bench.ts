/**
 * The camera benchmark in headless Chromium at 4x CPU slowdown: a 12-megapixel JPEG re-encoded by the app's
 * browser camera (decode with its orientation, JPEG at quality 60, in a worker), with the time of each round
 * and the longest task on the page's own thread meanwhile (aim: none over 50 ms).
 * Run: npx tsx bench/camera.bench.ts [rounds]
 */
import { launchBenchChromium } from './benchBrowser';
import { loadLine, p95, throttleLine } from './figures';
import { buildAndServePage } from '../e2e/harness/servePage';
import type { CameraBenchResult } from './camera/cameraBench';

const rounds = Number(process.argv[2] ?? 5);
const CPU_SLOWDOWN = 4;

const served = await buildAndServePage('bench/camera', '/bench/');
try {
  const browser = await launchBenchChromium();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(served.url);
    await page.waitForFunction(() => window.cameraBenchStart !== undefined);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate((n) => void window.cameraBenchStart?.(n), rounds);
    await page.waitForFunction(() => window.cameraBenchResult !== undefined, undefined, { timeout: 600_000 });
    const result = (await page.evaluate(() => window.cameraBenchResult)) as CameraBenchResult;
    if (result.error) throw new Error(`The benchmark page failed: ${result.error}`);
    const sorted = [...result.times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    console.log(`camera re-encoding, headless Chromium, ${rounds} rounds`);
    console.log(`  ${throttleLine(CPU_SLOWDOWN)} (the re-encoding runs in a worker)`);
    console.log(`  ${loadLine('after')}`);
    console.log(`  picture: 4000x3000 JPEG of ${mb(result.inputBytes)} MB -> JPEG q60 of ${mb(result.outputBytes)} MB`);
    console.log(`  time: median ${median.toFixed(0)} ms, p95 ${p95(result.times).toFixed(0)} ms, min ${(sorted[0] ?? 0).toFixed(0)} ms, max ${(sorted.at(-1) ?? 0).toFixed(0)} ms`);
    console.log(
      `  page thread: ${result.longTasks === 0 ? 'no task of 50 ms or more' : `${result.longTasks} tasks of 50 ms or more, longest ${result.longestTaskMs.toFixed(0)} ms`}` +
        `; longest gap between 10 ms timer beats ${result.longestGapMs.toFixed(0)} ms (${result.idleGapMs.toFixed(0)} ms while idle)`,
    );
  } finally {
    await browser.close();
  }
} finally {
  await served.close();
}
