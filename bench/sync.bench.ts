/**
 * One sync run writing 1,000 notices and 500 communications (each with a 20 KB picture), beside the same
 * rows written by a bare SQLite transaction with one prepared insert per table, on the same engine.
 * Run: npx tsx bench/sync.bench.ts   (the browser variant: bench/sync.browser.bench.ts)
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createMemoryClientVariables } from '../src/platform/runtime/testing';
import { createNodeDatabase } from '../src/platform/sqlite/node';
import { createOfflineDataSync } from '../src/store/offlineDataSync';
import { prepareSchema } from '../src/store/schema';
import { createWriteQueue } from '../src/store/writeQueue';
import { createBareTables, median, report, syncAnswer, timeBareTransaction as timeBare } from './syncWorkload';

const ROUNDS = 7;

async function timeStoreRun(): Promise<number> {
  const db = await createNodeDatabase();
  await prepareSchema(db);
  const answer = syncAnswer();
  const run = createOfflineDataSync({
    db,
    clientVariables: createMemoryClientVariables(),
    ServerDataSync: async () => answer,
    queue: createWriteQueue(),
  });
  const start = performance.now();
  await run('');
  const ms = performance.now() - start;
  await db.close();
  return ms;
}

async function timeBareTransaction(): Promise<number> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  createBareTables(db);
  const ms = timeBare(db);
  db.close();
  return ms;
}

async function main() {
  // One warm-up round each, so that neither side pays for compiling the engine.
  await timeStoreRun();
  await timeBareTransaction();
  const store: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    store.push(await timeStoreRun());
    bare.push(await timeBareTransaction());
  }
  for (const line of report('Node, in-memory sqlite-wasm', ROUNDS, median(store), median(bare))) console.log(line);
}

await main();
