/** The browser's start, loaded by the start page's entry once the page has drawn its start-up screen. */
import { applyPageStyles, markFirstScreenUsable, startUpgrades } from '../platform/runtime/browser';
import { prefetchDatabaseEngine } from '../platform/sqlite/engineFile';
import { startInBrowser } from './start';

export function boot(): void {
  // The local database's engine and worker start loading once the start page's own files are in, beside the
  // start's own requests; the store takes the opening over later.
  prefetchDatabaseEngine();
  void import('./localStore').then(({ beginOpeningDatabase }) => beginOpeningDatabase(), () => undefined);
  const container = document.getElementById('reactContainer');
  if (container) void startInBrowser({ container, upgrades: startUpgrades, firstScreenUsable: markFirstScreenUsable, styles: applyPageStyles() });
}
