/**
 * The local database in the browser: a dedicated worker owns it in the origin-private file system, so it
 * outlasts reloads and restarts. The main thread only converts arguments and exchanges small messages.
 */
import { DatabaseFailure, SystemFailure, type Failure } from '../../contract/failures';
import { toDatabaseFailure } from './engine';
import type { SqlDatabase, SqlRow, SqlRowValues, SqlRunResult, TaskRunner } from './types';
import type { WorkerOpenOptions, WorkerRequest, WorkerResponse } from './protocol';
import { bindStatement } from './values';
import { DEVICE_NAMES } from '../../contract/deviceStorage';

/**
 * The conditional type distributes over the union, so `id` is dropped from each kind of request on
 * its own. A plain Omit on the union would keep only `kind`, the one other property they all
 * share, and lose `statement`, `payload` and the rest.
 */
type Unsent<R = WorkerRequest> = R extends unknown ? Omit<R, 'id'> : never;

/** The part of a Worker the database uses, so tests can stand in for it. */
export interface WorkerPort {
  postMessage(message: WorkerRequest, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerResponse>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export interface BrowserDatabaseOptions extends Partial<WorkerOpenOptions> {
  /** Starts the worker that owns the database: the app's own, which also stores the sync, or a plain one. */
  createWorker: () => WorkerPort;
  /**
   * Told once the database is this window's (its lock held), before the engine is loaded and the file opened;
   * `tasks` runs the worker's tasks from then on, for those that touch no table to start before the file is open.
   */
  onClaimed?: (tasks: TaskRunner) => void;
}

const DEFAULT_DATABASE: WorkerOpenOptions = {
  ...DEVICE_NAMES.database,
  lockTimeoutMs: 10_000,
  openAttempts: 8,
  retryDelayMs: 150,
};

/** Opens the database; resolves once the worker holds it, fails with a DatabaseFailure when it cannot. */
export async function openBrowserDatabase(options: BrowserDatabaseOptions): Promise<SqlDatabase> {
  const { createWorker, onClaimed, ...rest } = options;
  const openOptions: WorkerOpenOptions = { ...DEFAULT_DATABASE, ...rest };
  let worker: WorkerPort;
  try {
    worker = createWorker();
  } catch (error) {
    throw new DatabaseFailure(`The local database could not start: ${error instanceof Error ? error.message : String(error)}`);
  }

  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Failure) => void }>();
  let nextId = 1;
  let ended: DatabaseFailure | undefined;

  const end = (failure: DatabaseFailure) => {
    ended ??= failure;
    for (const { reject } of pending.values()) reject(ended);
    pending.clear();
    worker.terminate();
  };

  worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
    const response = event.data;
    const waiting = pending.get(response.id);
    if (!waiting) return;
    pending.delete(response.id);
    if (response.ok) waiting.resolve(response.result);
    else waiting.reject(response.kind === 'system' ? new SystemFailure(response.message) : new DatabaseFailure(response.message));
  });
  const broken = (event: Event) => {
    const message = (event as Partial<ErrorEvent>).message;
    const detail = typeof message === 'string' && message !== '' ? `: ${message}` : '';
    end(new DatabaseFailure(`The local database stopped${detail}`));
  };
  worker.addEventListener('error', broken);
  worker.addEventListener('messageerror', broken);

  const send = <T>(request: Unsent, transfer?: Transferable[], signal?: AbortSignal): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (ended) {
        reject(ended);
        return;
      }
      const id = nextId;
      nextId += 1;
      // An abort tells the worker, which ends the task's work; the task still answers, and that ends the wait.
      const abort = () => {
        if (ended || !pending.has(id)) return;
        worker.postMessage({ id: nextId, kind: 'abort', task: id });
        nextId += 1;
      };
      const settled = () => signal?.removeEventListener('abort', abort);
      pending.set(id, {
        resolve: (value) => {
          settled();
          resolve(value as T);
        },
        reject: (error) => {
          settled();
          reject(error);
        },
      });
      worker.postMessage({ ...request, id } as WorkerRequest, transfer);
      if (signal?.aborted) abort();
      else signal?.addEventListener('abort', abort, { once: true });
    });

  // Conversion runs here: dates and other app values do not survive the trip, their stored forms do.
  const converted = <T>(make: () => Unsent): Promise<T> => {
    try {
      return send<T>(make());
    } catch (error) {
      return Promise.reject(toDatabaseFailure(error));
    }
  };

  const task: TaskRunner = (name, payload, transfer, signal) => send({ kind: 'task', name, payload }, transfer, signal);

  try {
    await send({ kind: 'claim', options: openOptions });
    onClaimed?.(task);
    await send({ kind: 'open', options: openOptions });
  } catch (error) {
    end(toDatabaseFailure(error));
    throw error;
  }

  return {
    query: (statement) => converted<SqlRow[]>(() => ({ kind: 'query', statement: bindStatement(statement) })),
    queryValues: (statement) => converted<SqlRowValues>(() => ({ kind: 'queryValues', statement: bindStatement(statement) })),
    run: (statement) => converted<SqlRunResult>(() => ({ kind: 'run', statement: bindStatement(statement) })),
    batch: (statements) => converted<SqlRunResult[]>(() => ({ kind: 'batch', statements: statements.map(bindStatement) })),
    task,
    close: async () => {
      if (ended) return;
      await send({ kind: 'close' }).catch(() => undefined);
      end(new DatabaseFailure('The local database is closed'));
    },
  };
}
