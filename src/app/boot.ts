/** The browser's start, loaded by the start page's entry once the page has drawn its start-up screen. */
import { applyPageStyles, markFirstScreenUsable, startUpgrades } from '../platform/runtime/browser';
import { startInBrowser } from './start';

export function boot(): void {
  const container = document.getElementById('reactContainer');
  if (container) void startInBrowser({ container, upgrades: startUpgrades, firstScreenUsable: markFirstScreenUsable, styles: applyPageStyles() });
}
