/**
 * Serialises the store's writes: each task starts when the one before has settled, so a single-row
 * writer's read and write-back never straddle a sync run's transaction.
 */
export interface WriteQueue {
  run<T>(task: () => Promise<T>): Promise<T>;
}

export function createWriteQueue(): WriteQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run(task) {
      const result = tail.then(() => task());
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
