/*
 * Runs the sync against real HTTP servers on this machine and a real in-memory SQLite, with an
 * in-process port in place of the database worker. A sync started on a store posts its tasks to
 * that port, which runs them on one executor and notes what was posted, run and answered. The
 * tests compare those notes, the tables and the kept version with what a run should leave behind.
 * The later groups hold the database's claim and open back through gates, or call the fetch step
 * directly with a transport that the test answers itself.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommunicationFailure, DatabaseFailure, SystemFailure } from '../contract/failures';
import { openBrowserDatabase, type WorkerPort } from '../platform/sqlite/browser';
import type { Transport, TransportRequest } from '../platform/runtime';
import { createFetchTransport } from '../platform/runtime/testing';
import { createSqlExecutor, quiet, type SqlExecutor } from '../platform/sqlite/engine';
import type { SqlDatabase } from '../platform/sqlite/index';
import type { WorkerRequest, WorkerResponse } from '../platform/sqlite/protocol';
import { failedResponse, taskDatabaseOf } from '../platform/sqlite/tasks';
import { fetchSyncAnswer, SYNC_FETCH_TASK, SYNC_STORE_TASK, syncTasks } from './syncAnswer';
import { SCHEMA_TASK } from './schema';
import { storeWorkerTasks } from './workerTasks';
import { startTestServer, storeAgainst, storeDependencies, type Reply } from './testingServer';
import { startStore } from './createStore';
import { DATABASE_IN_USE } from '../platform/sqlite/protocol';
import { preparedDatabase } from './testing';

/**
 * The test servers give the sync's reply on this path alone; other paths get an empty `data`.
 */
const SYNC_PATH = 'screenservices/Sorvela_Mobile/ActionServerDataSync';
type Listener = (event: MessageEvent<WorkerResponse> | Event) => void;

/**
 * Stands in for the app's database worker: the same executor and sync tasks on an in-memory database,
 * messages cloned as postMessage clones them, and the buffers it was handed noted. The claim and the open
 * answer once their gate settles (at once without one), as the lock and the engine's arrival would.
 */
async function storeWorkerPort(gates: { claim?: Promise<void>; open?: Promise<void> } = {}) {
  // Name of the task at which the port reports a breakdown instead of an answer; undefined while
  // the worker is healthy.
  let crashOnTask: string | undefined;
  const sqlite3 = quiet(await sqlite3InitModule());
  const exec: SqlExecutor = createSqlExecutor(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  const tasks = storeWorkerTasks();
  const listeners = new Map<string, Listener[]>();
  const emit = (type: string, event: MessageEvent<WorkerResponse> | Event) => listeners.get(type)?.forEach((l) => l(event));
  // Only the transfer lists are noted here. The buffers are not detached, because the clone below
  // is made without a transfer, so a test can tell whether bytes were handed over but not that the
  // sender lost them.
  const handed: ArrayBufferLike[] = [];
  // `ran` gets a task's name when it is posted and `answered` when its response is ready, so a
  // name in the first but not in the second is a task still waiting or one that crashed.
  const ran: string[] = [];
  const answered: string[] = [];
  const seen: WorkerRequest['kind'][] = [];
  const running = new Map<number, AbortController>();
  const port = {
    postMessage(message: WorkerRequest, transfer?: Transferable[]) {
      handed.push(...((transfer ?? []) as ArrayBuffer[]));
      // Cloned before the timer, so that a change the sender makes afterwards cannot reach the
      // worker's side, and a message that cannot be cloned throws at the sender.
      const request = structuredClone(message);
      seen.push(request.kind);
      // An abort gets no response of its own; the aborted task answers under its own id. The timer
      // keeps it behind a task posted earlier, and a task that has already answered is gone from
      // `running`, so a late abort does nothing.
      if (request.kind === 'abort') {
        setTimeout(() => running.get(request.task)?.abort(), 0);
        return;
      }
      const controller = new AbortController();
      if (request.kind === 'task') {
        ran.push(request.name);
        // Registered at once rather than inside the timer, so an abort posted right after the task
        // finds its controller.
        running.set(request.id, controller);
      }
      setTimeout(async () => {
        // A crash sends no response for the request: the error event is all the main side hears,
        // and the task's code never starts, so the tables cannot change.
        if (request.kind === 'task' && request.name === crashOnTask) return emit('error', new Event('error'));
        let response: WorkerResponse;
        try {
          // A gate that was not given is undefined and lets the request through. A gate that fails
          // throws here, and the catch below turns it into the failed response of the claim or the
          // open.
          if (request.kind === 'claim' || request.kind === 'open') await gates[request.kind];
          const result =
            request.kind === 'query' ? exec.query(request.statement)
            : request.kind === 'run' ? exec.run(request.statement)
            : request.kind === 'batch' ? exec.batch(request.statements)
            : request.kind === 'task' ? await tasks[request.name]?.(request.payload, taskDatabaseOf(() => exec), controller.signal)
            : undefined;
          response = { id: request.id, ok: true, result };
        } catch (error) {
          response = failedResponse(request, error);
        }
        running.delete(request.id);
        // Noted for a failed task too, and before the message goes out, so the name is there by
        // the time the main side learns of the answer.
        if (request.kind === 'task') answered.push(request.name);
        emit('message', new MessageEvent('message', { data: structuredClone(response) }));
      }, 0);
    },
    addEventListener(type: string, listener: Listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    terminate: () => undefined,
  } as WorkerPort;
  // Reads through the executor and not through the port, so it leaves no trace in `seen` and still
  // works after a simulated crash. The order of the names matters: tests take the first table by
  // index 0 and the last by index 3. Sorting by the first column makes two databases comparable.
  const tables = () =>
    ['LCUSR_1I6_EFD', 'LCUSR_1I6_VACACION', 'LCUSR_1I6_AVISO', 'LCUSR_1I6_COMUNICACION'].map((t) => exec.query({ sql: `SELECT * FROM "${t}" ORDER BY 1`, args: [] }));
  return { port, handed, ran, answered, seen, tables, crashOn: (task: string) => (crashOnTask = task) };
}

/**
 * Without gates the claim and the open succeed at once, so the database returned is already open.
 */
async function fakeStoreWorker() {
  const worker = await storeWorkerPort();
  return { ...worker, db: await openBrowserDatabase({ createWorker: () => worker.port }) };
}

/**
 * 20,000 bytes become 26,668 base64 characters, so a length of 20,000 in the table shows that the
 * image was decoded before it was stored.
 */
const image = Buffer.alloc(20_000, 3).toString('base64');
/**
 * The version goes into the subject of notice A1 as well as into `MobileVersion`, so the stored
 * row tells which answer it came from. Notice A2 leaves out most fields, and the numbers are
 * texts, as in '30.5'.
 */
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
// Tests that start no server leave `close` undefined; resetting it keeps a later test from closing
// the same server again.
afterEach(async () => {
  await close?.();
  close = undefined;
});

/**
 * The reply is built at each request from the current `version`, so `setVersion` changes what the
 * next sync receives without a new server or store.
 */
async function wired(db: SqlDatabase) {
  let version = '1.0';
  const server = await startTestServer((path) => (path === SYNC_PATH ? answer(version) : { data: {} }));
  close = server.close;
  const store = await storeAgainst(server.baseUrl, {}, db);
  return { ...store, setVersion: (v: string) => (version = v) };
}

describe('the sync through the database worker', () => {
  it('stores what the same sync stores in this thread, the request sent and its answer read in the worker', async () => {
    const worker = await fakeStoreWorker();
    const { store } = await wired(worker.db);
    await store.OfflineDataSync('');
    // Neither the answer nor its bytes came through this thread: the worker sent the request itself.
    expect(worker.ran).toEqual([SYNC_FETCH_TASK, SYNC_STORE_TASK]);
    expect(worker.handed).toHaveLength(0);

    // The same answer, synced on a database prepared for this thread, gives the rows that the
    // worker's tables must equal.
    const local = await wired(await preparedDatabase());
    await local.store.OfflineDataSync('');
    const inThread = await Promise.all(
      ['LCUSR_1I6_EFD', 'LCUSR_1I6_VACACION', 'LCUSR_1I6_AVISO', 'LCUSR_1I6_COMUNICACION'].map((t) => local.db.query({ sql: `SELECT * FROM "${t}" ORDER BY 1` })),
    );
    expect(worker.tables()).toEqual(inThread);
    expect((worker.tables()[3]?.[0]?.Image as Uint8Array).length).toBe(20_000);
  });

  // `version` is what the client variable must hold after the crash. A fetch that breaks down
  // brings no new version, so 1.0 stays; when storing breaks down the answer has been read and 2.0
  // is already kept, although its rows are not.
  it.each([
    { step: 'fetching and reading the answer', task: SYNC_FETCH_TASK, version: '1.0' },
    { step: 'storing the answer', task: SYNC_STORE_TASK, version: '2.0' },
  ])('a worker that breaks down while $step fails the run as a database failure and changes no table', async ({ task, version }) => {
    const worker = await fakeStoreWorker();
    const { store, clientVariables, setVersion } = await wired(worker.db);
    // A first, healthy sync fills the tables, so that "changes no table" is checked against real
    // rows and not against empty ones.
    await store.OfflineDataSync('');
    const stored = worker.tables();
    setVersion('2.0');
    worker.crashOn(task);
    const run = store.OfflineDataSync('');
    // Both expectations look at the one promise; the sync is not run a second time.
    await expect(run).rejects.toBeInstanceOf(DatabaseFailure);
    await expect(run).rejects.toThrow(/stopped/);
    expect(worker.tables()).toEqual(stored);
    expect(clientVariables.get('Sorvela_Mobile', 'MobileVersion')).toBe(version);
  });

  it('a fault of the worker\'s sync code crosses as a system failure, not a database failure', async () => {
    const worker = await fakeStoreWorker();
    // No answer was read before, so the store step refuses with a system failure of its own before
    // it touches the database; the kind of failure has to survive the crossing.
    await expect(worker.db.task?.(SYNC_STORE_TASK, [])).rejects.toBeInstanceOf(SystemFailure);
  });
});

/**
 * A promise settled from outside. Its executor runs at once, so `open` and `fail` are the real
 * functions by the time they are returned. The empty catch keeps a gate that fails before anyone
 * awaits it from counting as an unhandled rejection; those who await it still see the failure.
 */
function gate() {
  let open = () => undefined as void;
  let fail = (_error: Error) => undefined as void;
  const promise = new Promise<void>((resolve, reject) => ((open = resolve), (fail = reject)));
  promise.catch(() => undefined);
  return { promise, open, fail };
}

describe('the sync while the database still opens', () => {
  /** A started store whose database worker answers its claim and its open when the test says. */
  async function startedWhileOpening(reply: Reply, claims = true) {
    const server = await startTestServer((path) => (path === SYNC_PATH ? reply : { data: {} }));
    close = server.close;
    const open = gate();
    const claim = gate();
    // Settled before the worker is made, so the claim's outcome is fixed from the start and only
    // the open waits for the test.
    if (claims) claim.open();
    else claim.fail(new Error(DATABASE_IN_USE));
    const worker = await storeWorkerPort({ open: open.promise, claim: claim.promise });
    const { network: _network, ...deps } = storeDependencies(server.baseUrl);
    const store = startStore({
      ...deps,
      // `onClaimed` passes the worker's tasks to the store once the claim succeeds, while the open
      // is still pending; this is what lets the request leave early.
      openDatabase: (opening) => openBrowserDatabase({ createWorker: () => worker.port, onClaimed: (tasks) => opening.claimed(tasks) }),
      databaseHasTasks: true,
    });
    // Some tests make the open fail and never await `ready`; this keeps that rejection from being
    // reported as unhandled. A test that awaits `ready` still gets its outcome.
    store.ready.catch(() => undefined);
    // Keeps the messages that read or write tables directly; claims, opens, tasks and aborts are
    // left out.
    const touched = () => worker.seen.filter((kind) => ['query', 'queryValues', 'run', 'batch'].includes(kind));
    return { server, worker, store, open, touched, clientVariables: deps.clientVariables };
  }

  it('sends the request and has its answer before the database is open, and stores it once it is', async () => {
    const { server, worker, store, open, touched, clientVariables } = await startedWhileOpening(answer('1.0'));
    // Not awaited yet: the run cannot end before the gate opens, so awaiting it here would hang
    // the test.
    const run = store.OfflineDataSync('');
    await vi.waitFor(() => expect(worker.answered).toEqual([SYNC_FETCH_TASK]));
    expect(server.received.map((r) => r.path)).toEqual([SYNC_PATH]);
    expect(touched()).toEqual([]);

    open.open();
    await run;
    // The request went first, but the tables are prepared before the answer is stored; storing
    // earlier would find no tables.
    expect(worker.ran).toEqual([SYNC_FETCH_TASK, SCHEMA_TASK, SYNC_STORE_TASK]);
    expect(worker.tables()[0]).toEqual([expect.objectContaining({ Numero: '905', Nombre: 'Ana' })]);
    expect(clientVariables.get('Sorvela_Mobile', 'MobileVersion')).toBe('1.0');
  });

  // `when` names the moment at which the open is made to fail: after the answer came, once the
  // server has the request, or not at all because the claim was already refused. `sent` is the
  // number of requests the server must have seen, which is 0 when the claim is refused.
  it.each([
    { case: 'the open fails after the answer came', reply: answer('1.0') as Reply, claims: true, when: 'answered', sent: 1, failure: DatabaseFailure, message: 'disk full' },
    { case: 'the open fails while the request waits', reply: 'hang' as Reply, claims: true, when: 'sent', sent: 1, failure: DatabaseFailure, message: 'disk full' },
    { case: 'the database is another window\'s', reply: answer('1.0') as Reply, claims: false, when: 'never', sent: 0, failure: DatabaseFailure, message: DATABASE_IN_USE },
  ])('$case: the run fails with the open\'s failure and nothing is stored', async ({ reply, claims, when, sent, failure, message }) => {
    const { server, worker, store, open, touched } = await startedWhileOpening(reply, claims);
    const run = store.OfflineDataSync('');
    // The run may reject while the test still waits below, before an expectation is attached to
    // it.
    run.catch(() => undefined);
    if (when === 'answered') await vi.waitFor(() => expect(worker.answered).toEqual([SYNC_FETCH_TASK]));
    if (when === 'sent') await vi.waitFor(() => expect(server.received).toHaveLength(1));
    if (when !== 'never') open.fail(new Error('disk full'));
    await expect(run).rejects.toBeInstanceOf(failure);
    await expect(run).rejects.toThrow(message);
    expect(server.received).toHaveLength(sent);
    expect(worker.ran).not.toContain(SYNC_STORE_TASK);
    expect(touched()).toEqual([]);
  });

  it('a failed answer ends the run while the database still opens, and the tables stay empty once it is open', async () => {
    const { worker, store, open } = await startedWhileOpening({ status: 500, contentType: 'text/plain', text: 'oops' });
    const run = store.OfflineDataSync('');
    // Awaited before the gate opens, so the test would time out if a failed answer had to wait for
    // the database.
    await expect(run).rejects.toEqual(new CommunicationFailure('Request failed with status 500'));
    open.open();
    await store.ready;
    expect(worker.ran).toEqual([SYNC_FETCH_TASK, SCHEMA_TASK]);
    expect(worker.tables()).toEqual([[], [], [], []]);
  });

  it('prepares the tables in one task of its worker, with no read or write of its own crossing over', async () => {
    const { worker, store, open, touched } = await startedWhileOpening(answer('1.0'));
    open.open();
    await store.ready;
    expect(worker.ran).toEqual([SCHEMA_TASK]);
    expect(touched()).toEqual([]);
    expect(worker.tables()).toEqual([[], [], [], []]);
  });
});

/** A transport whose requests wait until the test answers them by their order; an abort ends one. */
function heldTransport(sent: TransportRequest[]) {
  // Filled by position: the first request sent is answered with index 0, the second with index 1.
  const answers: ((body: unknown) => void)[] = [];
  const transport: Transport = {
    send: (request) =>
      new Promise((resolve, reject) => {
        sent.push(request);
        // A signal that aborted earlier fires no further event, so it has to be checked before
        // listening.
        if (request.signal?.aborted) return reject(new Error('aborted'));
        request.signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
        // The request was pushed just above in the same synchronous step, so the last index is its
        // own.
        answers[sent.length - 1] = (body) => {
          const bytes = new TextEncoder().encode(JSON.stringify(body));
          resolve({ status: 200, header: () => 'application/json', text: async () => JSON.stringify(body), bytes: async () => bytes });
        };
      }),
  };
  return { transport, answer: (index: number, body: unknown) => answers[index]?.(body) };
}

describe('the sync request sent from the worker', () => {
  async function serverAnswering(handler: (req: IncomingMessage, res: ServerResponse) => void) {
    const seen: { headers: IncomingMessage['headers']; body: string; closedEarly: boolean }[] = [];
    const server = createServer((req, res) => {
      let body = '';
      const entry = { headers: req.headers, body, closedEarly: false };
      seen.push(entry);
      // The response closes after a normal end too; only one that closes before it was fully
      // written counts as closed early, which here means the client gave up.
      res.on('close', () => (entry.closedEarly = !res.writableFinished));
      req.on('data', (chunk: Buffer) => (entry.body = body += chunk.toString()));
      req.on('end', () => handler(req, res));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // A request that the handler never answers keeps its connection open, and closing the server
    // would wait for it; so the connections are cut first.
    close = async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    };
    return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/Sorvela_Mobile/x`, seen };
  }
  // The deadline is a moment on the clock and not a duration, so the time runs from the building
  // of the request and not from its sending.
  const request = (url: string, timeoutMs = 5000) => ({
    method: 'POST' as const, url, headers: { 'X-Client-Platform': 'Other', Accept: 'application/json' }, body: '{"a":1}', deadline: Date.now() + timeoutMs,
  });
  const sending = (status: number, contentType: string, body: string) => (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };

  // The 503 rows differ in their content type: the plain JSON type is read as an answer, while the
  // same type with a charset is not, even though its body is valid JSON.
  it.each([
    ['an answer', 200, 'application/json', JSON.stringify(answer('3.1')), { received: true, status: 200, read: true }],
    ['a 503 answer', 503, 'application/json', '{"exception":{"name":"UserException","message":"No"}}', { received: true, status: 503, read: true }],
    ['a 503 with a charset', 503, 'application/json; charset=utf-8', '{}', { received: true, status: 503, read: false }],
    ['another status', 500, 'text/plain', 'oops', { received: true, status: 500, read: false }],
  ])('reads %s only when its status carries one, with the headers and body it was given', async (_case, status, contentType, body, expected) => {
    const server = await serverAnswering(sending(status, contentType, body));
    const { answer: got, read } = await fetchSyncAnswer(request(server.url), createFetchTransport());
    expect({ received: got.received, status: got.received ? got.status : 0, read: got.received && got.summary !== undefined }).toEqual(expected);
    expect(read !== undefined).toBe(expected.read);
    expect(server.seen[0]).toMatchObject({ body: '{"a":1}', headers: { 'x-client-platform': 'Other', accept: 'application/json' } });
  });

  it('ends a request past its deadline, and a request that got no answer says so', async () => {
    const server = await serverAnswering(() => undefined);
    const { answer: got } = await fetchSyncAnswer(request(server.url, 100), createFetchTransport());
    expect(got).toEqual({ received: false });
    // The server notices the cut connection a little after the client has its result, hence the
    // wait.
    await vi.waitFor(() => expect(server.seen[0]?.closedEarly).toBe(true));
  });

  it('counts the deadline from the call\'s start: a request whose time went by before it was sent ends at once', async () => {
    const sent: TransportRequest[] = [];
    // One millisecond past the deadline gives a timer of 0 ms, which still fires only after the
    // send was called. The request may therefore reach the transport, but its signal must have
    // aborted; the check below also holds if nothing was sent.
    const { answer: got } = await fetchSyncAnswer({ ...request('http://127.0.0.1:9/x'), deadline: Date.now() - 1 }, heldTransport(sent).transport);
    expect(got).toEqual({ received: false });
    expect(sent.every((r) => r.signal?.aborted === true)).toBe(true);
  });

  it('ends the request in the worker when the call gives up, long before the deadline', async () => {
    const server = await serverAnswering(() => undefined);
    const worker = await fakeStoreWorker();
    const call = new AbortController();
    // Ten minutes to the deadline, so only the abort can end this request within the test. The
    // abort comes back as an ordinary result, `received: false`, and not as a rejection.
    const answered = worker.db.task?.(SYNC_FETCH_TASK, request(server.url, 600_000), undefined, call.signal);
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    call.abort();
    expect(await answered).toEqual({ received: false });
    await vi.waitFor(() => expect(server.seen[0]?.closedEarly).toBe(true));
  });

  it('keeps the newest run\'s answer for the store step: an earlier run\'s late answer replaces nothing', async () => {
    const sent: TransportRequest[] = [];
    const held = heldTransport(sent);
    const tasks = syncTasks(held.transport);
    const db = await preparedDatabase();
    // Each call takes its run number before it first waits, so the first is run 1 and the second
    // run 2, whatever the order of their answers.
    const first = tasks[SYNC_FETCH_TASK]?.(request('http://127.0.0.1:9/x'), db) as Promise<unknown>;
    const second = tasks[SYNC_FETCH_TASK]?.(request('http://127.0.0.1:9/x'), db) as Promise<unknown>;
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    held.answer(1, answer('2.0'));
    expect(await second).toMatchObject({ received: true, status: 200 });
    // Run 1 answers when the count stands at 2, so it reports nothing received and leaves the kept
    // answer of run 2 alone.
    held.answer(0, answer('1.0'));
    expect(await first).toEqual({ received: false });
    // No files are needed, as the answer carries its image inline; a location without its file
    // would fail the store step.
    await tasks[SYNC_STORE_TASK]?.([], db);
    expect(await db.query({ sql: 'SELECT "Asunto" FROM "LCUSR_1I6_AVISO" WHERE "IdAviso" = \'A1\'' })).toEqual([{ Asunto: 'Aviso 2.0' }]);
  });
});

