/**
 * Builds a test-only page folder with Vite and serves it on a free loopback port under a base address, by
 * the development server's own file answers, so that the local database's worker and engine load as they
 * do in the app. Used by the browser tests and the browser benchmark; never part of the app's build.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { serveApp } from '../../server/static';

export interface ServedPage {
  /** The page's address, ending in `base`. */
  url: string;
  close(): Promise<void>;
}

/** Answers a request the built files do not (a stand-in for the server's calls); false leaves it to them. */
export type ExtraRoute = (request: IncomingMessage, response: ServerResponse, path: string) => boolean;

/** Builds the page whose index.html is in `root` and serves it; `close` stops the server and removes the build. */
export async function buildAndServePage(root: string, base: string, extra?: ExtraRoute): Promise<ServedPage> {
  const outDir = await mkdtemp(join(tmpdir(), 'sorvela-page-'));
  const removeBuild = () => rm(outDir, { recursive: true, force: true });
  try {
    await build({
      configFile: false,
      root: resolve(root),
      base,
      logLevel: 'warn',
      optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
      worker: { format: 'es' },
      build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false, minify: process.env.BENCH_PROFILE ? false : undefined },
    });
  } catch (error) {
    await removeBuild();
    throw error;
  }
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://page').pathname;
    if (!path.startsWith(base)) return void response.writeHead(404).end();
    if (extra?.(request, response, path)) return;
    serveApp(request, response, outDir, path.slice(base.length)).catch(() => response.destroy());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}${base}`,
    async close() {
      await new Promise((done) => server.close(done));
      await removeBuild();
    },
  };
}
