/// <reference lib="webworker" />
/**
 * The database worker of the app: the local database and the sync's reading and storing of its answer,
 * so that neither the parsing, the conversion nor the inserts of a large answer hold the main thread.
 */
import { serveDatabase } from '../platform/sqlite/workerHost';
import { syncTasks } from './syncAnswer';

serveDatabase(syncTasks());
