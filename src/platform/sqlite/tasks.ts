/**
 * Tasks: work of the app that runs beside the database in its worker, off the main thread, on the worker's
 * own connection.
 */
import { Failure } from '../../contract/failures';
import { toDatabaseFailure, type SqlExecutor } from './engine';
import type { SqlDatabase } from './types';
import type { WorkerRequest, WorkerResponse } from './protocol';
import { bindStatement } from './values';

/** A task's database: statements as the app writes them, run on the worker's connection. */
export type TaskDatabase = Pick<SqlDatabase, 'query' | 'batch'>;

/** Answers a task's payload; what it returns goes back to the caller. `signal` aborts when the caller gave up. */
export type WorkerTask = (payload: unknown, db: TaskDatabase, signal?: AbortSignal) => unknown;

export function taskDatabaseOf(executor: () => SqlExecutor): TaskDatabase {
  return {
    query: async (statement) => executor().query(bindStatement(statement)),
    batch: async (statements) => executor().batch(statements.map(bindStatement)),
  };
}

/**
 * A refusal of a statement is a database failure; in a task, an error that is not one of the app's
 * failures is a fault of the task's code and crosses as a system failure.
 */
export function failedResponse(request: WorkerRequest, error: unknown): WorkerResponse {
  if (request.kind !== 'task') return { id: request.id, ok: false, message: toDatabaseFailure(error).message };
  const message = error instanceof Error ? error.message : String(error);
  return { id: request.id, ok: false, message, kind: error instanceof Failure && error.kind === 'database' ? 'database' : 'system' };
}
