import { deploymentFiles, isServerPath, startPageFile } from '../../../contract/addresses.ts';

/** How the worker answers one request. */
export type Route =
  /** A file of the build: from the version's cache, the network only when the cache lost it. */
  | { kind: 'app-file'; key: string }
  /** A screen address or the base address: the start page of the version. */
  | { kind: 'start-page'; key: string }
  /** A file that the deployment writes beside the start page after the build: network first. */
  | { kind: 'deployment'; key: string }
  /** Left to the browser: server calls, other origins, anything that is not a plain GET. */
  | { kind: 'network' };

export interface RequestFacts {
  url: string;
  method: string;
  mode: string;
}

export interface AppScope {
  origin: string;
  /** The base path with leading and trailing slash, "/Sorvela_Mobile/". */
  base: string;
  /** Paths of the build's files relative to the base, escaped as a request's path escapes them. */
  files: ReadonlySet<string>;
}

/**
 * A file's path below the base in the one form the file list and the caches use: as the address parser
 * writes it, with "%", "?", "#" and "\\" escaped. The page, a style sheet or the build may each escape a
 * name their own way ("[" or "%5B", "+" or "%2B"), so a request's path is decoded before it is compared.
 */
export function requestPath(path: string): string {
  const escaped = path.split('/').map((segment) => segment.replace(/[%?#\\]/g, (c) => encodeURIComponent(c))).join('/');
  // "./" keeps a first segment holding ":" from being read as a scheme.
  return new URL(`./${escaped}`, 'http://files.invalid/').pathname.slice(1);
}

function canonicalPath(relative: string): string {
  try {
    return requestPath(decodeURIComponent(relative));
  } catch {
    // An ill-formed escape names no file of the build.
    return relative;
  }
}

export function routeRequest(request: RequestFacts, scope: AppScope): Route {
  if (request.method !== 'GET') return { kind: 'network' };
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return { kind: 'network' };
  }
  if (url.origin !== scope.origin) return { kind: 'network' };
  const path = url.pathname;
  if (!path.startsWith(scope.base)) return { kind: 'network' };
  const relative = path.slice(scope.base.length);
  if (isServerPath(relative)) return { kind: 'network' };
  const key = scope.base + relative;
  if (deploymentFiles.has(relative)) return { kind: 'deployment', key };
  const file = canonicalPath(relative);
  if (file !== startPageFile && scope.files.has(file)) return { kind: 'app-file', key: scope.base + file };
  if (relative === '' || relative === startPageFile || request.mode === 'navigate') {
    return { kind: 'start-page', key: scope.base + startPageFile };
  }
  return { kind: 'network' };
}
