/**
 * The store side of the sync benchmark and the order of its rounds, shared by its Node and browser
 * variants, which differ only in the database and client variables they run on.
 */
import type { ClientVariableStore } from '../src/platform/runtime/clientVariables';
import type { SqlDatabase } from '../src/platform/sqlite/index';
import { createOfflineDataSync } from '../src/store/offlineDataSync';
import { prepareSchema } from '../src/store/schema';
import { createWriteQueue } from '../src/store/writeQueue';
import { syncAnswer } from './syncWorkload';

/** Prepares the store's tables on `db`; the answer times one sync run of the workload in ms. */
export async function prepareStoreRun(db: SqlDatabase, clientVariables: ClientVariableStore): Promise<() => Promise<number>> {
  await prepareSchema(db);
  const answer = syncAnswer();
  const run = createOfflineDataSync({ db, clientVariables, ServerDataSync: async () => answer, queue: createWriteQueue() });
  return async () => {
    const start = performance.now();
    await run('');
    return performance.now() - start;
  };
}

/** One warm-up round each, so that neither side pays for compiling the engine, then rounds that alternate. */
export async function alternateRounds(rounds: number, store: () => Promise<number>, bare: () => Promise<number>) {
  await store();
  await bare();
  const result = { store: [] as number[], bare: [] as number[] };
  for (let i = 0; i < rounds; i += 1) {
    result.store.push(await store());
    result.bare.push(await bare());
  }
  return result;
}
