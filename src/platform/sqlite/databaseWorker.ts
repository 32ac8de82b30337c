/// <reference lib="webworker" />
/** The database worker with no tasks of the app: the local database alone. */
import { serveDatabase } from './workerHost';

serveDatabase({});
