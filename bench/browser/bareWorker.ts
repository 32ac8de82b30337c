/// <reference lib="webworker" />
/**
 * The bare side of the browser benchmark: the same engine and "opfs-sahpool" file system as the app's
 * database worker, written to directly with one transaction and one prepared insert per table, and read
 * with one plain statement whose rows go back to the page. Beside it, in a worker as the app's is, the
 * sync answer's conversion timed against JSON.parse of the same bytes.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { readSyncAnswer } from '../../src/store/syncAnswer';
import { createBareTables, timeBareTransaction } from '../syncWorkload';

export type BareRequest = { kind: 'open' } | { kind: 'run'; scale: number } | { kind: 'query'; sql: string; bind: string[] } | { kind: 'convert'; url: string };
export type BareResponse = { ok: true; ms: number; rows?: unknown[]; convert?: number; parse?: number } | { ok: false; message: string };

const answers = new Map<string, Uint8Array>();
const decoder = new TextDecoder();

/** The app's reading and conversion of the answer, then JSON.parse of the same bytes (decoding included in both). */
async function convertPair(url: string): Promise<BareResponse> {
  let bytes = answers.get(url);
  if (!bytes) {
    const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    bytes = new Uint8Array(await response.arrayBuffer());
    answers.set(url, bytes);
  }
  let start = performance.now();
  const read = readSyncAnswer(bytes);
  const convert = performance.now() - start;
  if (!read.outputs) throw new Error('The answer could not be read');
  start = performance.now();
  JSON.parse(decoder.decode(bytes));
  const parse = performance.now() - start;
  return { ok: true, ms: convert, convert, parse };
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let db: Database | undefined;

async function answer(request: BareRequest): Promise<BareResponse> {
  if (request.kind === 'open') {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '/bench-bare' });
    db = new pool.OpfsSAHPoolDb(`/bench-bare-${Date.now()}.sqlite3`);
    createBareTables(db);
    return { ok: true, ms: 0 };
  }
  if (request.kind === 'convert') return convertPair(request.url);
  if (!db) throw new Error('The bare database is not open');
  if (request.kind === 'run') return { ok: true, ms: timeBareTransaction(db, request.scale) };
  const rows = db.exec({ sql: request.sql, bind: request.bind, rowMode: 'object', returnValue: 'resultRows' });
  return { ok: true, ms: 0, rows };
}

scope.onmessage = (event: MessageEvent<BareRequest>) => {
  answer(event.data).then(
    (response) => scope.postMessage(response),
    (error: unknown) => scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) } satisfies BareResponse),
  );
};
