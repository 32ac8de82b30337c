/*
 * Checks the early-request links meant for the start page's head by calling their two builders
 * directly with file names and a base path, without running a build.
 */
import { describe, expect, it } from 'vitest';
import { databaseWorkerPrefetch, startReadsPreload } from './startPagePlugin';

describe('the start page of the build', () => {
  it('asks early, at the lowest priority, for the database worker alone', () => {
    // The near misses fail the anchored pattern: the source map ends in .js.map, and
    // reencodeWorker does not begin with storeWorker.
    const built = [
      'assets/boot-B5zbV72I.js',
      'assets/storeWorker-QP2x2zu8.js',
      'assets/storeWorker-QP2x2zu8.js.map',
      'assets/reencodeWorker-B8cZF4q8.js',
      'assets/sqlite3-1OfyVWLO.wasm',
      'assets/sqlite3-opfs-async-proxy-DZfWh9lZ.js',
    ];
    expect(databaseWorkerPrefetch(built, '/Sorvela_Mobile/')).toEqual([
      '<link rel="prefetch" href="/Sorvela_Mobile/assets/storeWorker-QP2x2zu8.js" fetchpriority="low">',
    ]);
  });

  it("asks for the settings and the module information at once, as the start's own reads will", () => {
    expect(startReadsPreload('/Sorvela_Mobile/')).toEqual([
      '<link rel="preload" as="fetch" crossorigin href="/Sorvela_Mobile/config.json">',
      '<link rel="preload" as="fetch" crossorigin href="/Sorvela_Mobile/moduleservices/moduleinfo">',
    ]);
  });
});
