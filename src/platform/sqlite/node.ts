/**
 * The local database in Node (tests, benchmarks, tools): the same WebAssembly engine as the browser,
 * in memory, behind the same interface.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DatabaseFailure } from '../../contract/failures';
import { createSqlExecutor, quiet, toDatabaseFailure, type Sqlite3 } from './engine';
import type { SqlDatabase } from './types';
import { createSerialQueue } from './serial';
import { bindStatement } from './values';

let engine: Promise<Sqlite3> | undefined;

/** The engine is loaded once per process; each database is a connection of its own. */
export function loadEngine(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule()
    .then(quiet)
    .catch((error: unknown) => {
      engine = undefined;
      throw toDatabaseFailure(error);
    });
  return engine;
}

export async function createNodeDatabase(): Promise<SqlDatabase> {
  const sqlite3 = await loadEngine();
  let executor;
  try {
    executor = createSqlExecutor(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  } catch (error) {
    throw toDatabaseFailure(error);
  }
  const exec = executor;
  const serial = createSerialQueue();
  let closed = false;
  const open = () => {
    if (closed) throw new DatabaseFailure('The local database is closed');
  };
  return {
    query: (statement) => serial(() => (open(), exec.query(bindStatement(statement)))),
    queryValues: (statement) => serial(() => (open(), exec.queryValues(bindStatement(statement)))),
    run: (statement) => serial(() => (open(), exec.run(bindStatement(statement)))),
    batch: (statements) => serial(() => (open(), exec.batch(statements.map(bindStatement)))),
    close: () =>
      serial(() => {
        closed = true;
        exec.close();
      }),
  };
}
