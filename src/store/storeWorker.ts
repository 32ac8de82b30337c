/// <reference lib="webworker" />
/**
 * The database worker of the app: the local database and the sync's request, with the reading and storing
 * of its answer, so that neither the body's arrival, the parsing, the conversion nor the inserts of a large
 * answer hold the main thread; and the tables' preparation at each start.
 */
import { serveDatabase } from '../platform/sqlite/workerHost';
import { SYNC_CONCURRENT_TASKS } from './syncAnswer';
import { storeWorkerTasks } from './workerTasks';

serveDatabase(storeWorkerTasks(), { concurrent: SYNC_CONCURRENT_TASKS });
