/// <reference lib="webworker" />
// The service worker. The build bundles this file into sw.js with its own version and file list.
import type { BuildList } from './fileList';
import { installVersion, removeOtherVersions } from './installer';
import { isActivateMessage, type ProgressMessage } from './protocol';
import { respond } from './respond';
import { routeRequest } from './routing';

declare const __SORVELA_BUILD__: BuildList;

const worker = self as unknown as ServiceWorkerGlobalScope;
const build = __SORVELA_BUILD__;
// The worker sits at the base address, so its own address gives the base path.
const appUrl = new URL('./', worker.location.href).href;
const scope = { origin: worker.location.origin, base: new URL(appUrl).pathname, files: new Set(build.files.map((f) => f.path)) };

async function tellPages(message: ProgressMessage): Promise<void> {
  const pages = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const page of pages) page.postMessage(message);
}

worker.addEventListener('install', (event) => {
  const upgrade = worker.registration.active !== null;
  event.waitUntil(installVersion(build, appUrl, {
    caches: worker.caches,
    fetch: (input, init) => worker.fetch(input, init),
    report: (loaded, total) => void tellPages({ type: 'sorvela-upgrade-progress', version: build.version, upgrade, loaded, total }),
  }));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(removeOtherVersions(worker.caches, build.version).then(() => worker.clients.claim()));
});

worker.addEventListener('message', (event) => {
  // A new version takes over only when the page asks, so an app in use never runs two versions' files.
  if (isActivateMessage(event.data)) void worker.skipWaiting();
});

worker.addEventListener('fetch', (event) => {
  const route = routeRequest(event.request, scope);
  if (route.kind === 'network') return;
  event.respondWith(respond(route, event.request, build.version, { caches: worker.caches, fetch: (input, init) => worker.fetch(input, init) }));
});
