/*
 * Runs the installer, the cleanup of old versions and the answering of requests against in-memory
 * caches and a scripted host. A test hashes file bodies into a build list, installs it, and then
 * checks the paths the host was asked for, the progress reports and the content of a version's
 * cache. Upgrade tests first install v1 into the same caches, because copying and the untouched
 * old version show only then. Checks on requests leave out config.json, which is fetched as well
 * but is not in the list.
 */
import { describe, expect, it } from 'vitest';
import type { BuildList } from './fileList';
import { installVersion, removeOtherVersions, sha256Hex } from './installer';
import { deploymentCacheName, hashHeader } from './protocol';
import { respond } from './respond';
import { createMemoryCaches } from './testing';

const appUrl = 'https://app.example/Sorvela_Mobile/';

/**
 * Uses the installer's own hash function, so a list made from the served text matches byte for
 * byte, and any change to the text counts as another build.
 */
async function hashOf(text: string): Promise<string> {
  return sha256Hex(new TextEncoder().encode(text).buffer as ArrayBuffer);
}

/** A host that serves the given files and records what was asked of it. */
function host(files: Record<string, string>, httpCache: Record<string, string> = {}) {
  const asked: string[] = [];
  const modes: string[] = [];
  const fetch = async (input: string | Request, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input.url;
    const path = url.slice(appUrl.length);
    asked.push(path);
    modes.push(`${path} ${init?.cache ?? 'default'}`);
    // The simulated HTTP cache answers only when the cache mode is explicitly "default";
    // "no-cache" goes past it to the host's files, as a revalidation would for changed content.
    const cached = init?.cache === 'default' ? httpCache[path] : undefined;
    // A path that is absent, or present with the value undefined, gives a 404, while an empty
    // string is still served as a file.
    const body = cached ?? files[path];
    return body === undefined ? new Response('not found', { status: 404 }) : new Response(body, { headers: { 'content-type': 'text/plain' } });
  };
  return { fetch, asked, modes, files };
}

/**
 * Promise.all keeps the order of the entries, so the list follows the object literal. Tests with
 * concurrency 1 rely on this to predict the order of requests.
 */
async function buildOf(version: string, files: Record<string, string>): Promise<BuildList> {
  return { version, files: await Promise.all(Object.entries(files).map(async ([path, body]) => ({ path, hash: await hashOf(body) }))) };
}

/**
 * Entries are looked up by their full URL; a path the cache does not hold gives undefined rather
 * than an error.
 */
async function cachedText(caches: ReturnType<typeof createMemoryCaches>, cache: string, path: string): Promise<string | undefined> {
  return (await (await caches.open(cache)).match(appUrl + path))?.text();
}

describe('installing a version', () => {
  const v1Files = { 'index.html': '<html>v1', 'assets/main-1.js': 'main one', 'assets/sqlite3.wasm': 'wasm' };

  it('loads every file of a first version, reporting each one', async () => {
    const caches = createMemoryCaches();
    const server = host(v1Files);
    const reports: string[] = [];
    await installVersion(await buildOf('v1', v1Files), appUrl, { caches, fetch: server.fetch, report: (l, t) => reports.push(`${l}/${t}`) });
    // The report at 0 comes before any file is stored, so a listener learns the total at once.
    expect(reports).toEqual(['0/3', '1/3', '2/3', '3/3']);
    expect(await cachedText(caches, 'sorvela-app-v1', 'assets/sqlite3.wasm')).toBe('wasm');
  });

  it('takes the files as the HTTP cache holds them, and asks the host again only for bytes of another build', async () => {
    const caches = createMemoryCaches();
    // The stale index.html fails its hash, so it is asked for a second time with "no-cache"; the
    // cached main-1.js already has the right bytes and costs one request. Concurrency 1 keeps the
    // order fixed.
    const server = host(v1Files, { 'index.html': '<html>v0', 'assets/main-1.js': 'main one' });
    await installVersion(await buildOf('v1', v1Files), appUrl, { caches, fetch: server.fetch, report: () => undefined, concurrency: 1 });
    expect(server.modes.filter((m) => !m.startsWith('config.json'))).toEqual([
      'index.html default',
      'index.html no-cache',
      'assets/main-1.js default',
      'assets/sqlite3.wasm default',
    ]);
    expect(await cachedText(caches, 'sorvela-app-v1', 'index.html')).toBe('<html>v1');
  });

  it('downloads only the files that changed and copies the rest from the version on the device', async () => {
    const caches = createMemoryCaches();
    await installVersion(await buildOf('v1', v1Files), appUrl, { caches, fetch: host(v1Files).fetch, report: () => undefined });
    // Of the four files in v2, index.html has new bytes and main-2.js is a new path. The other two
    // have the same path and hash as on the device, so the total is 2, not 4.
    const v2Files = { ...v1Files, 'index.html': '<html>v2', 'assets/main-2.js': 'main two' };
    const server = host(v2Files);
    const reports: string[] = [];
    await installVersion(await buildOf('v2', v2Files), appUrl, { caches, fetch: server.fetch, report: (l, t) => reports.push(`${l}/${t}`), concurrency: 1 });
    expect(server.asked.filter((p) => p !== 'config.json')).toEqual(['index.html', 'assets/main-2.js']);
    expect(reports).toEqual(['0/2', '1/2', '2/2']);
    expect(await cachedText(caches, 'sorvela-app-v2', 'assets/sqlite3.wasm')).toBe('wasm');
    expect(await cachedText(caches, 'sorvela-app-v2', 'index.html')).toBe('<html>v2');
    // The old version must stay whole after the new one is installed, since pages may still be
    // running on it until activation.
    expect(await cachedText(caches, 'sorvela-app-v1', 'index.html')).toBe('<html>v1');
  });

  it.each([
    ['a file whose bytes are not the build\'s (a mix of two builds)', { 'assets/main-1.js': 'other build' }],
    ['a file that the host no longer has', { 'assets/main-1.js': undefined }],
  ])('fails on %s and leaves the version on the device untouched', async (_name, served) => {
    const caches = createMemoryCaches();
    await installVersion(await buildOf('v1', v1Files), appUrl, { caches, fetch: host(v1Files).fetch, report: () => undefined });
    const v2Files = { ...v1Files, 'assets/main-1.js': 'main one, new' };
    // Spreading an undefined value keeps the key but makes the host answer 404, which is how the
    // second row removes the file.
    const hostFiles = { ...v2Files, ...served } as Record<string, string>;
    await expect(installVersion(await buildOf('v2', v2Files), appUrl, { caches, fetch: host(hostFiles).fetch, report: () => undefined }))
      .rejects.toThrow(/main-1\.js/);
    // The failed file has the same path in both versions, so a write into the wrong cache would
    // show here.
    expect(await cachedText(caches, 'sorvela-app-v1', 'assets/main-1.js')).toBe('main one');
  });

  it('resumes an interrupted install without loading again what it already stored', async () => {
    const caches = createMemoryCaches();
    const list = await buildOf('v1', v1Files);
    // The damaged file is the last in the list and files load one at a time, so the first two are
    // stored before the install fails. The second run then needs the third alone.
    const flaky = host({ ...v1Files, 'assets/sqlite3.wasm': 'truncated' });
    await expect(installVersion(list, appUrl, { caches, fetch: flaky.fetch, report: () => undefined, concurrency: 1 })).rejects.toThrow();
    const server = host(v1Files);
    await installVersion(list, appUrl, { caches, fetch: server.fetch, report: () => undefined });
    expect(server.asked.filter((p) => p !== 'config.json')).toEqual(['assets/sqlite3.wasm']);
  });

  it('keeps the deployment\'s config.json apart from the versions, and a host without one is no failure', async () => {
    const caches = createMemoryCaches();
    await installVersion(await buildOf('v1', v1Files), appUrl, { caches, fetch: host({ ...v1Files, 'config.json': '{"a":1}' }).fetch, report: () => undefined });
    expect(await cachedText(caches, deploymentCacheName, 'config.json')).toBe('{"a":1}');
    // The second host has no config.json. Its 404 must neither fail the install nor replace the
    // copy kept from the first one.
    await installVersion(await buildOf('v2', v1Files), appUrl, { caches, fetch: host(v1Files).fetch, report: () => undefined });
    expect(await cachedText(caches, deploymentCacheName, 'config.json')).toBe('{"a":1}');
  });

  it('drops the other versions on activation and nothing else', async () => {
    const caches = createMemoryCaches();
    // Cache storage is shared by everything on the origin, so a name that is not one of the app's
    // versions must survive the cleanup, as must the deployment cache.
    for (const name of ['sorvela-app-v1', 'sorvela-app-v2', deploymentCacheName, 'someone-else']) await caches.open(name);
    await removeOtherVersions(caches, 'v2');
    expect((await caches.keys()).sort()).toEqual(['someone-else', deploymentCacheName, 'sorvela-app-v2'].sort());
  });
});

describe('answering requests', () => {
  it('answers a file of the version from its cache without the network', async () => {
    const caches = createMemoryCaches();
    await (await caches.open('sorvela-app-v1')).put(`${appUrl}assets/main-1.js`, new Response('cached', { headers: { [hashHeader]: 'h' } }));
    // Rejects like a browser without a connection, so an answer that depended on the network would
    // fail the test.
    const offline = () => Promise.reject(new TypeError('Failed to fetch'));
    const answer = await respond({ kind: 'app-file', key: '/Sorvela_Mobile/assets/main-1.js' }, new Request(`${appUrl}assets/main-1.js`), 'v1', { caches, fetch: offline });
    expect(await answer.text()).toBe('cached');
  });

  it('serves the last copy of config.json offline and refreshes it online', async () => {
    const caches = createMemoryCaches();
    const route = { kind: 'deployment', key: '/Sorvela_Mobile/config.json' } as const;
    const request = new Request(`${appUrl}config.json`);
    // This online call is there to leave a copy behind; the offline call after it can then be
    // answered with nothing but that copy.
    await respond(route, request, 'v1', { caches, fetch: () => Promise.resolve(new Response('{"server":"b"}')) });
    const offline = await respond(route, request, 'v1', { caches, fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
    expect(await offline.text()).toBe('{"server":"b"}');
  });
});
