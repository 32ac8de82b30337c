import { describe, expect, it } from 'vitest';
import { databaseWorkerPrefetch } from './startPagePlugin';

describe('the start page of the build', () => {
  it('asks early, at the lowest priority, for the database worker alone', () => {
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
});
