import { createLifetime } from '../lifetime';
import type { Log } from '../log';
import { isProgressMessage, type ActivateMessage } from './protocol';
import { createProgressTracker, type UpgradeProgress } from './progress';
import { createReloadGuard, type SessionStore } from './reloadGuard';
import { KEPT, readKept, writeKept } from '../../../contract/deviceStorage';

export type { UpgradeProgress } from './progress';

/** What a server answer says about the app's version (its "versionInfo", or a 404). */
export interface VersionNotice {
  /** A new version must be loaded: the app loads it and reloads, at most once per start. */
  forced: boolean;
  /** The server switched the automatic upgrade off: a version that is only available is not loaded.
   * Undefined when the answer does not say (a 404), which leaves the switch as the server last set it. */
  autoUpgradeDisabled?: boolean;
}

/** The server-call layer tells the runtime about new versions through this. */
export interface VersionHandler {
  notifyNewVersion(notice: VersionNotice): void;
}

export interface UpgradeManager extends VersionHandler {
  /** Registers the worker and runs the start-up check for a new version. Call once, at start-up. */
  start(): Promise<void>;
  /** Files loaded and files to load while an upgrade runs; a listener that comes while one runs gets its
   * progress so far at once. Returns the unsubscribe. */
  onProgress(listener: (progress: UpgradeProgress) => void): () => void;
  /** The runtime has finished loading the app: no upgrade runs at start, or it failed. Fires once;
   * a listener that comes later is called at once. Returns the unsubscribe. */
  onLoadComplete(listener: () => void): () => void;
  /** True while an upgrade reports progress and loading is not complete. */
  readonly upgrading: boolean;
  readonly loadComplete: boolean;
}

/** The parts of the browser's service-worker objects that the manager uses. */
export interface WorkerLike extends EventTarget {
  readonly state: string;
  postMessage(message: ActivateMessage): void;
}
export interface RegistrationLike extends EventTarget {
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  readonly active: WorkerLike | null;
  update(): Promise<unknown>;
}
export interface ContainerLike extends EventTarget {
  /** The worker that controls this page: none on a first start, when nothing is kept on the device yet. */
  readonly controller?: unknown;
  register(url: string, options: { scope: string }): Promise<RegistrationLike>;
}

export type SettingStore = Pick<Storage, 'getItem' | 'setItem'>;

export interface UpgradeDependencies {
  /** navigator.serviceWorker; absent where workers are not available (then nothing is ever upgraded). */
  container: ContainerLike | undefined;
  scriptUrl: string;
  scope: string;
  reload: () => void;
  /** Keeps the once-per-start reload guard across the reload (sessionStorage). */
  session: SessionStore | undefined;
  /** Keeps the server's automatic-upgrade switch for the next start (localStorage). */
  settings: SettingStore | undefined;
  log: Log;
  /** How long the start waits for the check for a new version before the app goes on. */
  checkTimeoutMs?: number;
  /**
   * On a first start (no worker controls the page), the worker is registered, and the app's files kept,
   * only once this settles: the page's first screen comes first. Absent: at once.
   */
  firstInstallAfter?: () => Promise<void>;
  setTimer?: (callback: () => void, ms: number) => unknown;
}

const logModule = 'Upgrade';

export function createUpgradeManager(deps: UpgradeDependencies): UpgradeManager {
  const setTimer = deps.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  const progressListeners = new Set<(progress: UpgradeProgress) => void>();
  // Loading is a lifetime of its own: it ends once, and a listener that comes later is called at once.
  const loading = createLifetime();
  const tracker = createProgressTracker();
  const guard = createReloadGuard(deps.session);
  let registration: RegistrationLike | null = null;
  let upgrading = false;
  let applyAtStart = false;
  let forced = false;
  let activating = false;
  let checking: Promise<void> | null = null;
  const early: VersionNotice[] = [];
  const watched = new WeakSet<WorkerLike>();

  function finishLoading(): void {
    if (!loading.alive) return;
    upgrading = false;
    loading.end();
  }

  function autoUpgradeDisabled(): boolean {
    return readKept(deps.settings, KEPT.autoUpgradeDisabled);
  }

  function rememberSwitch(disabled: boolean): void {
    // A storage that refuses it leaves the switch in force for this start only.
    writeKept(deps.settings, KEPT.autoUpgradeDisabled, disabled);
  }

  // A version found while the app starts is applied before it is used; later only a forced one is.
  function shouldApply(): boolean {
    return forced || (applyAtStart && loading.alive);
  }

  function apply(worker: WorkerLike): void {
    if (activating) return;
    if (!guard.claim('next')) {
      deps.log.trace(logModule, 'A new version is ready; it is used at the next start (this start already reloaded once).');
      finishLoading();
      return;
    }
    activating = true;
    worker.postMessage({ type: 'sorvela-activate' });
  }

  function watch(worker: WorkerLike | null): void {
    if (!worker || watched.has(worker)) return;
    watched.add(worker);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' && registration?.active) {
        if (shouldApply()) apply(worker);
      } else if (worker.state === 'redundant' && !activating) {
        deps.log.error(logModule, 'Loading the new version failed; the version on the device stays.');
        finishLoading();
      }
    });
  }

  function check(): Promise<void> {
    const reg = registration;
    if (!reg) return Promise.resolve();
    checking ??= new Promise<void>((resolve) => {
      setTimer(resolve, deps.checkTimeoutMs ?? 4000);
      reg.update().then(() => resolve(), (error: unknown) => {
        // Offline, or the host is unreachable: the version on the device is used.
        deps.log.trace(logModule, `No check for a new version: ${error instanceof Error ? error.message : String(error)}`);
        resolve();
      });
    }).finally(() => {
      checking = null;
    });
    return checking;
  }

  function handle(notice: VersionNotice): void {
    if (notice.autoUpgradeDisabled !== undefined) rememberSwitch(notice.autoUpgradeDisabled);
    const reg = registration;
    if (!reg) {
      early.push(notice);
      return;
    }
    if (notice.forced) {
      forced = true;
      if (reg.waiting && reg.active) apply(reg.waiting);
      else if (!reg.installing) void check().then(() => {
        if (reg.waiting && reg.active) apply(reg.waiting);
      });
      return;
    }
    if (notice.autoUpgradeDisabled || reg.installing || reg.waiting) return;
    void check();
  }

  async function start(): Promise<void> {
    const container = deps.container;
    if (!container) {
      finishLoading();
      return;
    }
    container.addEventListener('message', (event) => {
      const data: unknown = (event as MessageEvent).data;
      if (!isProgressMessage(data) || !data.upgrade) return;
      const progress = tracker.accept(data);
      if (!progress) return;
      if (loading.alive) upgrading = true;
      for (const listener of [...progressListeners]) listener(progress);
    });
    container.addEventListener('controllerchange', () => {
      if (activating) deps.reload();
    });
    if (!container.controller && deps.firstInstallAfter) {
      // Nothing on the device to upgrade: the app loads from the host, and the files are kept afterwards.
      finishLoading();
      await deps.firstInstallAfter();
    }
    let reg: RegistrationLike;
    try {
      reg = await container.register(deps.scriptUrl, { scope: deps.scope });
    } catch (error) {
      deps.log.error(logModule, `The app cannot be kept on the device: ${error instanceof Error ? error.message : String(error)}`);
      finishLoading();
      return;
    }
    registration = reg;
    reg.addEventListener('updatefound', () => watch(reg.installing));
    watch(reg.installing);
    watch(reg.waiting);

    // A version found at start (or loaded in the background earlier) is applied before the app is used,
    // unless the server switched the automatic upgrade off or this start already reloaded for one.
    applyAtStart = !autoUpgradeDisabled() && !guard.startedByUpgrade;
    for (const notice of early.splice(0)) handle(notice);
    if (!reg.waiting && !reg.installing && reg.active) await check();

    if (reg.active && reg.waiting && shouldApply()) apply(reg.waiting);
    // An upgrade that is loading reports its progress and ends in a reload (or, failing, in load complete).
    else if (!(reg.active && reg.installing && shouldApply())) finishLoading();
  }

  return {
    start,
    notifyNewVersion: handle,
    onProgress(listener) {
      progressListeners.add(listener);
      // The start-up screen mounts once the runtime is initialised, often after the first files came in.
      const current = tracker.current;
      if (upgrading && current) listener(current);
      return () => progressListeners.delete(listener);
    },
    onLoadComplete: (listener) => loading.onEnd(listener),
    get upgrading() {
      return upgrading;
    },
    get loadComplete() {
      return !loading.alive;
    },
  };
}
