/**
 * The local store's own file, loaded beside the sign-in: the store, its tables and the way to the database
 * worker, none of which the sign-in form runs.
 */
import { openBrowserDatabase } from '../platform/sqlite/browser';
import { startStore, type DatabaseOpening, type StartedStore, type StoreDependencies } from '../store/createStore';
import type { SqlDatabase } from '../platform/sqlite/index';

/** The database worker that also reads and stores the sync's answers. */
function startStoreWorker() {
  return new Worker(new URL('../store/storeWorker.ts', import.meta.url), { type: 'module', name: 'local-database' });
}

export function openLocalStore(
  deps: Omit<StoreDependencies, 'db' | 'controller'> & { openDatabase?: (opening: DatabaseOpening) => Promise<SqlDatabase> },
): StartedStore {
  const openDatabase = deps.openDatabase ?? ((opening: DatabaseOpening) => openBrowserDatabase({ createWorker: startStoreWorker, onClaimed: opening.claimed }));
  return startStore({ ...deps, openDatabase, databaseHasTasks: deps.openDatabase === undefined });
}
