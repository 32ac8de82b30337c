/*
 * Checks the built app's file list, version token and offline addresses against small builds
 * written to a temporary folder. Each build goes through listAppFiles, which reads it back from
 * disk; the list then feeds versionToken or, as the set of kept files, routeRequest. This ties the
 * paths the build lists to the keys the router answers with.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { routeRequest } from '../src/platform/runtime/upgrade/routing';
import { listAppFiles, setPageVersion, versionMetaTag, versionToken } from './appFiles';

/**
 * The current test's folder, set by builtApp and removed by the hook below. A second builtApp call
 * within one test would overwrite the path and leave the first folder behind.
 */
let folder: string | undefined;
afterEach(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

async function builtApp(files: Record<string, string>): Promise<string> {
  folder = await mkdtemp(join(tmpdir(), 'app-files-'));
  for (const [path, body] of Object.entries(files)) {
    // Joining '..' drops the file name: 'assets/main-1.js' creates 'assets', while 'index.html'
    // gives the folder itself, which the recursive mode accepts as already there.
    await mkdir(join(folder, path, '..'), { recursive: true });
    await writeFile(join(folder, path), body);
  }
  return folder;
}

/**
 * Carries the version tag with an empty token; listAppFiles throws on an index.html that lacks the
 * tag.
 */
const page = `<html><head>${versionMetaTag()}</head></html>`;

describe('the built app\'s file list', () => {
  it('lists what the device keeps and leaves out the workers, source maps, server paths and deployment files', async () => {
    const dir = await builtApp({
      'index.html': page, 'assets/main-1.js': 'x', 'assets/main-1.js.map': '{}', 'assets/sqlite3.wasm': 'w',
      'assets/sqlite3-worker1.mjs': 'w', 'img/My Logo.png': 'p', 'sw.js': 's', 'push-sw.js': 'p',
      'moduleservices/pwa/manifest': '{}', 'config.json': '{}',
    });
    // Files are sorted by their names on disk, so 'sqlite3-worker1.mjs' precedes 'sqlite3.wasm'
    // ('-' sorts before '.'); the space in 'My Logo.png' comes out as %20.
    expect((await listAppFiles(dir)).map((f) => f.path)).toEqual([
      'assets/main-1.js', 'assets/sqlite3-worker1.mjs', 'assets/sqlite3.wasm', 'img/My%20Logo.png', 'index.html',
    ]);
  });

  it('gives the same token again once the token is written into the start page', async () => {
    const dir = await builtApp({ 'index.html': page, 'a.js': 'x' });
    const token = versionToken(await listAppFiles(dir));
    // The token is made from a list that includes this page, so the page's hash has to ignore the
    // token now written into it.
    await writeFile(join(dir, 'index.html'), setPageVersion(page, token));
    expect(versionToken(await listAppFiles(dir))).toBe(token);
  });

  it.each([
    ['a changed file', { 'a.js': 'y' }],
    ['an added file', { 'b.js': 'z' }],
  ])('gives another token for %s', async (_name, change) => {
    const dir = await builtApp({ 'index.html': page, 'a.js': 'x' });
    const before = versionToken(await listAppFiles(dir));
    for (const [path, body] of Object.entries(change)) await writeFile(join(dir, path), body);
    expect(versionToken(await listAppFiles(dir))).not.toBe(before);
  });

  // Each reference is how the start page, a style sheet or the build (which escapes as encodeURI does) would
  // name the file; every one must reach the same stored file.
  it.each([
    ['img/My Logo.png', ['img/My%20Logo.png', 'img/My Logo.png']],
    ['img/a+b@2x.png', ['img/a+b@2x.png', 'img/a%2Bb%402x.png']],
    ['img/x,y;z=1&$.png', ['img/x,y;z=1&$.png', encodeURI('img/x,y;z=1&$.png')]],
    ['img/[dark].png', ['img/[dark].png', encodeURI('img/[dark].png')]],
    ['img/{a}^|b.png', [encodeURI('img/{a}^|b.png')]],
    ['img/ñandú.png', ['img/%C3%B1and%C3%BA.png']],
    ['img/100%.png', ['img/100%25.png']],
    ['img/a#b?.png', ['img/a%23b%3F.png']],
    ['a:b.png', ['./a:b.png', './a%3Ab.png']],
  ])('answers %s offline by each of the addresses that name it', async (name, references) => {
    const dir = await builtApp({ 'index.html': page, [name]: 'p' });
    const files = await listAppFiles(dir);
    // The build holds just the start page and the file under test, so the first other path is the
    // one stored.
    const stored = files.find((f) => f.path !== 'index.html')?.path;
    const scope = { origin: 'https://app.example', base: '/Sorvela_Mobile/', files: new Set(files.map((f) => f.path)) };
    for (const reference of references) {
      const request = { method: 'GET', mode: 'no-cors', url: new URL(reference, 'https://app.example/Sorvela_Mobile/').href };
      expect(routeRequest(request, scope), reference).toEqual({ kind: 'app-file', key: `/Sorvela_Mobile/${stored}` });
    }
  });

  it('refuses a start page without its version tag', () => {
    expect(() => setPageVersion('<html></html>', 'abc')).toThrow(/version meta/);
  });
});
