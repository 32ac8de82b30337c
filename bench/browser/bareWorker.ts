/// <reference lib="webworker" />
/**
 * The bare side of the browser benchmark: the same engine and "opfs-sahpool" file system as the app's
 * database worker, written to directly with one transaction and one prepared insert per table.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { createBareTables, timeBareTransaction } from '../syncWorkload';

export type BareRequest = { kind: 'open' } | { kind: 'run' };
export type BareResponse = { ok: true; ms: number } | { ok: false; message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let db: Database | undefined;

async function answer(request: BareRequest): Promise<number> {
  if (request.kind === 'open') {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '/bench-bare' });
    db = new pool.OpfsSAHPoolDb(`/bench-bare-${Date.now()}.sqlite3`);
    createBareTables(db);
    return 0;
  }
  if (!db) throw new Error('The bare database is not open');
  return timeBareTransaction(db);
}

scope.onmessage = (event: MessageEvent<BareRequest>) => {
  answer(event.data).then(
    (ms) => scope.postMessage({ ok: true, ms } satisfies BareResponse),
    (error: unknown) => scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) } satisfies BareResponse),
  );
};
