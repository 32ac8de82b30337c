/*
 * Runs the local store's start-up step against a Node database and a sync engine with a fake
 * network. Each test builds a start context, awaits the step, and then uses the store or the
 * module proxies as a screen would. The step finishes before the database is open, so several
 * tests hold the opening back and settle it themselves to see what waits for it and what a failure
 * leaves behind.
 */
import { describe, expect, it } from 'vitest';
import {
  createLifetime,
  type ModuleInformationService,
  type AppSettings,
  type Transport,
  AppLoadingKey,
} from '../platform/runtime';
import { createMemoryLog, createTestRuntime } from '../platform/runtime/testing';
import type { SqlDatabase } from '../platform/sqlite/index';
import { createNodeDatabase } from '../platform/sqlite/node';
import { createSyncEngine } from '../platform/sync/engine';
import { createFakeNetwork, createFakeVisibility } from '../platform/sync/testing';
import { StoreKey } from '../store';
import type { DatabaseOpening } from '../store/createStore';
import { DATABASE_IN_USE } from '../platform/sqlite/protocol';
import { fakeModuleInfo } from '../store/testing';
import type { StartContext } from './startContext';
import { startLocalStore } from './platform';

/**
 * The ways a test can settle a pending opening: `claim` reports ownership while the database stays
 * unopened, `open` resolves it with no claim reported, and `fail` rejects it.
 */
interface Opening {
  claim(): void;
  open(): void;
  fail(error: Error): void;
}

/**
 * The settings and the transport are empty because the step reads neither. The default
 * `startFailed` rethrows inside the step's promise handler, so an unexpected failure surfaces as
 * an unhandled rejection, which Vitest reports. A test that expects a failure must replace it.
 */
function contextFor(runtime: ReturnType<typeof createTestRuntime>): StartContext {
  const moduleInfo = { ...fakeModuleInfo(), load: async () => undefined, replace: () => undefined, available: true } as ModuleInformationService;
  return {
    runtime,
    settings: {} as AppSettings,
    transport: {} as Transport,
    serverCaller: runtime.server,
    moduleInfo,
    clientVariables: runtime.variables,
    log: runtime.log,
    startFailed: (error) => {
      throw error;
    },
  };
}

/**
 * Gives a new engine at each call, so no sync state passes from one test to the next.
 */
const engine = () => createSyncEngine({ network: createFakeNetwork(), visibility: createFakeVisibility() });

describe('local store at start-up', () => {
  it('registers the store at once; its queries wait for the database, which the start-up screen does not', async () => {
    const db = await createNodeDatabase();
    let open: (db: SqlDatabase) => void = () => undefined;
    let opening: () => void = () => undefined;
    // Resolves when the store asks for its database. The store's file is loaded by a dynamic
    // import, so that happens some time after the step has returned.
    const asked = new Promise<void>((resolve) => (opening = resolve));
    const runtime = createTestRuntime({ clientVariables: { 'Sorvela_MCS.EmployeeNumber': '1001' } });
    await startLocalStore({
      // The resolver is kept before the signal is given, so whoever awaited `asked` finds the real
      // `open` and not its empty placeholder.
      openDatabase: () => new Promise((resolve) => ((open = resolve), opening())),
      createSyncEngine: engine,
    })(contextFor(runtime));

    const early = runtime.services.get(StoreKey);
    // Client variables need no database, so this getter answers at once while the opening is still
    // pending.
    expect(early.GetEmployeeNumber()).toBe('1001');
    // The engine loads beside the sign-in: nothing the start-up screen waits for is the database.
    expect(runtime.services.has(AppLoadingKey)).toBe(false);
    let answered = false;
    const query = early.query('GetAvisos', { EmployeeNumber: '1001' }).finally(() => (answered = true));
    // Gives a query that wrongly did not wait the time to settle and set the flag.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(answered).toBe(false);
    // Calling `open` any earlier could reach the placeholder, and the query would then wait
    // forever.
    await asked;
    open(db);
    expect(await query).toEqual([]);

    // The query has been answered by now, so the tables must exist. Sorting by name keeps the
    // comparison independent of the order of creation.
    const tables = await db.query({ sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'LCUSR%' ORDER BY name" });
    expect(tables.map((t) => t.name)).toEqual(['LCUSR_1I6_AVISO', 'LCUSR_1I6_COMUNICACION', 'LCUSR_1I6_EFD', 'LCUSR_1I6_VACACION']);
    const store = runtime.services.get(StoreKey);
    expect(await store.query('GetAvisos', { EmployeeNumber: '1001' })).toEqual([]);
    await db.close();
  });

  it('offers the sync and data-module client actions through proxies that run only while their caller lives', async () => {
    const db = await createNodeDatabase();
    const starts: [string, boolean][] = [];
    const runtime = createTestRuntime({ clientVariables: { 'Sorvela_MCS.EmployeeNumber': '1001' } });
    await startLocalStore({
      openDatabase: async () => db,
      // Only `start` is replaced, by a recorder; the rest stays a working engine. The default
      // turns an omitted discard option into false, so the record holds a real boolean.
      createSyncEngine: () => ({ ...engine(), start: ({ syncUnit, discardPendingSyncUnits = false }) => void starts.push([syncUnit, discardPendingSyncUnits]) }),
    })(contextFor(runtime));
    // Both proxies are tied to this one lifetime, so ending it silences both modules' actions.
    const caller = createLifetime();
    const home = runtime.modules.Sorvela_Mobile.proxies(caller);
    const data = runtime.modules.Sorvela_MCS.proxies(caller);

    await expect(home.TriggerOfflineDataSync?.({ DiscardPendingSyncUnits: 'true' })).resolves.toEqual({});
    await expect(home.OfflineDataSyncConfiguration?.()).resolves.toEqual({
      SyncOnOnline: true, SyncOnResume: true, RetryOnError: false, RetryIntervalInSeconds: 30,
    });
    await expect(home.OnApplicationReady?.()).resolves.toEqual({});
    await expect(data.GetEmployeeNumber?.()).resolves.toEqual({ EmployeeNumber: '1001' });
    caller.end();
    // A call after the caller's end resolves with undefined instead of rejecting, so a late script
    // step does not fail.
    await expect(home.TriggerOfflineDataSync?.({})).resolves.toBeUndefined();
    // The single entry shows that the late call started nothing, and that the text 'true' given to
    // the proxy had become a boolean when it reached the engine.
    expect(starts).toEqual([['', true]]);
    await db.close();
  });

  // Each row gives the way the opening settles, the server calls expected afterwards and the
  // failures expected to reach `startFailed`. An opened database counts as claimed even if no
  // claim was reported.
  it.each([
    ['is claimed', (opening: Opening) => opening.claim(), ['SetAuthorization', 'SetEmployeeNumber'], []],
    ['is open without a word of its claim', (opening: Opening) => opening.open(), ['SetAuthorization', 'SetEmployeeNumber'], []],
    ['is another window\'s', (opening: Opening) => opening.fail(new Error(DATABASE_IN_USE)), [], [DATABASE_IN_USE]],
  ])('sends the sign-in\'s calls only once the database %s', async (_case, settle, sent, failed) => {
    const db = await createNodeDatabase();
    let opening: Opening | undefined;
    let told = () => undefined as void;
    const asked = new Promise<void>((resolve) => (told = resolve));
    const openDatabase = ({ claimed }: DatabaseOpening) =>
      new Promise<SqlDatabase>((resolve, reject) => {
        opening = { claim: claimed, open: () => resolve(db), fail: reject };
        told();
      });
    const runtime = createTestRuntime({ server: { SetAuthorization: () => ({}), SetEmployeeNumber: () => ({}) } });
    const failures: string[] = [];
    await startLocalStore({ openDatabase, createSyncEngine: engine })({ ...contextFor(runtime), startFailed: (error) => void failures.push((error as Error).message) });
    const store = runtime.services.get(StoreKey);
    // Both calls are made before the opening settles and are left unawaited, because they cannot
    // finish until then.
    const signIn = Promise.all([store.SetAuthorization('905:clave'), store.SetEmployeeNumber('905')]);
    await asked;
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(runtime.server.calls).toEqual([]);

    settle(opening!);
    // The refused case may reject here, and the checks below must still run. In the claimed case
    // the database never opens, so getting past this line also shows that the sign-in needs only
    // the claim.
    await signIn.catch(() => undefined);
    // Lets the promise handlers that report to `startFailed` run before the failures are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(runtime.server.calls.map((call) => call.endpoint.name)).toEqual(sent);
    expect(failures).toEqual(failed);
    // Closed by the test, because the store receives this database only in the case that opens it.
    await db.close();
  });

  it('fails the start with the reason and leaves nothing open when the tables cannot be prepared', async () => {
    const real = await createNodeDatabase();
    let closed = false;
    // Opens normally but refuses every `run` and `batch`, so the failure comes while the tables
    // are prepared and not from the opening. `close` still closes the real database underneath.
    const broken: SqlDatabase = {
      ...real,
      run: () => Promise.reject(new Error('disk I/O error')),
      batch: () => Promise.reject(new Error('disk I/O error')),
      close: async () => {
        closed = true;
        await real.close();
      },
    };
    let disposed = false;
    const runtime = createTestRuntime();
    const start = startLocalStore({
      openDatabase: async () => broken,
      createSyncEngine: () => ({ ...engine(), dispose: () => void (disposed = true) }),
    });
    const failures: unknown[] = [];
    await start({ ...contextFor(runtime), startFailed: (error) => void failures.push(error) });
    // The waiting query is rejected with the same reason the start fails with, so no screen is
    // left hanging.
    await expect(runtime.services.get(StoreKey).query('GetAvisos', { EmployeeNumber: '1' })).rejects.toThrow('disk I/O error');
    expect(failures).toEqual([expect.objectContaining({ message: 'disk I/O error' })]);
    // The engine is disposed by the step's own failure handler, just before it calls
    // `startFailed`.
    expect({ closed, disposed }).toEqual({ closed: true, disposed: true });
  });

  it('logs a failure that escaped the sync handlers instead of losing it', async () => {
    const log = createMemoryLog();
    let report: ((error: unknown) => void) | undefined;
    const runtime = createTestRuntime();
    await startLocalStore({
      openDatabase: createNodeDatabase,
      // Keeps the callback the step hands to the engine. The step creates the engine
      // synchronously, so `report` is set once the step has been awaited.
      createSyncEngine: (onUnhandled) => ((report = onUnhandled), engine()),
    })({ ...contextFor(runtime), log });
    report?.(new TypeError('handler broke'));
    expect(log.entries).toContainEqual({ level: 'error', module: 'Sorvela_MCS', message: 'handler broke', name: 'TypeError' });
  });
});
