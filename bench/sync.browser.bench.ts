/**
 * The sync benchmark in headless Chromium: one sync run through the app's browser database (module
 * worker, origin-private file system) beside the same rows written by a bare transaction in a worker on the
 * same engine and file system. Builds its page from bench/browser first.
 * Run: npx tsx bench/sync.browser.bench.ts [rounds]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildAndServePage } from '../e2e/harness/servePage';
import type { BenchResult } from './browser/syncBench';
import { median, report } from './syncWorkload';

const rounds = Number(process.argv[2] ?? 7);

const served = await buildAndServePage('bench/browser', '/bench/');
try {
  // A profile on disk, as on a device: an incognito context keeps the private file system in memory
  // behind a much slower path (about 40x for this workload), which would measure the browser and not the app.
  const profile = await mkdtemp(join(tmpdir(), 'sorvela-sync-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${served.url}?rounds=${rounds}`);
    await page.waitForFunction(() => window.benchResult !== undefined, undefined, { timeout: 300_000 });
    const result = (await page.evaluate(() => window.benchResult)) as BenchResult;
    if (result.error) throw new Error(`The benchmark page failed: ${result.error}`);
    for (const line of report('headless Chromium, module worker on opfs-sahpool', rounds, median(result.store), median(result.bare))) console.log(line);
  } finally {
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }
} finally {
  await served.close();
}
