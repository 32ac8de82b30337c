/**
 * A database worker with nothing but the database, for pages that need no sync (test and benchmark pages).
 * Kept apart from the browser database itself, so that a build that never starts it does not carry its file.
 */
import type { WorkerPort } from './browser';

export function startPlainDatabaseWorker(): WorkerPort {
  return new Worker(new URL('./databaseWorker.ts', import.meta.url), { type: 'module', name: 'local-database' }) as WorkerPort;
}
