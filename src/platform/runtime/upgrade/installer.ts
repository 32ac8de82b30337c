import type { CacheLike, CacheStorageLike, FetchLike } from './cacheStore';
import { diffFileLists, type BuildList } from './fileList';
import { createFileCounter } from './progress';
import { deploymentCacheName, hashHeader, versionCachePrefix } from './protocol';
import { deploymentFiles } from '../../../contract/addresses';

export interface InstallDependencies {
  caches: CacheStorageLike;
  fetch: FetchLike;
  /** Reports files loaded and files to load, once at the start (0) and after each file. */
  report: (loaded: number, total: number) => void;
  digest?: (bytes: ArrayBuffer) => Promise<string>;
  concurrency?: number;
}

// A version's file is taken as the HTTP cache holds it (a hashed file without asking, any other after a
// check that costs no download when unchanged): the page has most of them already. Only bytes that do not
// match the build's hash, an older deployment's, make the file be asked of the host again.
const fromCache: RequestInit = { cache: 'default', credentials: 'same-origin' };
const fromHost: RequestInit = { cache: 'no-cache', credentials: 'same-origin' };

export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function versionCacheName(version: string): string {
  return versionCachePrefix + version;
}

/**
 * Puts every file of a version into its own cache. Files that an earlier version (or an interrupted
 * attempt at this one) holds with the same bytes are copied; the rest are downloaded and checked against
 * the build's hash, so a host that serves a mix of two builds, or an error page in place of a file, fails
 * the install and the version on the device stays as it was.
 */
export async function installVersion(list: BuildList, appUrl: string, deps: InstallDependencies): Promise<void> {
  const digest = deps.digest ?? sha256Hex;
  const targetName = versionCacheName(list.version);
  const target = await deps.caches.open(targetName);
  const held = await filesOnDevice(deps.caches, targetName, appUrl);

  const onDevice = new Map<string, string>();
  for (const file of list.files) if (held.has(heldKey(file.path, file.hash))) onDevice.set(file.path, file.hash);
  const { toLoad, unchanged } = diffFileLists(onDevice, list.files);

  for (const file of unchanged) {
    const source = held.get(heldKey(file.path, file.hash));
    if (!source || source.name === targetName) continue;
    const response = await source.cache.match(appUrl + file.path);
    if (response) await target.put(appUrl + file.path, response);
    else toLoad.push(file);
  }

  const count = createFileCounter(toLoad.length, deps.report);
  await runPool(toLoad, deps.concurrency ?? 4, async (file) => {
    const load = async (init: RequestInit) => {
      const response = await deps.fetch(appUrl + file.path, init);
      if (!response.ok) throw new Error(`Loading ${file.path} of version ${list.version} failed with status ${response.status}`);
      const bytes = await response.arrayBuffer();
      return { response, bytes, hash: await digest(bytes) };
    };
    let loaded = await load(fromCache);
    if (loaded.hash !== file.hash) loaded = await load(fromHost);
    const { response, bytes, hash } = loaded;
    if (hash !== file.hash) throw new Error(`${file.path} as served does not belong to version ${list.version}`);
    const headers = new Headers({ [hashHeader]: hash });
    const type = response.headers.get('content-type');
    if (type) headers.set('content-type', type);
    await target.put(appUrl + file.path, new Response(bytes, { status: 200, headers }));
    count(file.path);
  });

  await keepDeploymentFiles(appUrl, deps);
}

/** Drops every version's cache but the one given; the deployment cache and all other storage stay. */
export async function removeOtherVersions(caches: CacheStorageLike, keepVersion: string): Promise<void> {
  const keep = versionCacheName(keepVersion);
  for (const name of await caches.keys()) {
    if (name.startsWith(versionCachePrefix) && name !== keep) await caches.delete(name);
  }
}

interface HeldFile {
  name: string;
  cache: CacheLike;
}

function heldKey(path: string, hash: string): string {
  return `${hash} ${path}`;
}

async function filesOnDevice(caches: CacheStorageLike, targetName: string, appUrl: string): Promise<Map<string, HeldFile>> {
  const names = (await caches.keys()).filter((name) => name.startsWith(versionCachePrefix) && name !== targetName);
  const held = new Map<string, HeldFile>();
  // The target first: what an interrupted attempt already stored needs no copy.
  for (const name of [targetName, ...names]) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      if (!request.url.startsWith(appUrl)) continue;
      const hash = (await cache.match(request.url))?.headers.get(hashHeader);
      const key = hash ? heldKey(request.url.slice(appUrl.length), hash) : null;
      if (key && !held.has(key)) held.set(key, { name, cache });
    }
  }
  return held;
}

// A first start needs the deployment's files offline too; a host without them is no failure.
async function keepDeploymentFiles(appUrl: string, deps: InstallDependencies): Promise<void> {
  const cache = await deps.caches.open(deploymentCacheName);
  for (const path of deploymentFiles) {
    try {
      const response = await deps.fetch(appUrl + path, fromHost);
      if (response.ok) await cache.put(appUrl + path, response);
    } catch {
      // Offline or refused: the copy from an earlier start, if any, stays.
    }
  }
}

async function runPool<T>(items: readonly T[], size: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failed = false;
  const lane = async (): Promise<void> => {
    while (!failed && next < items.length) {
      const item = items[next++] as T;
      try {
        await work(item);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(size, items.length)) }, lane));
}
