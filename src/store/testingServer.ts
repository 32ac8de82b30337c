/** Test-only: a local HTTP server answering the store's server actions, and a store wired to it. */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, vi } from 'vitest';
import { createMemoryLog } from '../platform/runtime/testing';
import { createServerCaller } from '../platform/runtime/testing';
import { createMemoryClientVariables } from '../platform/runtime/testing';
import { createFetchTransport } from '../platform/runtime/testing';
import { createSyncEngine } from '../platform/sync/index';
import { createFakeNetwork, createFakeVisibility } from '../platform/sync/testing';
import type { SqlDatabase } from '../platform/sqlite/index';
import { openStore } from './createStore';
import { fakeModuleInfo, preparedDatabase } from './testing';

export interface Received {
  path: string;
  body: Record<string, unknown>;
}

/** An answer: a JSON value sent with status 200, a raw reply, or `hang` to never answer. */
export type Reply = unknown | { status: number; contentType?: string; text: string } | 'hang';
export type Handler = (path: string, body: Record<string, unknown>) => Reply;

const isRaw = (reply: unknown): reply is { status: number; contentType?: string; text: string } =>
  typeof reply === 'object' && reply !== null && 'status' in reply && 'text' in reply;

export async function startTestServer(handler: Handler) {
  const received: Received[] = [];
  const hanging = new Set<ServerResponse>();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      const path = (req.url ?? '').replace(/^\/Sorvela_Mobile\//, '');
      const body = JSON.parse(text || '{}') as Record<string, unknown>;
      received.push({ path, body });
      const reply = handler(path, body);
      if (reply === 'hang') {
        hanging.add(res);
        return;
      }
      if (isRaw(reply)) {
        res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' });
        res.end(reply.text);
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/Sorvela_Mobile/`,
    received,
    close: async () => {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** What a store talking to `baseUrl` through the real server-call layer is made of, but its database. */
export function storeDependencies(baseUrl: string, variables: Record<string, string> = {}) {
  const clientVariables = createMemoryClientVariables(variables);
  const network = createFakeNetwork(true);
  const syncEngine = createSyncEngine({ network, visibility: createFakeVisibility() });
  const serverCaller = createServerCaller({
    transport: createFetchTransport(),
    baseUrl,
    client: { platform: 'Other', version: 'test' },
    versionHandler: { newVersionAvailable: () => undefined, mustLoadNewVersion: () => undefined },
  });
  const log = createMemoryLog();
  return { clientVariables, serverCaller, moduleInfo: fakeModuleInfo(), log, syncEngine, network };
}

/** A store over a fresh database, talking to `baseUrl` through the real server-call layer. */
export async function storeAgainst(baseUrl: string, variables: Record<string, string> = {}, database?: SqlDatabase) {
  const db = database ?? (await preparedDatabase());
  const { network, ...deps } = storeDependencies(baseUrl, variables);
  const store = await openStore({ db, ...deps });
  const { clientVariables, syncEngine, log } = deps;
  return { store, db, clientVariables, syncEngine, network, log };
}

/**
 * Starts a call that the server leaves unanswered and checks that it is still pending 1 ms before
 * `timeoutMs` and fails with the time-out at `timeoutMs`, on fake timers.
 */
export async function expectTimesOutAfter(received: readonly Received[], start: () => Promise<unknown>, timeoutMs: number) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const sent = received.length;
  const outcome = start();
  outcome.catch(() => undefined);
  while (received.length === sent) await new Promise((resolve) => setImmediate(resolve));
  let settled = false;
  void outcome.finally(() => (settled = true)).catch(() => undefined);
  await vi.advanceTimersByTimeAsync(timeoutMs - 1);
  expect(settled).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  await expect(outcome).rejects.toThrow('The connection has timed out');
  vi.useRealTimers();
}
