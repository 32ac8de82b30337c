/*
 * Assembles the single `Runtime` object that screens work with from the ports and stores the
 * caller passes in. The flow error handler and the router need each other, so the handler is built
 * first against a holder that is filled once the router exists. The module controllers then read
 * the current screen from that router, and the server calls share the same signed-in user store as
 * the router and the handler. Building it opens no screen: `current()` stays undefined until the
 * router is started or told to navigate.
 */
import type { ClientVariableStore } from './clientVariables';
import type { FeedbackChannel } from './feedback';
import { createFeedback } from './feedback';
import { createFlowErrorHandler, type FlowErrorHandler } from './flowErrors';
import { APP_FORMATS, type Formats } from './formats';
import type { HistoryPort } from './history';
import { createConsoleLog, type Log } from './log';
import { createModuleController, type ModuleController } from './moduleController';
import { MOBILE_ROLE } from './roles';
import type { RouteTable } from './routeTable';
import { createRouter, type Router } from './router';
import { MODULE_TIMEOUT_SECONDS } from '../../contract/endpoint';
import type { ServerCaller } from './serverCall';
import { createServerCalls, type ServerCalls } from './serverCalls';
import { createServiceRegistry, type ServiceRegistry } from '../../contract/services';
import type { SignedInUserStore } from './signedInUser';
import { HOME_MODULE } from '../../contract/modules';

/**
 * Converts the table's seconds to milliseconds; a module without an entry gets 30 seconds, so
 * 30000.
 */
const timeoutMs = (module: string) => (MODULE_TIMEOUT_SECONDS[module] ?? 30) * 1000;

export interface ModuleControllers {
  readonly Sorvela_Mobile: ModuleController;
  readonly Sorvela_MCS: ModuleController;
}

/** Everything a screen stands on, handed down the view tree through `RuntimeContext`. */
export interface Runtime {
  readonly formats: Formats;
  readonly log: Log;
  readonly feedback: FeedbackChannel;
  readonly clientVariables: ClientVariableStore;
  readonly signedInUser: SignedInUserStore;
  readonly router: Router;
  readonly serverCalls: ServerCalls;
  readonly modules: ModuleControllers;
  readonly flowErrors: FlowErrorHandler;
  /** The store, the sync engine, push and the other capabilities, by typed key. */
  readonly services: ServiceRegistry;
}

export interface RuntimeDependencies {
  routes: RouteTable;
  history: HistoryPort;
  clientVariables: ClientVariableStore;
  signedInUser: SignedInUserStore;
  /** The server-call layer, created with `clientVariablesOf(clientVariables)` for its client variables. */
  serverCaller: ServerCaller;
  /**
   * These four may be left out; `createRuntime` then fills in a console log, a new feedback
   * channel, a new service registry and `APP_FORMATS`.
   */
  log?: Log;
  feedback?: FeedbackChannel;
  services?: ServiceRegistry;
  formats?: Formats;
}

export function createRuntime(deps: RuntimeDependencies): Runtime {
  const log = deps.log ?? createConsoleLog();
  const feedback = deps.feedback ?? createFeedback();
  const { signedInUser } = deps;
  // The flow handler navigates and the router reports its failures to the flow handler: bound late.
  const late: { router?: Router } = {};
  const flowErrors = createFlowErrorHandler({
    // Looks the router up at call time, since it does not exist yet when this closure is made;
    // before `late.router` is set, the navigation is silently dropped.
    navigate: (screen) => late.router?.navigate(screen),
    // The name alone is not enough: after a move through the history the router may still hold the
    // previous entry, because the target was refused or its file is loading. The entry's address
    // then differs from the history's, and the screen does not count as shown.
    isShown: (screen) => {
      const shown = late.router?.current();
      return shown?.definition.name === screen && shown.address === deps.history.current();
    },
    signedInUser,
    feedback,
    log,
  });
  const router = createRouter({
    routes: deps.routes,
    history: deps.history,
    signedInUser,
    onFailure: (flow, failure, screen) => flowErrors.handle(flow, failure, screen),
  });
  late.router = router;
  // Evaluated at each call, so controllers see the screen of that moment, or undefined before the
  // first one.
  const currentScreen = () => router.current()?.definition.name;
  const controller = (name: keyof ModuleControllers) =>
    createModuleController({ name, role: MOBILE_ROLE, defaultTimeoutMs: timeoutMs(name), currentScreen });
  const modules: ModuleControllers = { Sorvela_Mobile: controller(HOME_MODULE), Sorvela_MCS: controller('Sorvela_MCS') };
  // Makes the controller's own ready handler reachable as a registered action too, so both routes
  // run the same code.
  modules.Sorvela_Mobile.registerAction('OnApplicationReady', { run: () => modules.Sorvela_Mobile.onApplicationReady() });
  const serverCalls = createServerCalls({ caller: deps.serverCaller, signedInUser });
  return {
    formats: deps.formats ?? APP_FORMATS,
    log,
    feedback,
    clientVariables: deps.clientVariables,
    signedInUser,
    router,
    serverCalls,
    modules,
    flowErrors,
    services: deps.services ?? createServiceRegistry(),
  };
}
