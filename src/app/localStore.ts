/**
 * The local store's own file, loaded beside the sign-in: the store, its tables and the way to the database
 * worker, none of which the sign-in form runs.
 */
import { openBrowserDatabase } from '../platform/sqlite/browser';
import { startStore, type DatabaseOpening, type StartedStore, type StoreDependencies } from '../store/createStore';
import type { SqlDatabase, TaskRunner } from '../platform/sqlite/index';

/** The database worker that also reads and stores the sync's answers. */
function startStoreWorker() {
  return new Worker(new URL('../store/storeWorker.ts', import.meta.url), { type: 'module', name: 'local-database' });
}

let database: { opened: Promise<SqlDatabase>; claimed: Promise<TaskRunner> } | undefined;

/**
 * Begins opening the page's one local database, once: its worker starts and loads the engine at once, beside
 * the start's own requests, and the opening is there for the store when the start reaches it. Called early
 * by the browser's entry; a failure waits for the store, which fails the start with it.
 */
export function beginOpeningDatabase(): { opened: Promise<SqlDatabase>; claimed: Promise<TaskRunner> } {
  if (!database) {
    let claim = (_tasks: TaskRunner) => undefined as void;
    const claimed = new Promise<TaskRunner>((resolve) => (claim = resolve));
    const opened = openBrowserDatabase({ createWorker: startStoreWorker, onClaimed: (tasks) => claim(tasks) });
    opened.catch(() => undefined);
    database = { opened, claimed };
  }
  return database;
}

function openBeganDatabase(opening: DatabaseOpening): Promise<SqlDatabase> {
  const { opened, claimed } = beginOpeningDatabase();
  void claimed.then((tasks) => opening.claimed(tasks));
  return opened;
}

export function openLocalStore(
  deps: Omit<StoreDependencies, 'db' | 'controller'> & { openDatabase?: (opening: DatabaseOpening) => Promise<SqlDatabase> },
): StartedStore {
  const openDatabase = deps.openDatabase ?? openBeganDatabase;
  return startStore({ ...deps, openDatabase, databaseHasTasks: deps.openDatabase === undefined });
}
