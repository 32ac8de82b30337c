import { createConsoleLog } from '../log';
import { webStorage } from '../webStorage';
import { createUpgradeManager, type ContainerLike, type UpgradeManager } from './index';

let shared: UpgradeManager | undefined;

let firstScreenShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (firstScreenShown = resolve));

/** The app calls this once its first screen after the start-up screen is shown and usable. */
export function markFirstScreenUsable(): void {
  firstScreenShown();
}

/** After the first usable screen, at the first idle moment: keeping the files must not slow that screen. */
async function afterFirstScreen(): Promise<void> {
  await shown;
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

/** The one upgrade manager of the page. */
function browserUpgradeManager(): UpgradeManager {
  const base = import.meta.env.BASE_URL;
  // The development server builds nothing for the worker, so only a built app keeps itself on the device.
  const container = import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? (navigator.serviceWorker as unknown as ContainerLike)
    : undefined;
  shared ??= createUpgradeManager({
    container,
    scriptUrl: `${base}sw.js`,
    scope: base,
    reload: () => location.reload(),
    session: webStorage('sessionStorage'),
    settings: webStorage('localStorage'),
    log: createConsoleLog(),
    firstInstallAfter: afterFirstScreen,
  });
  return shared;
}

/**
 * Registers the worker and runs the start-up check; the start script calls this once and hands the manager
 * to the server-call layer (its version notices) and to the start-up screen (progress and load complete).
 */
export function startUpgrades(): UpgradeManager {
  const manager = browserUpgradeManager();
  void manager.start();
  return manager;
}

/** The version token of the running start page ("" in development). */
export function pageVersionToken(doc: Pick<Document, 'querySelector'> = document): string {
  return doc.querySelector<HTMLMetaElement>('meta[name="sorvela-version"]')?.content ?? '';
}
