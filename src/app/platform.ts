import type { ClientVariableStore } from '../platform/runtime/clientVariables';
import { createBrowserClientVariables } from '../platform/runtime/clientVariablesBrowser';
import { createConsoleLog, type Log } from '../platform/runtime/log';

function localStorageOrNone(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The browser's client-variable store: plain variables in localStorage, the credentials only encrypted under
 * a key held in IndexedDB.
 */
export function createClientVariables(deps: { storage?: Storage; log?: Log } = {}): ClientVariableStore {
  return createBrowserClientVariables({ storage: deps.storage ?? localStorageOrNone(), log: deps.log ?? createConsoleLog() });
}
