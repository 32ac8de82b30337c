/**
 * The benchmark page, driven step by step by bench/sync.browser.bench.ts. A sync run as the app makes it
 * (the request sent from the app's database worker, which receives, reads, converts and stores the answer
 * there) beside the same rows written by a bare transaction in a worker of its own on the same engine and
 * file system, with the main thread's long tasks during each run; the answer's conversion in a worker
 * beside JSON.parse of the same bytes; a 1,000-row local list beside the same SQL in the bare worker; and
 * the unread count.
 */
import { createServerCaller } from '../../src/platform/runtime/serverCall';
import { createMemoryClientVariables } from '../../src/platform/runtime/testing';
import { createFetchTransport } from '../../src/platform/runtime/transport';
import { openBrowserDatabase, type WorkerPort } from '../../src/platform/sqlite/browser';
import type { SqlDatabase } from '../../src/platform/sqlite/index';
import { createOfflineDataSync } from '../../src/store/offlineDataSync';
import { buildStatement, LOCAL_QUERIES } from '../../src/store/queries';
import { runLocalQuery } from '../../src/store/runLocalQuery';
import { prepareSchema } from '../../src/store/schema';
import { createServerDataSync, createServerDataSyncReading } from '../../src/store/serverPorts';
import { createWriteQueue } from '../../src/store/writeQueue';
import type { BareRequest, BareResponse } from './bareWorker';

/** Where the benchmark's server answers the sync at `scale` times the workload. */
export const syncBase = (origin: string, scale: number) => `${origin}/bench/s${scale}/`;

export interface SyncPair {
  store: number;
  bare: number;
  /** The main thread's long tasks during the store's run, ms. */
  longTasks: number[];
}

export interface BenchPage {
  open(): Promise<void>;
  syncPair(scale: number): Promise<SyncPair>;
  convertPair(scale: number): Promise<{ convert: number; parse: number }>;
  /** Both sides hold 1,000 notices of the employee; one pair of reads of the list. */
  listPair(): Promise<{ store: number; bare: number }>;
  /** The store holds the workload at `scale`; the time of each of `count` unread counts. */
  unread(scale: number, count: number): Promise<number[]>;
}

declare global {
  interface Window {
    bench?: BenchPage;
    benchError?: string;
  }
}

function startBareWorker(): (request: BareRequest) => Promise<BareResponse & { ok: true }> {
  const worker = new Worker(new URL('./bareWorker.ts', import.meta.url), { type: 'module', name: 'bare-transaction' });
  let waiting: ((response: BareResponse) => void) | undefined;
  worker.onmessage = (event: MessageEvent<BareResponse>) => waiting?.(event.data);
  return (request) =>
    new Promise((resolve, reject) => {
      waiting = (response) => (response.ok ? resolve(response) : reject(new Error(response.message)));
      worker.postMessage(request);
    });
}

const startStoreWorker = () =>
  new Worker(new URL('../../src/store/storeWorker.ts', import.meta.url), { type: 'module', name: 'local-database' }) as WorkerPort;

/** The long tasks of the main thread while `run` runs. */
async function withLongTasks<T>(run: () => Promise<T>): Promise<{ value: T; tasks: number[] }> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration)));
  observer.observe({ type: 'longtask', buffered: false });
  const value = await run();
  // Long tasks are reported after they end: one more turn lets the last one in.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return { value, tasks };
}

/** One sync run of the app against the benchmark's server, as the app wires it. */
function appSync(db: SqlDatabase, scale: number) {
  const caller = createServerCaller({
    transport: createFetchTransport(),
    baseUrl: syncBase(location.origin, scale),
    client: { platform: 'Other', version: 'bench' },
    versionHandler: { newVersionAvailable: () => undefined, mustLoadNewVersion: () => undefined },
  });
  const run = createOfflineDataSync({
    db,
    clientVariables: createMemoryClientVariables(),
    ServerDataSync: createServerDataSync(caller),
    ServerDataSyncReading: createServerDataSyncReading(caller),
    queue: createWriteQueue(),
  });
  return async () => {
    const start = performance.now();
    await run('');
    return performance.now() - start;
  };
}

async function createBenchPage(): Promise<BenchPage> {
  const db = await openBrowserDatabase({ directory: '/bench-store', filename: '/bench-store.sqlite3', lockName: 'bench-store', createWorker: startStoreWorker });
  await prepareSchema(db);
  const bare = startBareWorker();
  const syncs = new Map<number, () => Promise<number>>();
  const syncOf = (scale: number) => {
    let run = syncs.get(scale);
    if (!run) syncs.set(scale, (run = appSync(db, scale)));
    return run;
  };
  const context = { avisoEstadoEnviado: () => 'Enviado' };
  let filled = 0;
  const fill = async (scale: number) => {
    if (filled === scale) return;
    await syncOf(scale)();
    await bare({ kind: 'run', scale });
    filled = scale;
  };
  return {
    open: async () => void (await bare({ kind: 'open' })),
    async syncPair(scale) {
      const { value, tasks } = await withLongTasks(syncOf(scale));
      const bareMs = (await bare({ kind: 'run', scale })).ms;
      filled = scale;
      return { store: value, bare: bareMs, longTasks: tasks };
    },
    async convertPair(scale) {
      const { convert = NaN, parse = NaN } = await bare({ kind: 'convert', url: `${syncBase(location.origin, scale)}screenservices/Sorvela_Mobile/ActionServerDataSync` });
      return { convert, parse };
    },
    async listPair() {
      // Both sides hold the same 1,000 notices: the list step compares like with like.
      await fill(1);
      const sql = buildStatement(LOCAL_QUERIES.GetAvisos, context, 1000);
      let start = performance.now();
      const rows = await runLocalQuery(db, context, 'GetAvisos', { EmployeeNumber: '905' }, 1000);
      const storeMs = performance.now() - start;
      start = performance.now();
      const bareRows = (await bare({ kind: 'query', sql: sql.replace(':qpstEmployeeNumber', '?'), bind: ['905'] })).rows ?? [];
      const bareMs = performance.now() - start;
      if (rows.length !== 1000 || bareRows.length !== 1000) throw new Error(`the list has ${rows.length} and ${bareRows.length} rows, not 1000`);
      return { store: storeMs, bare: bareMs };
    },
    async unread(scale, count) {
      await fill(scale);
      const times: number[] = [];
      for (let i = 0; i < count; i += 1) {
        const start = performance.now();
        await runLocalQuery(db, context, 'GetNewAvisosCOUNT', {});
        times.push(performance.now() - start);
      }
      return times;
    },
  };
}

const status = document.querySelector('[role="status"]') as HTMLElement;
createBenchPage().then(
  (page) => {
    window.bench = page;
    status.textContent = 'Listo';
  },
  (error: unknown) => {
    window.benchError = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    status.textContent = 'Error';
  },
);
