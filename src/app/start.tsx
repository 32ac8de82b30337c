import { render } from 'preact';
import {
  createRuntime,
  RuntimeRoot,
  clientVariablesOf,
  type RouteTable,
  type Runtime,
  ScreenDrawingKey,
  SettingsKey,
  UpgradeManagerKey,
  AppLoadingKey,
  StartScreenShownAtKey,
  createFetchTransport,
  isLaterScreen,
  type UpgradeManager,
} from '../platform/runtime';
import {
  applyContentSecurityPolicy,
  ErrorPage,
  createBrowserHistory,
  createConsoleLog,
  createMemoryStorage,
  createModuleInformation,
  createServerCaller,
  loadSettings,
  createSignedInUserStore,
  browserRequestSecurityCheck,
  startApp,
  type StartOutcome,
  pageVersionToken,
  webStorage,
  prepareLeavingStyles,
  drawInNextTask,
} from '../platform/runtime/browser';
import { toFailure, type Failure } from '../contract/failures';
import { startExtensions } from './extensions';
import { startPagePolicy } from '../contract/pagePolicy';
import { createClientVariables } from './platform';
import { createAppRouteTable } from './routes';
import { screens } from './screens';
import { StoreReadyKey } from '../store/storeKey';

export interface BrowserStartOptions {
  container: HTMLElement;
  /** The service-worker seam: registers the worker and reports upgrade progress to the start-up screen. */
  upgrades?: () => UpgradeManager;
  production?: boolean;
  /** Told once the first screen after the start-up screen is shown. */
  firstScreenUsable?: () => void;
  /** The app's style sheet still loading beside the start-up screen, which leads on once it is there. */
  styles?: Promise<void>;
}

const whenIdle = (work: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 500 }) : setTimeout(work, 0));

/** How long the start page's own start-up screen has been shown, in ms; 0 when it shows none. */
function startPageSplashShownFor(container: HTMLElement): number {
  const entering = container.querySelector('.splash-logo-group')?.getAnimations?.()[0]?.currentTime;
  const elapsed = typeof entering === 'number' ? entering : Number(entering?.to?.('ms').value ?? 0);
  return Number.isFinite(elapsed) && elapsed > 0 ? elapsed : 0;
}

/** The browser's start: settings, request check, initialisation, then the router on the container. */
export function startInBrowser(options: BrowserStartOptions): Promise<StartOutcome> {
  const log = createConsoleLog();
  const production = options.production ?? import.meta.env.PROD;
  const upgrades = options.upgrades?.();
  let runtime: Runtime | undefined;
  let routes: RouteTable | undefined;
  let failed = false;
  const showErrorPage = (failure: Failure) => {
    failed = true;
    options.container.replaceChildren();
    render(<ErrorPage failure={failure} />, options.container);
    // The error page is this start's first screen: the app's files are kept for the next one all the same.
    options.firstScreenUsable?.();
  };
  const startFailed = (error: unknown) => {
    if (failed) return;
    const failure = toFailure(error);
    log.error('StartUp', failure.message, failure.name);
    if (runtime) render(null, options.container);
    showErrorPage(failure);
  };

  return startApp({
    log,
    // A browser has one local store (the SQL database in the origin's private files): the flags change nothing here.
    applySettings: () => undefined,
    requestSecurity: browserRequestSecurityCheck,
    async initialise({ formats }) {
      const storage = webStorage('localStorage');
      const transport = createFetchTransport();
      const settings = await loadSettings({
        pageUrl: location.href,
        production,
        fetchText: async (url) => {
          const response = await transport.send({ method: 'GET', url });
          return { status: response.status, text: await response.text() };
        },
        storage,
      });
      // The development server injects its own scripts and live-reload socket; only a build gets the policy.
      // A server that sends the policy as a header has it in force already; this keeps it for one that does not.
      if (production) applyContentSecurityPolicy(document, startPagePolicy(settings, location.origin));
      const clientVariables = createClientVariables();
      const signedInUser = createSignedInUserStore(storage);
      const moduleInfo = createModuleInformation({ transport, baseUrl: settings.serverBaseAddress, storage: storage ?? createMemoryStorage(), log });
      const serverCaller = createServerCaller({
        transport,
        baseUrl: settings.serverBaseAddress,
        client: { platform: 'Other', version: pageVersionToken() || '0' },
        versionHandler: {
          newVersionAvailable: (autoUpgradeDisabled) => upgrades?.notifyNewVersion({ forced: false, autoUpgradeDisabled }),
          mustLoadNewVersion: (autoUpgradeDisabled) => upgrades?.notifyNewVersion({ forced: true, autoUpgradeDisabled }),
        },
        clientVariables: clientVariablesOf(clientVariables),
        log,
      });
      await Promise.all([clientVariables.ready(), moduleInfo.load()]);
      routes = createAppRouteTable(screens, { signedInUser, clientVariables });
      runtime = createRuntime({ routes, history: createBrowserHistory(), clientVariables, signedInUser, serverCaller, log, formats });
      runtime.services.set(SettingsKey, settings);
      runtime.services.set(ScreenDrawingKey, drawInNextTask);
      if (upgrades) runtime.services.set(UpgradeManagerKey, upgrades);
      if (options.styles) {
        runtime.services.set(AppLoadingKey, options.styles);
        options.styles.then(() => whenIdle(() => prepareLeavingStyles()), startFailed);
      }
      for (const extension of startExtensions) {
        await extension({ runtime, settings, transport, serverCaller, moduleInfo, clientVariables, log, startFailed });
      }
      return { success: true };
    },
    startRouter() {
      if (!runtime) throw new Error('The runtime was not initialised');
      if (failed) return;
      // The start page drew the start-up screen without script; the router's own takes its place, goes on
      // with the entering animations from where the page's copy has brought them, and counts its minimum
      // display time from when the page's copy appeared.
      const shownFor = startPageSplashShownFor(options.container);
      if (shownFor > 0) {
        document.documentElement.style.setProperty('--splash-entered', `${-Math.round(shownFor)}ms`);
        runtime.services.set(StartScreenShownAtKey, Date.now() - shownFor);
      }
      runtime.router.start();
      options.container.replaceChildren();
      render(<RuntimeRoot runtime={runtime} />, options.container);
      const { router } = runtime;
      const table = routes;
      const unsubscribe = router.subscribe(() => {
        if (router.current()?.definition.name === 'Splash') return;
        unsubscribe();
        options.firstScreenUsable?.();
      });
      // The screens after sign-in come once a main screen is shown: by then the sign-in's calls have answered,
      // which on a phone network would otherwise queue behind some twenty files the sign-in does not use. They
      // also wait for the local database to be open (or to have failed): until then the engine's download is
      // what the employee's data on that screen waits for, and they would share the line with it.
      const withStart = new Set<string>(screens.filter((listing) => !isLaterScreen(listing)).map((listing) => listing.name));
      const services = runtime.services;
      const databaseSettled = () => (services.has(StoreReadyKey) ? services.get(StoreReadyKey).catch(() => undefined) : Promise.resolve());
      const stopWaiting = router.subscribe(() => {
        const current = router.current()?.definition.name;
        if (current === undefined || withStart.has(current)) return;
        stopWaiting();
        void databaseSettled().then(() => whenIdle(() => void table?.preload()));
      });
      runtime.modules.Sorvela_Mobile.onApplicationReady();
    },
    showErrorPage,
  });
}
