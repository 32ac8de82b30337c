/*
 * Checks what the build adds to an app folder so that a device can keep the app, and which built
 * files the device leaves out. A tiny build is written to a temporary folder and turned into an
 * app shell once; the first group of tests only reads that folder and the returned file list. The
 * second group passes a hand-made bundle through the filter and lists a folder of its own, so it
 * needs nothing of the shared one.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUSH_WORKER_FILE, pushWorkerAddress } from '../src/platform/push/workerAddress';
import { listAppFiles, versionMetaTag, versionToken, workerFile } from './appFiles';
import { filesLeftOutOfPrecache, writeAppShell } from './serviceWorkerPlugin';
import { fileURLToPath } from 'node:url';
import type { BuildList } from '../src/platform/runtime/upgrade/fileList';

const base = '/Sorvela_Mobile/';
let folder: string;
let list: BuildList;

// The start page must stand in the folder first, because writing the shell reads it and puts the
// version token in. The long time limit covers two real Vite bundles, one for each worker.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'app-shell-'));
  await mkdir(join(folder, 'assets'));
  await writeFile(join(folder, 'index.html'), `<html><head>${versionMetaTag()}</head><body></body></html>`);
  await writeFile(join(folder, 'assets', 'index-1.js'), 'console.log(1)');
  list = await writeAppShell(folder, base);
}, 60_000);
afterAll(() => rm(folder, { recursive: true, force: true }));

describe('the app shell the build writes', () => {
  it('writes the push worker under the fixed name the page registers, outside the hashed assets', () => {
    const { script } = pushWorkerAddress(`https://app.example${base}`);
    expect(script).toBe(`https://app.example${base}${PUSH_WORKER_FILE}`);
    expect(existsSync(join(folder, PUSH_WORKER_FILE))).toBe(true);
    expect(PUSH_WORKER_FILE.startsWith('assets/')).toBe(false);
  });

  it('makes the push worker a classic script that installs its handlers and finds the app from its scope', async () => {
    const code = await readFile(join(folder, PUSH_WORKER_FILE), 'utf8');
    const listened: string[] = [];
    // The script sees only this `self` and `URL`, so calling any other browser global while it
    // loads would throw and fail the test.
    const self = {
      registration: { scope: pushWorkerAddress(`https://app.example${base}`).scope, showNotification: async () => undefined },
      clients: { matchAll: async () => [], openWindow: async () => null },
      addEventListener: (type: string) => void listened.push(type),
    };
    // An import or export statement would be a syntax error here, as in the browser's classic worker.
    runInNewContext(code, { self, URL });
    expect(listened.sort()).toEqual(['message', 'notificationclick', 'push']);
  });

  it('keeps both workers out of the file list, so listing the folder again gives the version sw.js carries', async () => {
    const paths = list.files.map((f) => f.path);
    expect(paths).not.toContain(PUSH_WORKER_FILE);
    expect(paths).not.toContain(workerFile);
    expect(paths).toContain('assets/index-1.js');
    // The version was taken before the token went into the page and before sw.js existed, so the
    // match also needs the filled-in token to leave the version unchanged.
    expect(versionToken(await listAppFiles(folder))).toBe(list.version);
  });
});

describe('what the device keeps of a build', () => {
  it('leaves out the push test double and the engine helper the app never runs, and nothing else', async () => {
    // The filter compares `facadeModuleId` with an absolute path, so the entry is resolved against
    // this folder, as the plugin does. The two testing chunks differ for the filter only in this
    // id.
    const chunk = (fileName: string, entry: string) => ({ type: 'chunk' as const, fileName, facadeModuleId: fileURLToPath(new URL(entry, import.meta.url)) });
    const asset = (fileName: string) => ({ type: 'asset' as const, fileName });
    const bundle = Object.fromEntries(
      [
        chunk('assets/testing-1.js', '../src/platform/push/testing.ts'),
        chunk('assets/testing-2.js', '../src/platform/sqlite/testing.ts'),
        chunk('assets/boot-1.js', '../src/app/boot.ts'),
        asset('assets/sqlite3-opfs-async-proxy-1.js'),
        asset('assets/sqlite3-1.wasm'),
        asset('assets/storeWorker-1.js'),
      ].map((output) => [output.fileName, output]),
    );
    const leftOut = filesLeftOutOfPrecache(bundle);
    expect([...leftOut]).toEqual(['assets/testing-1.js', 'assets/sqlite3-opfs-async-proxy-1.js']);

    const dir = await mkdtemp(join(tmpdir(), 'app-kept-'));
    try {
      await mkdir(join(dir, 'assets'));
      for (const name of Object.keys(bundle)) await writeFile(join(dir, name), name);
      // The list comes in path order, not bundle order: testing-2 is second in the bundle but last
      // here.
      expect((await listAppFiles(dir, leftOut)).map((file) => file.path)).toEqual([
        'assets/boot-1.js', 'assets/sqlite3-1.wasm', 'assets/storeWorker-1.js', 'assets/testing-2.js',
      ]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
