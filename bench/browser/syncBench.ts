/**
 * The benchmark page. A sync run as the app makes it (the answer's bytes fetched on this thread, handed to
 * the app's database worker, read, converted and stored there) beside the same rows written by a bare
 * transaction in a worker of its own on the same engine and file system, at 1x and 10x the workload, with
 * the main thread's long tasks during each run; then a 1,000-row local list beside the same SQL in the bare
 * worker, and the unread count. Rounds alternate so that both sides see the same conditions.
 */
import { endpoints } from '../../src/contract/endpoints';
import { toServerForm } from '../../src/contract/serverForm';
import { createServerCaller } from '../../src/platform/runtime/serverCall';
import { createMemoryClientVariables } from '../../src/platform/runtime/testing';
import type { Transport } from '../../src/platform/runtime/transport';
import { openBrowserDatabase, type WorkerPort } from '../../src/platform/sqlite/browser';
import type { SqlDatabase } from '../../src/platform/sqlite/index';
import { createOfflineDataSync } from '../../src/store/offlineDataSync';
import { buildStatement } from '../../src/store/queries';
import { LOCAL_QUERIES } from '../../src/store/queries';
import { runLocalQuery } from '../../src/store/runLocalQuery';
import { prepareSchema } from '../../src/store/schema';
import { createServerDataSync, createServerDataSyncReading } from '../../src/store/serverPorts';
import { createWriteQueue } from '../../src/store/writeQueue';
import { syncAnswer } from '../syncWorkload';
import type { BareRequest, BareResponse } from './bareWorker';

export interface SyncFigures {
  scale: number;
  store: number[];
  bare: number[];
  /** Every main-thread long task seen during the store's runs, in ms. */
  longTasks: number[];
}

export interface BenchResult {
  sync: SyncFigures[];
  list: { store: number[]; bare: number[] };
  unread: number[];
  error?: string;
}

declare global {
  interface Window {
    benchResult?: BenchResult;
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

/** One sync run of the app over an answer of the given size, served as bytes by a stand-in transport. */
function appSync(db: SqlDatabase, scale: number) {
  const answer = syncAnswer(scale);
  const text = JSON.stringify({ data: toServerForm(answer, endpoints.ServerDataSync.outputType) });
  // Served by the browser's own fetch, as the server's answer is: the bytes arrive off this thread.
  const address = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const transport: Transport = {
    async send() {
      const response = await fetch(address);
      return {
        status: 200,
        header: (name) => response.headers.get(name),
        text: () => response.text(),
        bytes: async () => new Uint8Array(await response.arrayBuffer()),
      };
    },
  };
  const caller = createServerCaller({
    transport,
    baseUrl: `${location.origin}/bench/`,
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

async function measure(rounds: number, scales: number[]): Promise<BenchResult> {
  const db = await openBrowserDatabase({ directory: '/bench-store', filename: '/bench-store.sqlite3', lockName: 'bench-store', createWorker: startStoreWorker });
  await prepareSchema(db);
  const bare = startBareWorker();
  await bare({ kind: 'open' });
  const result: BenchResult = { sync: [], list: { store: [], bare: [] }, unread: [] };

  for (const scale of scales) {
    const store = appSync(db, scale);
    const figures: SyncFigures = { scale, store: [], bare: [], longTasks: [] };
    const n = scale === 1 ? rounds : Math.max(3, Math.ceil(rounds / 3));
    await store();
    await bare({ kind: 'run', scale });
    for (let i = 0; i < n; i += 1) {
      const { value, tasks } = await withLongTasks(store);
      figures.store.push(value);
      figures.longTasks.push(...tasks);
      figures.bare.push((await bare({ kind: 'run', scale })).ms);
    }
    result.sync.push(figures);
  }

  // The store now holds the last answer; fill it at 1x for the list: 1,000 notices of one employee.
  await appSync(db, 1)();
  const context = { avisoEstadoEnviado: () => 'Enviado' };
  const query = LOCAL_QUERIES.GetAvisos;
  const sql = buildStatement(query, context, 1000);
  for (let i = 0; i < rounds * 3 + 3; i += 1) {
    let start = performance.now();
    const rows = await runLocalQuery(db, context, 'GetAvisos', { EmployeeNumber: '905' }, 1000);
    const storeMs = performance.now() - start;
    start = performance.now();
    const bareRows = (await bare({ kind: 'query', sql: sql.replace(':qpstEmployeeNumber', '?'), bind: ['905'] })).rows ?? [];
    const bareMs = performance.now() - start;
    if (rows.length !== 1000 || bareRows.length !== 1000) throw new Error(`the list has ${rows.length} and ${bareRows.length} rows, not 1000`);
    if (i < 3) continue;
    result.list.store.push(storeMs);
    result.list.bare.push(bareMs);
  }
  for (let i = 0; i < 200; i += 1) {
    const start = performance.now();
    await runLocalQuery(db, context, 'GetNewAvisosCOUNT', {});
    if (i >= 20) result.unread.push(performance.now() - start);
  }
  await db.close();
  return result;
}

const search = new URLSearchParams(location.search);
const rounds = Number(search.get('rounds') ?? 7);
const scales = (search.get('scales') ?? '1,10').split(',').map(Number);
const status = document.querySelector('[role="status"]') as HTMLElement;
measure(rounds, scales).then(
  (result) => {
    window.benchResult = result;
    status.textContent = 'Hecho';
  },
  (error: unknown) => {
    window.benchResult = { sync: [], list: { store: [], bare: [] }, unread: [], error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
    status.textContent = 'Error';
  },
);
