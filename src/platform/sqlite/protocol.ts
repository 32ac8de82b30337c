/** The messages between the main thread and the database worker. Values are already in their stored form. */
import type { BoundStatement } from './values';

export interface WorkerOpenOptions {
  /** The database file inside the pool, an absolute path such as "/sorvela.sqlite3". */
  filename: string;
  /** The pool's folder in the origin-private file system. */
  directory: string;
  /** The Web Lock that makes one window the database's only owner; none: no lock is taken. */
  lockName?: string;
  lockTimeoutMs: number;
  /** How often the pool is tried while a worker that just ended still holds its file handles. */
  openAttempts: number;
  retryDelayMs: number;
}

export type WorkerRequest =
  | { id: number; kind: 'claim' | 'open'; options: WorkerOpenOptions }
  | { id: number; kind: 'query' | 'queryValues' | 'run'; statement: BoundStatement }
  | { id: number; kind: 'batch'; statements: BoundStatement[] }
  | { id: number; kind: 'task'; name: string; payload: unknown }
  | { id: number; kind: 'close' };

/** A failed request: a refused statement is a database failure; a task also fails with a system failure. */
export type WorkerResponse = { id: number; ok: true; result: unknown } | { id: number; ok: false; message: string; kind?: 'database' | 'system' };

/** Why a second window of the app cannot use the local database, in the words its user reads. */
export const DATABASE_IN_USE = 'La base de datos local está en uso en otra ventana de la aplicación; ciérrala y vuelve a cargar esta.';
