// Keeps the built app on the device: the web-app manifest, the start page's version token and links,
// and sw.js carrying the build's file list; beside it the background push worker. Runs after the app's
// own files are written.
import { readFileSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { PUSH_WORKER_FILE } from '../src/platform/push/workerAddress.ts';
import type { BuildList } from '../src/platform/runtime/upgrade/fileList';
import { manifestPath, startPageFile } from '../src/contract/addresses.ts';
import { listAppFiles, setPageVersion, sha256, versionMetaTag, versionToken, workerFile } from './appFiles.ts';

const workerEntry = fileURLToPath(new URL('../src/platform/runtime/upgrade/serviceWorker.ts', import.meta.url));
const pushWorkerEntry = fileURLToPath(new URL('../src/platform/push/backgroundWorker.ts', import.meta.url));
const iconSizes = [48, 96, 192, 512] as const;
const themeColour = '#98ed3e';

function iconPath(size: number): string {
  return `img/Sorvela_Mobile.AppLogo.${size}.png`;
}

function webAppManifest(base: string): Record<string, unknown> {
  return {
    id: base,
    name: 'Sorvela Mobile',
    short_name: 'Sorvela Mobile',
    start_url: base,
    scope: base,
    display: 'standalone',
    theme_color: themeColour,
    background_color: '#ffffff',
    icons: iconSizes.map((size) => ({ src: base + iconPath(size), sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
  };
}

/**
 * Bundles a worker into one classic script under a fixed name in the app's folder: a worker is checked for
 * updates at the address it was registered with, which a content hash would take away with the next build.
 */
async function buildWorkerScript(outDir: string, base: string, entry: string, fileName: string, define: Record<string, string> = {}): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    base,
    define,
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      sourcemap: false,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name: 'SorvelaWorker', fileName: () => fileName },
    },
  });
}

/** Writes the manifest, the token, the push worker and sw.js into a built app's folder; returns what sw.js keeps. */
export async function writeAppShell(outDir: string, base: string, leftOut: ReadonlySet<string> = new Set()): Promise<BuildList> {
  await buildWorkerScript(outDir, base, pushWorkerEntry, PUSH_WORKER_FILE);
  const manifestFile = join(outDir, manifestPath);
  await mkdir(dirname(manifestFile), { recursive: true });
  await writeFile(manifestFile, JSON.stringify(webAppManifest(base), null, 2));

  let files = await listAppFiles(outDir, leftOut);
  const version = versionToken(files);
  const pageFile = join(outDir, startPageFile);
  const page = setPageVersion(await readFile(pageFile, 'utf8'), version);
  await writeFile(pageFile, page);
  // The worker checks every file it downloads, so the start page is listed with its final bytes.
  const pageHash = sha256(page);
  files = files.map((file) => (file.path === startPageFile ? { ...file, hash: pageHash } : file));
  const list: BuildList = { version, files };

  await buildWorkerScript(outDir, base, workerEntry, workerFile, { __SORVELA_BUILD__: JSON.stringify(list) });
  return list;
}

const testPushEntry = fileURLToPath(new URL('../src/platform/push/testing.ts', import.meta.url));
// The engine's helper for the other private-file system it offers; the app's access-handle pool has none.
const unusedEngineHelper = /(^|\/)sqlite3-opfs-async-proxy-[^/]*\.js$/;

/**
 * The built files that the device does not keep: the push test double, which only a browser test's settings
 * load, and the engine's helper that the app never runs. Each still stands in the folder.
 */
export function filesLeftOutOfPrecache(bundle: Record<string, { type: 'chunk' | 'asset'; fileName: string; facadeModuleId?: string | null }>): Set<string> {
  const leftOut = new Set<string>();
  for (const output of Object.values(bundle)) {
    const testPush = output.type === 'chunk' && output.facadeModuleId === testPushEntry;
    if (testPush || unusedEngineHelper.test(output.fileName)) leftOut.add(output.fileName);
  }
  return leftOut;
}

export function serviceWorkerPlugin(): Plugin {
  let config: ResolvedConfig;
  let leftOut = new Set<string>();
  return {
    name: 'sorvela-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml(html) {
      const icons = iconSizes.map((size) => {
        const publicFile = join(config.publicDir, iconPath(size));
        // The suffix changes with the icon's bytes, so a new icon is never taken from an old cache.
        const suffix = sha256(readFileSync(publicFile)).slice(0, 10);
        return `<link rel="apple-touch-icon" sizes="${size}x${size}" href="${config.base}${iconPath(size)}?v=${suffix}">`;
      });
      const tags = [
        versionMetaTag(),
        `<meta name="theme-color" content="${themeColour}">`,
        `<link rel="manifest" href="${config.base}${manifestPath}">`,
        ...icons,
      ];
      return html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`);
    },
    writeBundle(_options, bundle) {
      leftOut = filesLeftOutOfPrecache(bundle);
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      await writeAppShell(outDir, config.base, leftOut);
    },
  };
}
