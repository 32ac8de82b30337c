export interface SyncSettings {
  syncOnOnline: boolean;
  syncOnResume: boolean;
  retryOnError: boolean;
  retryIntervalInSeconds: number;
}

/** One run, as its sync handler sees it; ending it a second time does nothing. */
export interface SyncRun {
  readonly syncUnit: string;
  readonly ended: boolean;
  end(ending: SyncRunEnding): void;
}

/** How a run ended: without error, or with an error message and whether the engine may run it again. */
export interface SyncRunEnding {
  hasError: boolean;
  /** Empty when there is no error. */
  errorMessage?: string;
  /** The engine retries only when its settings allow it as well. */
  allowRetry?: boolean;
}

/** A run to queue; `discardPendingSyncUnits` drops the runs still waiting first. */
export interface SyncRequest {
  syncUnit: string;
  discardPendingSyncUnits?: boolean;
}

/** What an events block gives the engine when it is set up. */
export interface SyncBlock {
  /** The configure event, raised once when the block registers. */
  onConfigure(): void;
  /** The sync event: the handler must end `run`; the engine ends it as an error if it does not. */
  onSync(syncUnit: string, run: SyncRun): Promise<void>;
  onSyncStart(syncUnit: string): void | Promise<void>;
  onSyncComplete(syncUnit: string): void | Promise<void>;
  onSyncError(errorMessage: string, syncUnit: string): void | Promise<void>;
  /** A failure that escaped one of the handlers above; the block passes it to its holder. */
  onFailure?(error: unknown): void;
}

export interface SyncEngine {
  configure(settings: SyncSettings): void;
  /** Queues a run and returns at once. */
  start(request: SyncRequest): void;
  /** Ends the run under way; ignored when no run is waiting for its ending. */
  end(ending: SyncRunEnding): void;
  /** Registers a block (it becomes the live one) and returns its unregistration. */
  register(block: SyncBlock): () => void;
  readonly settings: SyncSettings | undefined;
  readonly isRunning: boolean;
  /** Stops listening to network and visibility changes and drops pending runs and retries. */
  dispose(): void;
}

/** The device's network status. */
export interface NetworkStatus {
  isOnline(): boolean;
  /** Calls `listener` on every change; returns the unsubscription. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** Tells when the app comes back to the foreground. */
export interface AppVisibility {
  subscribe(onResume: () => void): () => void;
}

export interface SyncTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}
