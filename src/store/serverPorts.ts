/** Binds the store's server actions to the endpoint table through the runtime's server caller. */
import { endpoints } from '../contract/endpoints';
import type { AnswerReader, ServerCaller } from '../platform/runtime';
import type { SyncAnswerValue } from './ports';
import type { DataModuleServerActions, ServerDataSyncAction, ServerDataSyncReadingAction } from './ports';

export type StoreServerCaller = Pick<ServerCaller, 'call' | 'callWithReader'>;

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

/** Absent when the caller cannot hand an answer's bytes to a reader. */
export function createServerDataSyncReading(caller: StoreServerCaller): ServerDataSyncReadingAction | undefined {
  const { callWithReader } = caller;
  if (!callWithReader) return undefined;
  return async (inputs, reader, options) => {
    const { value, files } = await callWithReader.call(caller, endpoints.ServerDataSync, reader as AnswerReader<unknown>, { inputs, timeoutSeconds: options.timeoutSeconds });
    return { value: value as SyncAnswerValue, files };
  };
}
