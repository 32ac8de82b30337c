/** The Chromium that every browser benchmark runs on, started the same way each time. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';

/** The machine's Chromium, with nothing of its own running in the background to blur the figures. */
export const BENCH_CHROMIUM = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};

export const launchBenchChromium = () => chromium.launch(BENCH_CHROMIUM);

/**
 * Runs `measure` on a Chromium with a fresh profile on disk, as on a device (an incognito context keeps the
 * private file system in memory behind a much slower path, which would measure the browser and not the
 * app); its page reports the page's errors. The browser and its profile are gone afterwards.
 */
export async function withProfileChromium<T>(name: string, measure: (browser: BrowserContext, page: Page) => Promise<T>): Promise<T> {
  const profile = await mkdtemp(join(tmpdir(), `sorvela-${name}-profile-`));
  const browser = await chromium.launchPersistentContext(profile, BENCH_CHROMIUM);
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    return await measure(browser, page);
  } finally {
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/** The median that averages the two middle values of an even count. */
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};
