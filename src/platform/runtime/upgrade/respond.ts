import type { CacheStorageLike, FetchLike } from './cacheStore';
import { versionCacheName } from './installer';
import { deploymentCacheName } from './protocol';
import type { Route } from './routing';

/**
 * Answers a request that the worker takes. Files of the version come from its cache and reach the network
 * only when the cache lost them; deployment files come from the network and fall back to their last copy.
 */
export async function respond(route: Exclude<Route, { kind: 'network' }>, request: Request, version: string,
  deps: { caches: CacheStorageLike; fetch: FetchLike }): Promise<Response> {
  const key = new URL(route.key, request.url).href;
  if (route.kind === 'deployment') {
    const cache = await deps.caches.open(deploymentCacheName);
    try {
      const response = await deps.fetch(request);
      if (response.ok) await cache.put(key, response.clone());
      return response;
    } catch (error) {
      const copy = await cache.match(key);
      if (copy) return copy;
      throw error;
    }
  }
  const cache = await deps.caches.open(versionCacheName(version));
  const hit = await cache.match(key, { ignoreSearch: true });
  return hit ?? deps.fetch(request);
}
