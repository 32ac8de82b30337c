/**
 * Addresses that the app, its service worker, the build and the development server all name: each is
 * written here once, so that none of them can move without the others.
 */

/** Every address of the app starts with the module's base path. */
export const BASE_PATH = '/Sorvela_Mobile/';

/** The deployment's settings file beside the start page; the build's own service-worker routing names it too. */
export const SETTINGS_FILE = 'config.json';

/** The module information's server path, below the server's base address. */
export const MODULE_INFO_PATH = 'moduleservices/moduleinfo';

/** The start page's file within the build. */
export const startPageFile = 'index.html';

/** The web-app manifest, which the build writes under the server's prefix: the browser reads it itself. */
export const manifestPath = 'moduleservices/pwa/manifest';

/**
 * Read at start-up but written by each deployment after the build (the server's address), so it is not
 * part of any version: its bytes may differ from what the build saw, and a new deployment must reach the
 * device without an upgrade.
 */
export const deploymentFiles: ReadonlySet<string> = new Set([SETTINGS_FILE]);

// Server answers are never kept: the runtime keeps the module information itself.
const serverPrefixes = ['screenservices/', 'moduleservices/'];

/** Whether a path below the base is the server's (its calls and its module services), not a file of the build. */
export function isServerPath(relative: string): boolean {
  const lower = relative.toLowerCase();
  return serverPrefixes.some((prefix) => lower.startsWith(prefix) || lower === prefix.slice(0, -1));
}

/** The content codings whose stored form the build may write beside a file, with the suffix each one takes. */
export const storedFormSuffixes = { br: '.br', gzip: '.gz' } as const;

/**
 * The file of which a path names a stored compressed form (`assets/x.wasm` for `assets/x.wasm.br`), or
 * undefined when its name ends in no stored form's suffix. Whether that file exists is the caller's to ask:
 * only beside it is the path a stored form rather than a file of its own.
 */
export function storedFormSource(path: string): string | undefined {
  const suffix = Object.values(storedFormSuffixes).find((s) => path.endsWith(s) && path.length > s.length && !path.endsWith(`/${s}`));
  return suffix === undefined ? undefined : path.slice(0, -suffix.length);
}
