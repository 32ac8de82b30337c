import { useEffect, useRef } from 'preact/hooks';
import { defineBlock, useHolder, useService } from '../platform/runtime/index';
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
      onSync: (SyncUnit, run) => OnSync(SyncUnit, run, { OfflineDataSync: store.OfflineDataSync, log: store.log }),
      onSyncStart: (SyncUnit) => latest.current.OnSyncStart?.(SyncUnit),
      onSyncComplete: (SyncUnit) => latest.current.OnSyncComplete?.(SyncUnit),
      onSyncError: (ErrorMessage, SyncUnit) => latest.current.OnSyncError?.(SyncUnit, ErrorMessage),
      onFailure: (error) => holderRef.current.fail(error),
    };
    return engine.register(block);
  }, [store]);

  return null;
}

export const OfflineDataSyncEvents = defineBlock('OfflineDataSyncEvents', OfflineDataSyncEventsView);
