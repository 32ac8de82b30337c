/** Binds the store's server actions to the endpoint table through the runtime's server caller. */
import { endpoints } from '../contract/endpoints';
import type { ServerCaller } from '../platform/runtime/serverCall';
import { DATA_MODULE_TIMEOUT_SECONDS, type DataModuleServerActions, type ServerDataSyncAction } from './ports';

export type StoreServerCaller = Pick<ServerCaller, 'call'>;

export function createDataModuleServerActions(caller: StoreServerCaller): DataModuleServerActions {
  const timeoutSeconds = DATA_MODULE_TIMEOUT_SECONDS;
  return {
    New_Aviso_Abierto: async (inputs) => void (await caller.call(endpoints.New_Aviso_Abierto, { inputs, timeoutSeconds })),
    SetAuthorization: async (inputs) => void (await caller.call(endpoints.SetAuthorization, { inputs, timeoutSeconds })),
    SetEmployeeNumber: async (inputs) => void (await caller.call(endpoints.SetEmployeeNumber, { inputs, timeoutSeconds })),
    ToggleFavorita: async (inputs) => void (await caller.call(endpoints.ToggleFavorita, { inputs, timeoutSeconds })),
  };
}

export function createServerDataSync(caller: StoreServerCaller): ServerDataSyncAction {
  return (inputs, options) => caller.call(endpoints.ServerDataSync, { inputs, timeoutSeconds: options.timeoutSeconds });
}
