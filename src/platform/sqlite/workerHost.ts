/// <reference lib="webworker" />
/**
 * The database worker's side: the only owner of the app's SQLite database, kept in the origin-private file
 * system through the "opfs-sahpool" file system of the engine. It answers one request at a time in the
 * order received, so a batch never interleaves with another statement. Tasks are work of the app that runs
 * beside the database in the worker, off the main thread.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createSqlExecutor, quiet, type Sqlite3, type SqlExecutor } from './engine';
import { DATABASE_IN_USE, type WorkerOpenOptions, type WorkerRequest, type WorkerResponse } from './protocol';
import { createSerialQueue } from './serial';
import { failedResponse, taskDatabaseOf, type WorkerTask } from './tasks';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let executor: SqlExecutor | undefined;
let claimed: Promise<void> | undefined;
const serial = createSerialQueue();

const taskDatabase = taskDatabaseOf(() => opened());

let engine: Promise<Sqlite3> | undefined;

/**
 * The engine, loaded once: asked for as soon as the worker runs, so that its download (seconds on a phone
 * network) overlaps the page's own start, the wait for the lock and the sign-in; a failed load is tried again
 * by the next open.
 */
function loadEngine(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule().then(quiet, (error: unknown) => {
    engine = undefined;
    throw error;
  });
  return engine;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Holds the lock for the worker's whole life; resolves once it is held. */
function holdLock(name: string, timeoutMs: number): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  return new Promise((resolve, reject) => {
    locks
      .request(name, { signal: AbortSignal.timeout(timeoutMs) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch(() => reject(new Error(DATABASE_IN_USE)));
  });
}

/**
 * Makes the database this window's: the lock, held from then on. Asked before the engine is loaded, so that
 * a second window knows it may not use the database before it has sent anything to the server.
 */
function claim(options: WorkerOpenOptions): Promise<void> {
  if (!options.lockName) return Promise.resolve();
  claimed ??= holdLock(options.lockName, options.lockTimeoutMs).catch((error: unknown) => {
    claimed = undefined;
    throw error;
  });
  return claimed;
}

async function installPool(sqlite3: Sqlite3, options: WorkerOpenOptions) {
  let lastError: unknown;
  for (let attempt = 1; attempt <= options.openAttempts; attempt += 1) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        directory: options.directory,
        // Without these a failed start (handles still held by the worker of the page before a reload)
        // deletes the pool, and with it the stored data, and every later try repeats the first failure.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      lastError = error;
      // A browser without the private file system's access handles will not grow them by waiting.
      if (error instanceof Error && /Missing required OPFS APIs/.test(error.message)) break;
      if (attempt < options.openAttempts) await pause(options.retryDelayMs * attempt);
    }
  }
  throw lastError;
}

async function open(options: WorkerOpenOptions): Promise<void> {
  await claim(options);
  const sqlite3 = await loadEngine();
  const pool = await installPool(sqlite3, options);
  executor = createSqlExecutor(sqlite3, new pool.OpfsSAHPoolDb(options.filename));
}

function opened(): SqlExecutor {
  if (!executor) throw new Error('The local database is not open');
  return executor;
}

/**
 * Starts answering the main thread's requests with the database and the given tasks. The tasks named in
 * `concurrent` wait on something else than the database (the network) and touch no table: they run as
 * they come, beside the other requests, so that a slow server never holds up a local query.
 */
export function serveDatabase(tasks: Readonly<Record<string, WorkerTask>>, options: { concurrent?: readonly string[] } = {}): void {
  const concurrent = new Set(options.concurrent ?? []);
  loadEngine().catch(() => undefined);
  async function answer(request: WorkerRequest): Promise<unknown> {
    switch (request.kind) {
      case 'claim':
        return claim(request.options);
      case 'open':
        return open(request.options);
      case 'query':
        return opened().query(request.statement);
      case 'queryValues':
        return opened().queryValues(request.statement);
      case 'run':
        return opened().run(request.statement);
      case 'batch':
        return opened().batch(request.statements);
      case 'task': {
        const task = tasks[request.name];
        if (!task) throw new Error(`The database worker has no task ${request.name}`);
        return task(request.payload, taskDatabase);
      }
      case 'close':
        executor?.close();
        executor = undefined;
        return undefined;
    }
  }

  async function respond(request: WorkerRequest): Promise<void> {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, result: await answer(request) };
    } catch (error) {
      response = failedResponse(request, error);
    }
    scope.postMessage(response);
  }

  scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
    const request = event.data;
    if (request.kind === 'task' && concurrent.has(request.name)) void respond(request);
    else void serial(() => respond(request));
  };
}
