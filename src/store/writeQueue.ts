/**
 * Serialises the store's writes: each task starts when the one before has settled, so a single-row
 * writer's read and write-back never straddle a sync run's transaction.
 */
import { createSerialQueue } from '../platform/sqlite/serial';

export interface WriteQueue {
  run<T>(task: () => Promise<T>): Promise<T>;
}

export function createWriteQueue(): WriteQueue {
  return { run: createSerialQueue() };
}
