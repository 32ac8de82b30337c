import type { ClientVariableStore } from '../platform/runtime/clientVariables';

/**
 * The browser's client-variable store. Until the persistent one (credentials protected at rest) is plugged
 * in here, values live in memory for the run only, which keeps no credential on the device.
 */
export function createClientVariables(): ClientVariableStore {
  const values = new Map<string, string>();
  return {
    get: (module, name) => values.get(`${module}.${name}`) ?? '',
    set: (module, name, value) => void values.set(`${module}.${name}`, value),
    ready: async () => undefined,
    flush: async () => undefined,
  };
}
