import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseFailure, SystemFailure } from '../contract/failures';
import { openBrowserDatabase, type WorkerPort } from '../platform/sqlite/browser';
import { createSqlExecutor, quiet, type SqlExecutor } from '../platform/sqlite/engine';
import type { SqlDatabase } from '../platform/sqlite/index';
import type { WorkerRequest, WorkerResponse } from '../platform/sqlite/protocol';
import { failedResponse, taskDatabaseOf } from '../platform/sqlite/tasks';
import { SYNC_READ_TASK, SYNC_STORE_TASK, syncTasks } from './syncAnswer';
import { startTestServer, storeAgainst } from './testServer';
import { preparedDatabase } from './testSupport';

const SYNC_PATH = 'screenservices/Sorvela_Mobile/ActionServerDataSync';
type Listener = (event: MessageEvent<WorkerResponse> | Event) => void;

/**
 * Stands in for the app's database worker: the same executor and sync tasks on an in-memory database,
 * messages cloned as postMessage clones them, and the buffers it was handed noted.
 */
async function fakeStoreWorker() {
  let crashOnTask: string | undefined;
  const sqlite3 = quiet(await sqlite3InitModule());
  const exec: SqlExecutor = createSqlExecutor(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  const tasks = syncTasks();
  const listeners = new Map<string, Listener[]>();
  const emit = (type: string, event: MessageEvent<WorkerResponse> | Event) => listeners.get(type)?.forEach((l) => l(event));
  const handed: ArrayBufferLike[] = [];
  const port = {
    postMessage(message: WorkerRequest, transfer?: Transferable[]) {
      handed.push(...((transfer ?? []) as ArrayBuffer[]));
      const request = structuredClone(message);
      setTimeout(async () => {
        if (request.kind === 'task' && request.name === crashOnTask) return emit('error', new Event('error'));
        let response: WorkerResponse;
        try {
          const result =
            request.kind === 'query' ? exec.query(request.statement)
            : request.kind === 'run' ? exec.run(request.statement)
            : request.kind === 'batch' ? exec.batch(request.statements)
            : request.kind === 'task' ? await tasks[request.name]?.(request.payload, taskDatabaseOf(() => exec))
            : undefined;
          response = { id: request.id, ok: true, result };
        } catch (error) {
          response = failedResponse(request, error);
        }
        emit('message', new MessageEvent('message', { data: structuredClone(response) }));
      }, 0);
    },
    addEventListener(type: string, listener: Listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    terminate: () => undefined,
  } as WorkerPort;
  const db = await openBrowserDatabase({ createWorker: () => port });
  const tables = () =>
    ['LCUSR_1I6_EFD', 'LCUSR_1I6_VACACION', 'LCUSR_1I6_AVISO', 'LCUSR_1I6_COMUNICACION'].map((t) => exec.query({ sql: `SELECT * FROM "${t}" ORDER BY 1`, args: [] }));
  return { db, handed, tables, crashOn: (task: string) => (crashOnTask = task) };
}

const image = Buffer.alloc(20_000, 3).toString('base64');
const answer = (version: string) => ({
  data: {
    Avisos: { List: [{ Id: '0', IdAviso: 'A1', Fec_Env: '2024-06-01T08:00:00Z', Asunto: `Aviso ${version}` }, { Id: '7', IdAviso: 'A2' }] },
    Et_Datos_Efd: { Numero: '905', Nombre: 'Ana' },
    Zefd_New_Dias_Vac: { Alta: '4', Derecho: '30.5', Vacaciones: '1' },
    Comunicaciones: { List: [{ Id: '0', Id_Comuni: 'C1', Image: image, Favorita: true }] },
    MobileVersion: version,
  },
});

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

async function wired(db: SqlDatabase) {
  let version = '1.0';
  const server = await startTestServer((path) => (path === SYNC_PATH ? answer(version) : { data: {} }));
  close = server.close;
  const store = await storeAgainst(server.baseUrl, {}, db);
  return { ...store, setVersion: (v: string) => (version = v) };
}

describe('the sync through the database worker', () => {
  it('stores what the same sync stores in this thread, the answer handed to the worker and not copied', async () => {
    const worker = await fakeStoreWorker();
    const { store } = await wired(worker.db);
    await store.OfflineDataSync('');
    expect(worker.handed).toHaveLength(1);

    const local = await wired(await preparedDatabase());
    await local.store.OfflineDataSync('');
    const inThread = await Promise.all(
      ['LCUSR_1I6_EFD', 'LCUSR_1I6_VACACION', 'LCUSR_1I6_AVISO', 'LCUSR_1I6_COMUNICACION'].map((t) => local.db.query({ sql: `SELECT * FROM "${t}" ORDER BY 1` })),
    );
    expect(worker.tables()).toEqual(inThread);
    expect((worker.tables()[3]?.[0]?.Image as Uint8Array).length).toBe(20_000);
  });

  it.each([
    { step: 'reading the answer', task: SYNC_READ_TASK, version: '1.0' },
    { step: 'storing the answer', task: SYNC_STORE_TASK, version: '2.0' },
  ])('a worker that breaks down while $step fails the run as a database failure and changes no table', async ({ task, version }) => {
    const worker = await fakeStoreWorker();
    const { store, clientVariables, setVersion } = await wired(worker.db);
    await store.OfflineDataSync('');
    const stored = worker.tables();
    setVersion('2.0');
    worker.crashOn(task);
    const run = store.OfflineDataSync('');
    await expect(run).rejects.toBeInstanceOf(DatabaseFailure);
    await expect(run).rejects.toThrow(/stopped/);
    expect(worker.tables()).toEqual(stored);
    expect(clientVariables.get('Sorvela_Mobile', 'MobileVersion')).toBe(version);
  });

  it('a fault of the worker\'s sync code crosses as a system failure, not a database failure', async () => {
    const worker = await fakeStoreWorker();
    await expect(worker.db.task?.(SYNC_STORE_TASK, [])).rejects.toBeInstanceOf(SystemFailure);
  });
});
