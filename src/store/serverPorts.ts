/** Binds the store's server actions to the endpoint table through the runtime's server caller. */
import { endpoints } from '../contract/endpoints';
import type { ServerCaller } from '../platform/runtime/serverCall';
import type { DataModuleServerActions, ServerDataSyncAction } from './ports';

export type StoreServerCaller = Pick<ServerCaller, 'call'>;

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
