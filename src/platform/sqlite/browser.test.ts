import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { DatabaseFailure } from '../../contract/failures';
import { openBrowserDatabase, type WorkerPort } from './browser';
import { createSqlExecutor, quiet, toDatabaseFailure } from './engine';
import { SqlType } from './types';
import type { WorkerRequest, WorkerResponse } from './protocol';

type Listener = (event: MessageEvent<WorkerResponse> | Event) => void;

/**
 * Stands in for the worker: the same executor on an in-memory database, messages passed through
 * structuredClone as postMessage would, answers delivered asynchronously.
 */
async function fakeWorker(behaviour: { failOpen?: string; failClaim?: string; crashOn?: WorkerRequest['kind'] } = {}) {
  const sqlite3 = quiet(await sqlite3InitModule());
  const exec = createSqlExecutor(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  const listeners = new Map<string, Listener[]>();
  const emit = (type: string, event: MessageEvent<WorkerResponse> | Event) => listeners.get(type)?.forEach((l) => l(event));
  const seen: WorkerRequest[] = [];
  const state = { terminated: false };
  const port: WorkerPort = {
    postMessage(message) {
      const request = structuredClone(message);
      seen.push(request);
      // The timer lets postMessage return before any answer, as with a real worker. A request
      // still queued when terminate is called gets no answer.
      setTimeout(() => {
        if (state.terminated) return;
        // A crash sends an error event and no answer, so the request stays pending until the
        // client's error listener rejects it. The bare Event has no message, so the failure ends
        // at "stopped" without a detail.
        if (behaviour.crashOn === request.kind) {
          emit('error', new Event('error'));
          return;
        }
        let response: WorkerResponse;
        try {
          if (request.kind === 'claim' && behaviour.failClaim) throw new Error(behaviour.failClaim);
          if (request.kind === 'open' && behaviour.failOpen) throw new Error(behaviour.failOpen);
          // Other kinds answer with an undefined result, which is enough for claim, open and
          // close; the executor itself stays open after a close request.
          const result =
            request.kind === 'query' ? exec.query(request.statement)
            : request.kind === 'run' ? exec.run(request.statement)
            : request.kind === 'batch' ? exec.batch(request.statements)
            : undefined;
          response = { id: request.id, ok: true, result };
        } catch (error) {
          // Only the text crosses: the response has no kind, so the client builds a new
          // DatabaseFailure from the message.
          response = { id: request.id, ok: false, message: toDatabaseFailure(error).message };
        }
        emit('message', new MessageEvent('message', { data: structuredClone(response) }));
      }, 0);
    },
    addEventListener(type: string, listener: Listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    terminate() {
      state.terminated = true;
    },
  } as WorkerPort;
  return { port, seen, state };
}

describe('openBrowserDatabase', () => {
  it('opens the pool with the app defaults, then answers queries with values converted before the trip', async () => {
    const worker = await fakeWorker();
    const claimed: string[] = [];
    // onClaimed records the kinds sent up to the moment it runs. "claim" alone proves that open
    // was not yet posted; "claim,open" would mean the callback came too late.
    const db = await openBrowserDatabase({ createWorker: () => worker.port, onClaimed: () => claimed.push(worker.seen.map((r) => r.kind).join()) });
    // The lock first, then the engine and the file: the window knows the database is its own before either.
    const options = { filename: '/sorvela-mobile.sqlite3', lockName: 'sorvela-mobile-local-database' };
    expect(worker.seen.slice(0, 2)).toMatchObject([{ kind: 'claim', options }, { kind: 'open', options }]);
    expect(claimed).toEqual(['claim']);

    const rows = await db.query({
      sql: 'SELECT :d AS d, :b AS b, :l AS l, :x AS x',
      args: [
        { name: ':d', type: SqlType.Date, value: { year: 2024, month: 5, day: 1 } },
        { name: ':b', type: SqlType.Boolean, value: true },
        { name: ':l', type: SqlType.LongInteger, value: 2n ** 62n },
        { name: ':x', type: SqlType.BinaryData, value: new Uint8Array([9]) },
      ],
    });
    // The date comes back as its stored text and true as 1; 2^62 is beyond the safe range of a
    // number, so the engine returns it as a bigint.
    expect(rows).toEqual([{ d: '2024-05-01 00:00:00', b: 1, l: 2n ** 62n, x: new Uint8Array([9]) }]);
    // What crossed was the stored form, not the app's value.
    expect(worker.seen[2]).toMatchObject({ kind: 'query', statement: { args: [{ name: ':d', value: '2024-05-01 00:00:00' }, {}, {}, {}] } });
  });

  it('rethrows a refused statement as a DatabaseFailure with the reason and keeps working', async () => {
    const worker = await fakeWorker();
    const db = await openBrowserDatabase({ createWorker: () => worker.port });
    await db.run({ sql: 'CREATE TABLE "T" ("Id" INTEGER PRIMARY KEY)' });
    // The second insert repeats key 1, so the first is rolled back with it and the count below is
    // 0, not 1.
    const failed = db.batch([{ sql: 'INSERT INTO "T" VALUES (1)' }, { sql: 'INSERT INTO "T" VALUES (1)' }]);
    await expect(failed).rejects.toBeInstanceOf(DatabaseFailure);
    await expect(failed).rejects.toThrow(/UNIQUE/);
    expect(await db.query({ sql: 'SELECT count(*) AS n FROM "T"' })).toEqual([{ n: 0 }]);
  });

  it('refuses a bad argument before anything is sent', async () => {
    const worker = await fakeWorker();
    const db = await openBrowserDatabase({ createWorker: () => worker.port });
    const sent = worker.seen.length;
    // The conversion throws before send is reached, and the client turns that into a rejected
    // promise, so the count of sent requests stays as it was after opening.
    await expect(db.query({ sql: 'SELECT :n', args: [{ name: ':n', type: SqlType.Integer, value: 'x' }] })).rejects.toBeInstanceOf(DatabaseFailure);
    expect(worker.seen.length).toBe(sent);
  });

  // Each row holds the failing step, its reason, the kinds sent and what onClaimed recorded. A
  // failed claim stops before both the callback and open; a failed open comes after the callback
  // has run.
  it.each([
    ['claim', 'La base de datos local está en uso en otra ventana de la aplicación', ['claim'], []],
    ['open', 'Missing required OPFS APIs', ['claim', 'open'], ['claimed']],
  ] as const)('fails the %s with its reason and ends the worker', async (step, reason, asked, told) => {
    const worker = await fakeWorker(step === 'claim' ? { failClaim: reason } : { failOpen: reason });
    const claimed: string[] = [];
    await expect(openBrowserDatabase({ createWorker: () => worker.port, onClaimed: () => claimed.push('claimed') })).rejects.toThrow(reason);
    expect([worker.seen.map((r) => r.kind), claimed, worker.state.terminated]).toEqual([asked, told, true]);
  });

  it('fails every waiting and later call when the worker breaks down', async () => {
    const worker = await fakeWorker({ crashOn: 'batch' });
    const db = await openBrowserDatabase({ createWorker: () => worker.port });
    await expect(db.batch([{ sql: 'SELECT 1' }])).rejects.toThrow(/stopped/);
    // The client keeps the failure that ended it, so this query is rejected at once without
    // reaching the worker.
    await expect(db.query({ sql: 'SELECT 1' })).rejects.toBeInstanceOf(DatabaseFailure);
    expect(worker.state.terminated).toBe(true);
  });

  it('closes the database in the worker before ending it', async () => {
    const worker = await fakeWorker();
    const db = await openBrowserDatabase({ createWorker: () => worker.port });
    await db.close();
    // Close is the last request seen because the client waits for its answer before it terminates
    // the worker.
    expect(worker.seen.at(-1)?.kind).toBe('close');
    expect(worker.state.terminated).toBe(true);
    await expect(db.query({ sql: 'SELECT 1' })).rejects.toThrow(/closed/);
  });
});
