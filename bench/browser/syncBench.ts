/**
 * The benchmark page: one sync run through the app's browser database (its worker, the private file
 * system) beside the bare transaction in a worker of its own on the same engine and file system. Rounds
 * alternate so that both sides see the same conditions.
 */
import { createBrowserClientVariables } from '../../src/platform/runtime/clientVariablesBrowser';
import { openBrowserDatabase } from '../../src/platform/sqlite/browser';
import { alternateRounds, prepareStoreRun } from '../syncRounds';
import type { BareRequest, BareResponse } from './bareWorker';

export interface BenchResult {
  store: number[];
  bare: number[];
  error?: string;
}

declare global {
  interface Window {
    benchResult?: BenchResult;
  }
}

function startBareWorker(): (request: BareRequest) => Promise<number> {
  const worker = new Worker(new URL('./bareWorker.ts', import.meta.url), { type: 'module', name: 'bare-transaction' });
  let waiting: ((response: BareResponse) => void) | undefined;
  worker.onmessage = (event: MessageEvent<BareResponse>) => waiting?.(event.data);
  return (request) =>
    new Promise((resolve, reject) => {
      waiting = (response) => (response.ok ? resolve(response.ms) : reject(new Error(response.message)));
      worker.postMessage(request);
    });
}

async function measure(rounds: number): Promise<BenchResult> {
  const db = await openBrowserDatabase({ directory: '/bench-store', filename: '/bench-store.sqlite3', lockName: 'bench-store' });
  const timeStoreRun = await prepareStoreRun(db, createBrowserClientVariables());
  const bare = startBareWorker();
  await bare({ kind: 'open' });
  const result = await alternateRounds(rounds, timeStoreRun, () => bare({ kind: 'run' }));
  await db.close();
  return result;
}

const rounds = Number(new URLSearchParams(location.search).get('rounds') ?? 7);
const status = document.querySelector('[role="status"]') as HTMLElement;
measure(rounds).then(
  (result) => {
    window.benchResult = result;
    status.textContent = 'Hecho';
  },
  (error: unknown) => {
    window.benchResult = { store: [], bare: [], error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
    status.textContent = 'Error';
  },
);
