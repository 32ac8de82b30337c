import { toFailure, type Failure } from '../../contract/failures';
import { APP_FORMATS, type Formats } from './formats';
import type { Log } from './log';
import { serviceKey } from '../../contract/services';

/**
 * What the app must still load before the start-up screen may lead on, besides an upgrade: the app's own
 * code and settings that the start left loading. Work that the screens after it wait for themselves (the
 * local database, whose first query or write waits for it) does not belong here.
 */
export const AppLoadingKey = serviceKey<Promise<unknown>>('Runtime.AppLoading');

/**
 * When the start-up screen was first shown (ms since the epoch), where the start page drew it before the
 * router did: its minimum display time counts from then, not from the router's copy.
 */
export const StartScreenShownAtKey = serviceKey<number>('Runtime.StartScreenShownAt');

/** The five settings the start script applies before anything else. */
export interface StartSettings {
  /** In a plain browser the local store lives in the browser's own storage. */
  readonly localStoreInBrowser: boolean;
  /** The newer device SQL store implementation is not used. */
  readonly newDeviceSqlStore: boolean;
  readonly serverMayDisableAutoUpgrade: boolean;
  readonly listItemsWithoutModelIdentifier: boolean;
  readonly environmentWithManifestRequests: boolean;
}

export const START_SETTINGS: StartSettings = Object.freeze({
  localStoreInBrowser: true,
  newDeviceSqlStore: false,
  serverMayDisableAutoUpgrade: true,
  listItemsWithoutModelIdentifier: true,
  environmentWithManifestRequests: true,
});

/** Decides whether this request may run the app; `takenOver` means it has been dealt with elsewhere. */
export interface RequestSecurityCheck {
  check(): Promise<'proceed' | 'takenOver'>;
}

/** The browser serves the app over its own secure channel: every request goes on. */
export const browserRequestSecurityCheck: RequestSecurityCheck = { check: async () => 'proceed' };

export interface StartDependencies {
  applySettings(settings: StartSettings): void;
  requestSecurity: RequestSecurityCheck;
  /** Reads what the runtime needs before the first screen; `success: false` stops the start quietly. */
  initialise(init: { formats: Formats }): Promise<{ success: boolean }>;
  startRouter(): void | Promise<void>;
  showErrorPage(failure: Failure): void;
  log: Log;
}

export type StartOutcome = 'started' | 'takenOver' | 'notInitialised' | 'failed';

/**
 * The start-up sequence. The security check's take-over and an initialisation without success show
 * nothing; a failure of the initialisation or of the router's start shows the runtime's error page.
 */
export async function startApp(deps: StartDependencies): Promise<StartOutcome> {
  try {
    deps.applySettings(START_SETTINGS);
    if ((await deps.requestSecurity.check()) === 'takenOver') return 'takenOver';
    const { success } = await deps.initialise({ formats: APP_FORMATS });
    if (!success) return 'notInitialised';
    await deps.startRouter();
    return 'started';
  } catch (error) {
    const failure = toFailure(error);
    deps.log.error('StartUp', failure.message, failure.name);
    deps.showErrorPage(failure);
    return 'failed';
  }
}
