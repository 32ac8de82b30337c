/** Binds the store's server actions to the endpoint table through one server-action call. */
import type { Endpoint, FieldValues, Fields } from '../contract/endpoint';
import { endpoints } from '../contract/endpoints';
import { DATA_MODULE_TIMEOUT_SECONDS, type DataModuleServerActions, type ServerDataSyncAction } from './ports';

/** Sends one server action: its inputs converted by their declared types, its outputs read the same way. */
export type CallServerAction = <I extends Fields, O extends Fields>(
  endpoint: Endpoint<I, O>,
  inputs: FieldValues<I>,
  options: { timeoutSeconds: number },
) => Promise<FieldValues<O>>;

export function createDataModuleServerActions(call: CallServerAction): DataModuleServerActions {
  const options = { timeoutSeconds: DATA_MODULE_TIMEOUT_SECONDS };
  return {
    New_Aviso_Abierto: async (inputs) => void (await call(endpoints.New_Aviso_Abierto, inputs, options)),
    SetAuthorization: async (inputs) => void (await call(endpoints.SetAuthorization, inputs, options)),
    SetEmployeeNumber: async (inputs) => void (await call(endpoints.SetEmployeeNumber, inputs, options)),
    ToggleFavorita: async (inputs) => void (await call(endpoints.ToggleFavorita, inputs, options)),
  };
}

export function createServerDataSync(call: CallServerAction): ServerDataSyncAction {
  return (inputs, options) => call(endpoints.ServerDataSync, inputs, options);
}
