/**
 * The handlers that the sync events block gives the engine: configure, carry out a run, and tell the
 * engine how it ended. Kept apart from the component so they read as the steps they are.
 */
import { toFailure, type Failure } from '../contract/failures';
import { isSessionFailure } from '../platform/runtime';
import type { Log } from '../platform/runtime';
import type { SyncEngine, SyncRun } from '../platform/sync/index';
import type { OfflineDataSync } from './offlineDataSync';
import { OfflineDataSyncConfiguration } from './syncSettings';

export const ON_SYNC_TAG = 'OfflineDataSyncEvents.OnSync';

export function OnConfigure(engine: Pick<SyncEngine, 'configure'>): void {
  const settings = OfflineDataSyncConfiguration();
  engine.configure({
    syncOnOnline: settings.SyncOnOnline,
    syncOnResume: settings.SyncOnResume,
    retryOnError: settings.RetryOnError,
    retryIntervalInSeconds: settings.RetryIntervalInSeconds,
  });
}

/** A refusal on security grounds, on the device or by the server: a retry would be refused again. */
function isSecurityFailure(failure: Failure): boolean {
  return failure.kind === 'security' || isSessionFailure(failure);
}

/**
 * Runs the sync and ends the run. A system failure is not reported: it escapes, and the engine ends the
 * run itself so that later runs are not held back.
 */
export interface OnSyncDependencies {
  OfflineDataSync: OfflineDataSync;
  log: Log;
  /** Told after the run ended when the server refused the session, so the app can ask for a new sign-in. */
  onSessionEnded?: (failure: Failure) => void;
}

export async function OnSync(SyncUnit: string, run: Pick<SyncRun, 'end'>, deps: OnSyncDependencies): Promise<void> {
  try {
    await deps.OfflineDataSync(SyncUnit);
    run.end({ hasError: false });
  } catch (error) {
    const failure = toFailure(error);
    deps.log.trace(ON_SYNC_TAG, `${failure.message} (${failure.name})`);
    if (isSecurityFailure(failure)) {
      deps.log.error(ON_SYNC_TAG, failure.message, failure.name);
      run.end({ hasError: true, errorMessage: failure.message });
      if (isSessionFailure(failure)) deps.onSessionEnded?.(failure);
    } else if (failure.kind !== 'system') {
      deps.log.error(ON_SYNC_TAG, failure.message, failure.name);
      run.end({ hasError: true, errorMessage: failure.message, allowRetry: true });
    } else {
      throw error;
    }
  }
}
