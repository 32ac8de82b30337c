/** The tasks of the app's database worker: the sync's, and the tables' preparation at each start. */
import type { WorkerTask } from '../platform/sqlite/tasks';
import type { Transport } from '../platform/runtime';
import { schemaTasks } from './schema';
import { syncTasks } from './syncAnswer';

export function storeWorkerTasks(transport?: Transport): Record<string, WorkerTask> {
  return { ...syncTasks(transport), ...schemaTasks() };
}
