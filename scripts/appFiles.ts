// The built app's file list and version token, worked out from the output folder after the build.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { PUSH_WORKER_FILE } from '../src/platform/push/workerAddress.ts';
import type { BuildFile } from '../src/platform/runtime/upgrade/fileList';
import { deploymentFiles, isServerPath, startPageFile, storedFormSource } from '../src/contract/addresses.ts';
import { requestPath } from '../src/platform/runtime/upgrade/routing.ts';

export const workerFile = 'sw.js';
const versionMeta = /<meta name="sorvela-version" content="[^"]*">/;

/** The start page with its version token set (an empty token gives the form that the token is made from). */
export function setPageVersion(html: string, version: string): string {
  if (!versionMeta.test(html)) throw new Error('The start page lacks its version meta tag');
  return html.replace(versionMeta, versionMetaTag(version));
}

/** The start page's version tag; the build writes it empty and sets the token once the files are listed. */
export function versionMetaTag(version = ''): string {
  return `<meta name="sorvela-version" content="${version}">`;
}

/**
 * Whether a file of the output folder belongs to what the device keeps. The two workers' scripts do not: the
 * browser fetches them itself, past any service worker, and checks them for updates on its own.
 */
function isAppFile(path: string): boolean {
  if (path === workerFile || path === PUSH_WORKER_FILE || path.endsWith('.map') || path.startsWith('.vite/')) return false;
  return !isServerPath(path) && !deploymentFiles.has(path);
}

export function sha256(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Every file below a folder, by its path from there with forward slashes. */
export async function walk(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * Lists the app's files with their hashes. The start page is hashed without its token (the token is
 * made from this list), so listing a folder again after the token was written gives the same token.
 * `leftOut` names files of the folder that no start of a deployment loads.
 */
export async function listAppFiles(outDir: string, leftOut: ReadonlySet<string> = new Set()): Promise<BuildFile[]> {
  const all = await walk(outDir);
  const present = new Set(all);
  // A file's stored compressed form is the same file for the server to send, not one more for the device.
  const isStoredForm = (path: string) => present.has(storedFormSource(path) ?? '');
  const paths = all.filter((path) => isAppFile(path) && !isStoredForm(path) && !leftOut.has(path)).sort();
  return Promise.all(paths.map(async (path) => {
    const bytes = await readFile(join(outDir, path));
    const hash = path === startPageFile ? sha256(setPageVersion(bytes.toString('utf8'), '')) : sha256(bytes);
    return { path: requestPath(path), hash };
  }));
}

/** Two builds with the same files get the same token; any changed, added or removed file changes it. */
export function versionToken(files: readonly BuildFile[]): string {
  return sha256(files.map((file) => `${file.path} ${file.hash}\n`).join('')).slice(0, 20);
}
