import type {
  ClientVariableStore,
  Log,
  ModuleInformationService,
  Runtime,
  ServerCaller,
  AppSettings,
  Transport,
} from '../platform/runtime';

/** What a capability gets at start-up to set itself up and register its service in the runtime. */
export interface StartContext {
  readonly runtime: Runtime;
  readonly settings: AppSettings;
  readonly transport: Transport;
  readonly serverCaller: ServerCaller;
  readonly moduleInfo: ModuleInformationService;
  readonly clientVariables: ClientVariableStore;
  readonly log: Log;
  /** Ends a start that failed after the first screen was shown (work begun here and finished later). */
  readonly startFailed: (error: unknown) => void;
}

/**
 * Runs during the initialisation, before the first screen, in the order listed. A failure here is a
 * start-up failure and shows the error page; so is one that work begun here reports through `startFailed`.
 */
export type StartExtension = (context: StartContext) => void | Promise<void>;
