/** Binds the store's server actions to the endpoint table through the runtime's server caller. */
import { endpoints } from '../contract/endpoints';
import type { AnswerFetcher, AnswerReader, ServerCaller } from '../platform/runtime';
import type { SyncAnswerValue } from './ports';
import type { DataModuleServerActions, ServerDataSyncAction, ServerDataSyncReadingAction } from './ports';

export type StoreServerCaller = Pick<ServerCaller, 'call' | 'callWithReader' | 'callWithFetcher'>;

/** Each call runs with its module's default time-out, which the endpoint table carries. */
export function createDataModuleServerActions(caller: StoreServerCaller): DataModuleServerActions {
  return {
    New_Aviso_Abierto: async (inputs) => void (await caller.call(endpoints.New_Aviso_Abierto, { inputs })),
    SetAuthorization: async (inputs) => void (await caller.call(endpoints.SetAuthorization, { inputs })),
    SetEmployeeNumber: async (inputs) => void (await caller.call(endpoints.SetEmployeeNumber, { inputs })),
    ToggleFavorita: async (inputs) => void (await caller.call(endpoints.ToggleFavorita, { inputs })),
  };
}

export function createServerDataSync(caller: StoreServerCaller): ServerDataSyncAction {
  return (inputs, options) => caller.call(endpoints.ServerDataSync, { inputs, timeoutSeconds: options.timeoutSeconds });
}

/**
 * Absent when the caller cannot hand an answer's bytes to a reader. Where the reading side can send the
 * request itself (the database worker) and the caller lets it, it does: the answer's body then never comes
 * to this thread.
 */
export function createServerDataSyncReading(caller: StoreServerCaller): ServerDataSyncReadingAction | undefined {
  const { callWithReader, callWithFetcher } = caller;
  if (!callWithReader) return undefined;
  return async (inputs, reading, options) => {
    const callOptions = { inputs, timeoutSeconds: options.timeoutSeconds };
    const { value, files } =
      reading.fetch && callWithFetcher
        ? await callWithFetcher.call(caller, endpoints.ServerDataSync, reading.fetch as AnswerFetcher<unknown>, callOptions)
        : await callWithReader.call(caller, endpoints.ServerDataSync, reading.read as AnswerReader<unknown>, callOptions);
    return { value: value as SyncAnswerValue, files };
  };
}
