import { useEffect, useRef } from 'preact/hooks';
import { defineBlock, MOBILE_ROLE, useHolder, useRuntime, useService } from '../platform/runtime';
import type { SyncBlock } from '../platform/sync/index';
import { StoreKey } from './storeKey';
import { OnConfigure, OnSync } from './syncEventsHandlers';

export interface OfflineDataSyncEventsProps {
  OnSyncStart?: (SyncUnit: string) => void | Promise<void>;
  OnSyncComplete?: (SyncUnit: string) => void | Promise<void>;
  OnSyncError?: (SyncUnit: string, ErrorMessage: string) => void | Promise<void>;
}

/**
 * Binds the sync engine to the frame that holds it: registers on set-up (which configures the engine),
 * carries out runs and relays the start, complete and error events. It shows nothing.
 */
function OfflineDataSyncEventsView(props: OfflineDataSyncEventsProps) {
  const store = useService(StoreKey);
  const { signedInUser } = useRuntime();
  const holder = useHolder();
  // The registration lives as long as the block; the frame's current handlers are read at each event.
  const latest = useRef(props);
  latest.current = props;
  const holderRef = useRef(holder);
  holderRef.current = holder;

  useEffect(() => {
    const engine = store.syncEngine;
    const block: SyncBlock = {
      onConfigure: () => OnConfigure(engine),
      onSync: (SyncUnit, run) =>
        OnSync(SyncUnit, run, {
          OfflineDataSync: store.OfflineDataSync,
          log: store.log,
          // A main screen waiting for its first rows would wait for ever on a session the server ended;
          // handed to the flow, the failure asks for a new sign-in. Only for a user who holds the role:
          // the sign-in screens (nobody signed in, or a first sign-in's limited session) stay as they are.
          onSessionEnded: (failure) => {
            if (signedInUser.hasRole(MOBILE_ROLE)) holderRef.current.fail(failure);
          },
        }),
      onSyncStart: (SyncUnit) => latest.current.OnSyncStart?.(SyncUnit),
      onSyncComplete: (SyncUnit) => latest.current.OnSyncComplete?.(SyncUnit),
      onSyncError: (ErrorMessage, SyncUnit) => latest.current.OnSyncError?.(SyncUnit, ErrorMessage),
      onFailure: (error) => holderRef.current.fail(error),
    };
    return engine.register(block);
  }, [store, signedInUser]);

  return null;
}

export const OfflineDataSyncEvents = defineBlock('OfflineDataSyncEvents', OfflineDataSyncEventsView);
