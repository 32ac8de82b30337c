/**
 * The sync benchmark in headless Chromium: one sync run through the app's browser database (module
 * worker, origin-private file system) beside the same rows written by a bare transaction in a worker on the
 * same engine and file system. Builds its page from bench/browser first.
 * Run: npx tsx bench/sync.browser.bench.ts [rounds]
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import type { BenchResult } from './browser/syncBench';
import { median, report } from './syncWorkload';

const rounds = Number(process.argv[2] ?? 7);
const base = '/bench/';
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm' };

const outDir = await mkdtemp(join(tmpdir(), 'sorvela-sync-bench-'));
try {
  await build({
    configFile: false,
    root: resolve('bench/browser'),
    base,
    logLevel: 'warn',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://bench').pathname;
    const file = normalize(join(outDir, path.startsWith(base) ? path.slice(base.length) || 'index.html' : '\0'));
    if (!file.startsWith(outDir)) return void response.writeHead(404).end();
    readFile(file).then(
      (body) => response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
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
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}${base}?rounds=${rounds}`);
    await page.waitForFunction(() => window.benchResult !== undefined, undefined, { timeout: 300_000 });
    const result = (await page.evaluate(() => window.benchResult)) as BenchResult;
    if (result.error) throw new Error(`The benchmark page failed: ${result.error}`);
    for (const line of report('headless Chromium, module worker on opfs-sahpool', rounds, median(result.store), median(result.bare))) console.log(line);
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
    await rm(profile, { recursive: true, force: true });
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}
