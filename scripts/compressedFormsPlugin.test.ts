import { existsSync } from 'node:fs';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listAppFiles, versionMetaTag, versionToken, walk, workerFile } from './appFiles';
import { compressedFormsPlugin, fittingWindow, writeCompressedForms, type StoredForms } from './compressedFormsPlugin';
import { writeAppShell } from './serviceWorkerPlugin';
import type { BuildList } from '../src/platform/runtime/upgrade/fileList';

const base = '/Sorvela_Mobile/';
const text = (name: string) => Array.from({ length: 300 }, (_, i) => `export const ${name}${i} = ${i * 31 % 97};\n`).join('');
// Compressible bytes that are no text, as the engine's are.
const engine = Buffer.from(Array.from({ length: 20_000 }, (_, i) => (i * i) % 251 % 17));

let folder: string;
let list: BuildList;
let written: StoredForms[];

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'stored-forms-'));
  await mkdir(join(folder, 'assets'));
  await mkdir(join(folder, 'img'));
  // The last picture and the source map would shrink well too, so a missing form there shows a
  // choice by file type; the one-byte script is of a compressible type, and only the size
  // comparison can leave it without forms.
  const files: Record<string, string | Buffer> = {
    'index.html': `<html><head>${versionMetaTag()}</head><body>${text('page')}</body></html>`,
    'assets/main-1.js': text('main'),
    'assets/main-1.js.map': JSON.stringify({ mappings: text('map') }),
    'assets/sqlite3-1.wasm': engine,
    'assets/style-1.css': `${text('style').replace(/export const /g, '.a')}`,
    'assets/tiny-1.js': '1',
    'img/logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h10v10z"/>'.repeat(50)}</svg>`,
    'img/logo.png': Buffer.alloc(4000, 7),
  };
  for (const [path, body] of Object.entries(files)) await writeFile(join(folder, path), body);
  // The shell comes first because it still writes files and changes the start page; forms made
  // before it would hold older bytes, and its own files would have none.
  list = await writeAppShell(folder, base);
  written = await writeCompressedForms(folder);
}, 60_000);
afterAll(() => rm(folder, { recursive: true, force: true }));

describe('the compressed forms the build stores', () => {
  it('stores both forms of each compressible file the server sends, and none of pictures, source maps or where nothing is saved', () => {
    const withBoth = written.filter((file) => file.forms.br !== undefined && file.forms.gzip !== undefined).map((file) => file.path).sort();
    // The manifest, push-sw.js and the worker's file are not among the files written above: the
    // app shell step adds them.
    expect(withBoth).toEqual(expect.arrayContaining([
      'assets/main-1.js', 'assets/sqlite3-1.wasm', 'assets/style-1.css', 'img/logo.svg', 'index.html',
      'moduleservices/pwa/manifest', 'push-sw.js', workerFile,
    ]));
    for (const path of ['assets/main-1.js.map', 'img/logo.png', 'assets/tiny-1.js']) {
      expect(existsSync(join(folder, `${path}.br`)), path).toBe(false);
      expect(existsSync(join(folder, `${path}.gz`)), path).toBe(false);
    }
  });

  it('makes each form of the file\'s final bytes, the start page with its version token', async () => {
    for (const { path, forms } of written) {
      const bytes = await readFile(join(folder, path));
      if (forms.br !== undefined) expect(brotliDecompressSync(await readFile(join(folder, `${path}.br`))).equals(bytes), path).toBe(true);
      if (forms.gzip !== undefined) expect(gunzipSync(await readFile(join(folder, `${path}.gz`))).equals(bytes), path).toBe(true);
    }
    // The loop has compared the forms with the file on disk, so finding the version in that file
    // is enough to show that they carry it too.
    expect(await readFile(join(folder, 'index.html'), 'utf8')).toContain(list.version);
  });

  it('keeps the forms out of what the device keeps: the list is the one sw.js carries, and listing again gives it', async () => {
    const paths = list.files.map((file) => file.path);
    expect(paths.filter((path) => /\.(br|gz)$/.test(path))).toEqual([]);
    // The list was made before any form existed and this listing runs with the forms in the
    // folder, so equal paths mean that they are passed over.
    expect((await listAppFiles(folder)).map((file) => file.path)).toEqual(paths);
    expect(versionToken(await listAppFiles(folder))).toBe(list.version);
  });

  it('writes no form of a form when it runs again over the same folder', async () => {
    const before = await walk(folder);
    await writeCompressedForms(folder);
    // Both lists are sorted because only the set of paths matters; a name such as main-1.js.br.br
    // would make them differ.
    expect((await walk(folder)).sort()).toEqual(before.sort());
  });

  // The window must hold the bytes plus 16: 1008 + 16 is exactly 2^10, and one byte more needs
  // 2^11. An empty file is raised to the least window, 10, and 64 MiB, which would need 27, is
  // held at the most, 24.
  it.each([
    [0, 10],
    [1008, 10],
    [1009, 11],
    [279_125, 19],
    [909_466, 20],
    [64 * 1024 * 1024, 24],
  ])('gives a file of %i bytes a window of 2^%i', (bytes, bits) => {
    expect(fittingWindow(bytes)).toBe(bits);
  });
});

describe('the plugin in a build', () => {
  it('writes the forms after every other plugin has finished writing into the folder', async () => {
    const root = await mkdtemp(join(tmpdir(), 'stored-forms-build-'));
    try {
      // The text is logged as a string so that the bundler keeps it and the entry's output is long
      // enough to gain from compression.
      await writeFile(join(root, 'main.js'), `console.log(${JSON.stringify(text('entry'))});`);
      // Writes at the end of the build as the app shell does, after a pause in which a hook run beside it would go on.
      const lateWriter: Plugin = {
        name: 'late-writer',
        apply: 'build',
        async closeBundle() {
          await new Promise((resolve) => setTimeout(resolve, 50));
          await writeFile(join(root, 'dist', 'late.js'), text('late'));
        },
      };
      // The plugin stands before the late writer, so its place in the list cannot be what makes it
      // run last. No config file is read, which keeps the app's own plugins out.
      await build({
        configFile: false, root, logLevel: 'silent', publicDir: false,
        plugins: [compressedFormsPlugin(), lateWriter],
        build: { outDir: 'dist', rolldownOptions: { input: join(root, 'main.js') } },
      });
      const late = await readFile(join(root, 'dist', 'late.js'));
      expect(brotliDecompressSync(await readFile(join(root, 'dist', 'late.js.br'))).equals(late)).toBe(true);
      // The entry's name gets a hash from the build, hence the pattern; sorting puts assets/
      // before late.js.br.
      expect((await walk(join(root, 'dist'))).filter((path) => path.endsWith('.js.br')).sort()).toEqual([expect.stringMatching(/^assets\/main-.*\.js\.br$/), 'late.js.br']);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  }, 60_000);
});
