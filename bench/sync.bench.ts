/**
 * One sync run writing 1,000 notices and 500 communications (each with a 20 KB picture), beside the same
 * rows written by a bare SQLite transaction with one prepared insert per table, on the same engine.
 * Run: npx tsx bench/sync.bench.ts   (the browser variant: bench/sync.browser.bench.ts)
 */
import { createMemoryClientVariables } from '../src/platform/runtime/testing';
import { createNodeDatabase, loadEngine } from '../src/platform/sqlite/node';
import { alternateRounds, prepareStoreRun } from './syncRounds';
import { createBareTables, median, report, timeBareTransaction as timeBare } from './syncWorkload';

const ROUNDS = 7;

async function timeStoreRun(): Promise<number> {
  const db = await createNodeDatabase();
  const ms = await (await prepareStoreRun(db, createMemoryClientVariables()))();
  await db.close();
  return ms;
}

async function timeBareTransaction(): Promise<number> {
  // The engine the store's databases run on: neither side pays for loading one.
  const sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  createBareTables(db);
  const ms = timeBare(db);
  db.close();
  return ms;
}

const { store, bare } = await alternateRounds(ROUNDS, timeStoreRun, timeBareTransaction);
for (const line of report('Node, in-memory sqlite-wasm', ROUNDS, median(store), median(bare))) console.log(line);
