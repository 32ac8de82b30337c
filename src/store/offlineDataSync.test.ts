/*
 * Runs the sync against a local test server and a real database, then compares the four tables and
 * the stored version text with what they held before. Most tests go through `setup`, which first
 * lets one good run store version 1.0 and then swaps in the reply under test, so the run a test
 * makes is the second one. `snapshot` reads the tables before and after it, which shows a failed
 * run rolling back to filled tables instead of empty ones. The last two blocks skip `setup`, one
 * to start without stored keys and one to hand the storing code a malformed answer directly. The
 * variable `close` links a test's server to the clean-up after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommunicationFailure, DatabaseFailure, SecurityFailure, ServerFailure } from '../contract/failures';
import type { SqlDatabase } from '../platform/sqlite/index';
import { createMemoryLog } from '../platform/runtime/testing';
import { createMemoryClientVariables } from '../platform/runtime/testing';
import { createOfflineDataSync } from './offlineDataSync';
import type { ServerDataSyncOutputs } from './ports';
import { OnSync } from './syncEventsHandlers';
import { ENVIADO, preparedDatabase } from './testing';
import { createWriteQueue } from './writeQueue';
import { expectTimesOutAfter, startTestServer, storeAgainst, type Reply } from './testingServer';

const SYNC_PATH = 'screenservices/Sorvela_Mobile/ActionServerDataSync';
/**
 * Sixty-four bytes as base64 text. The first test finds a blob of length 64 in the table, so the
 * text has been decoded on its way there.
 */
const image = Buffer.alloc(64, 7).toString('base64');

/**
 * The version also goes into the subjects, so rows of two runs can be told apart. An `Id` of '0'
 * leaves the key to the store, while '57' is a key to keep. Overrides are spread last: `{ Avisos:
 * undefined }` replaces the list, and JSON leaves out a property whose value is undefined.
 */
function answer(version: string, overrides: Record<string, unknown> = {}) {
  return {
    data: {
      Avisos: {
        List: [
          { Id: '0', EmployeeNumber: '905', Fec_Env: '2024-06-01T08:00:00Z', Fec_Open: '20240602', Estado: ENVIADO, Asunto: `Aviso ${version}`, Anotaciones: 'Texto', IdAviso: 'AV1' },
          { Id: '57', EmployeeNumber: '905', Fec_Env: '2024-06-03T08:00:00Z', Estado: 'A', Asunto: 'Otro', IdAviso: 'AV2' },
        ],
      },
      Et_Datos_Efd: { Numero: '905', Nombre: 'Ana', Telefono: '600111222', Dias_Alta: 40, Fec_Sin: '2020-02-29', Hor_Sin: '08:00' },
      Zefd_New_Dias_Vac: { Alta: '40', Derecho: '30.5', Vacaciones: '12.25' },
      Comunicaciones: {
        List: [
          { Id: '0', Id_Comuni: 'C1', Asunto: `Comunicación ${version}`, Fec_Pub: '2024-05-01', Favorita: true, Image: image },
          { Id: '0', Id_Comuni: 'C2', Asunto: 'Sin imagen', Fec_Pub: '2024-04-01', Favorita: false },
        ],
      },
      MobileVersion: version,
      ...overrides,
    },
  };
}

/**
 * Ordering by the first column gives two snapshots the same row order, so `toEqual` on them
 * compares content and not the order in which rows were read.
 */
async function snapshot(db: SqlDatabase) {
  const all = async (table: string) => db.query({ sql: `SELECT * FROM "${table}" ORDER BY 1` });
  return {
    efd: await all('LCUSR_1I6_EFD'),
    vacacion: await all('LCUSR_1I6_VACACION'),
    aviso: await all('LCUSR_1I6_AVISO'),
    comunicacion: await all('LCUSR_1I6_COMUNICACION'),
  };
}

/**
 * Set by whichever test starts a server and cleared after it, so a test that starts none does not
 * close the server of the test before.
 */
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  // Real timers come back first, so that closing the server does not wait on a faked clock.
  vi.useRealTimers();
  await close?.();
  close = undefined;
});

/**
 * `reply` takes effect from the second run on. Paths other than the sync's get an empty `data`, so
 * the sync's reply cannot leak into another call.
 */
async function setup(reply: () => Reply) {
  let next: () => Reply = () => answer('1.0');
  const server = await startTestServer((path) => (path === SYNC_PATH ? next() : { data: {} }));
  close = server.close;
  const wired = await storeAgainst(server.baseUrl);
  // A first run fills the store, so that a failing second run has something to leave alone.
  await wired.store.OfflineDataSync('');
  // The server reads `next` at each request, so this assignment has to follow the awaited first
  // run; made earlier, the store would be filled from the reply under test, or not at all.
  next = reply;
  return { ...wired, server, answerNext: (reply: () => Reply) => (next = reply) };
}

describe('OfflineDataSync against a local server', () => {
  it('replaces every table and the version text, sending the empty unit and IsAndroid false with nothing else', async () => {
    const { store, db, clientVariables, server } = await setup(() => answer('2.0'));
    const before = await snapshot(db);
    await store.OfflineDataSync('');
    // The last request is the one checked, because the run inside `setup` has already left its own
    // in `received`.
    expect(server.received.at(-1)).toEqual({ path: SYNC_PATH, body: { versionTag: expect.any(String), screen: '', inputs: { SyncUnit: '', IsAndroid: false } } });
    expect(clientVariables.get('Sorvela_Mobile', 'MobileVersion')).toBe('2.0');
    const after = await snapshot(db);
    expect(after.efd).toHaveLength(1);
    expect(after.vacacion).toEqual([{ EFDIdentifier: after.efd[0]?.Id, Alta: 40, Derecho: 30.5, Vacaciones: 12.25 }]);
    // The employee row is deleted and inserted again, and its key must still grow. A plain SQLite
    // rowid would start again at 1 in an emptied table and fail this comparison.
    expect(BigInt(after.efd[0]?.Id as number)).toBeGreaterThan(BigInt(before.efd[0]?.Id as number));
    expect(after.efd[0]).toMatchObject({ Numero: '905', Nombre: 'Ana', Telefono: '600111222', Dias_Alta: 40, Fec_Sin: '2020-02-29 00:00:00' });
    // The received key 57 is kept, and the notice sent with '0' gets 59. That fits 58 having gone
    // to it in the run of `setup`: an assigned key is not handed out again after the delete-all.
    expect(after.aviso.map((a) => [a.Id, a.IdAviso, a.Asunto, a.Fec_Env])).toEqual([
      [57, 'AV2', 'Otro', '2024-06-03 08:00:00'],
      [59, 'AV1', 'Aviso 2.0', '2024-06-01 08:00:00'],
    ]);
    expect(after.comunicacion.map((c) => [c.Id_Comuni, c.Favorita, c.Image === null ? null : (c.Image as Uint8Array).length])).toEqual([
      ['C1', 1, 64],
      ['C2', 0, null],
    ]);
  });

  // The number is how often the listener must be called: once for a stored answer, not at all when
  // the call fails or the answer is turned down.
  it.each([
    ['stored the server\'s rows', () => answer('2.0'), 1],
    ['failed', () => ({ exception: { name: 'ServerException', message: 'SAP caído' } }), 0],
    ['got an answer it could not store', () => answer('2.0', { Avisos: undefined }), 0],
  ])('tells the open local queries after a run that %s only', async (_case, reply, told) => {
    const { store, answerNext } = await setup(reply);
    // Counting starts after `setup`, so the change its first run announced is not included.
    let changes = 0;
    const unsubscribe = store.rowsChanged.subscribe(() => (changes += 1));
    // Two of the three cases reject here. The rejection is swallowed because this test is about
    // the count alone.
    await store.OfflineDataSync('').catch(() => undefined);
    expect(changes).toBe(told);
    unsubscribe();
    // The next run gets a good answer in all three cases. With the failing reply still in place,
    // an unchanged count would say nothing about `unsubscribe`.
    answerNext(() => answer('3.0'));
    await store.OfflineDataSync('');
    expect(changes).toBe(told);
  });

  it('an answer with empty lists and no records leaves one default employee row with its balance and no notices', async () => {
    const { store, db } = await setup(() => ({
      data: { Avisos: { List: [] }, Comunicaciones: { List: [] }, MobileVersion: '3' },
    }));
    await store.OfflineDataSync('');
    const after = await snapshot(db);
    expect(after.aviso).toEqual([]);
    expect(after.comunicacion).toEqual([]);
    expect(after.efd).toHaveLength(1);
    // The answer names no employee, yet a row is written with default values, and the balance row
    // below carries that row's key.
    expect(after.efd[0]?.Numero).toBe('');
    expect(after.vacacion).toEqual([{ EFDIdentifier: after.efd[0]?.Id, Alta: 0, Derecho: 0, Vacaciones: 0 }]);
  });

  // `version` tells how far a run came. It stays at 1.0 where the call itself fails, including the
  // answer without its notices list, which is refused while being read. It is 2.0 where the answer
  // was accepted and a repeated key then broke the insert.
  it.each([
    { point: 'a server exception', reply: { exception: { name: 'ServerException', message: 'SAP caído' } }, kind: ServerFailure, version: '1.0' },
    { point: 'a security exception', reply: { exception: { name: 'SecurityException', message: 'No autorizado' } }, kind: SecurityFailure, version: '1.0' },
    { point: 'a failed status', reply: { status: 500, text: 'oops' }, kind: CommunicationFailure, version: '1.0' },
    { point: 'an answer that is not JSON', reply: { status: 200, text: '{"data": ' }, kind: CommunicationFailure, version: '1.0' },
    { point: 'an answer without the notices list', reply: answer('2.0', { Avisos: undefined }), kind: CommunicationFailure, version: '1.0' },
    {
      point: 'a notice list with a repeated key',
      reply: answer('2.0', { Avisos: { List: [{ Id: '9', IdAviso: 'a' }, { Id: '9', IdAviso: 'b' }] } }),
      kind: DatabaseFailure,
      version: '2.0',
    },
    {
      point: 'a communication list with a repeated key',
      reply: answer('2.0', { Comunicaciones: { List: [{ Id: '4' }, { Id: '5' }, { Id: '4' }] } }),
      kind: DatabaseFailure,
      version: '2.0',
    },
  ])('a run that fails at $point leaves all four tables as they were', async ({ reply, kind, version }) => {
    const { store, db, clientVariables } = await setup(() => reply);
    const before = await snapshot(db);
    await expect(store.OfflineDataSync('')).rejects.toBeInstanceOf(kind);
    expect(await snapshot(db)).toEqual(before);
    // The version text is written before the tables, so it is the new answer's once the call succeeded.
    expect(clientVariables.get('Sorvela_Mobile', 'MobileVersion')).toBe(version);
  });

  // Each case makes a different write of the run fail, so the rollback is tried from the first
  // delete to the last inserts. SQLite fires these triggers per row, so the delete cases depend on
  // the rows that `setup` stored: a delete on an empty table would not be refused.
  it.each([
    { point: 'the delete-all of Vacacion', when: 'BEFORE DELETE ON "LCUSR_1I6_VACACION"' },
    { point: 'the delete-all of EFD', when: 'BEFORE DELETE ON "LCUSR_1I6_EFD"' },
    { point: 'the insert of the EFD row', when: 'BEFORE INSERT ON "LCUSR_1I6_EFD"' },
    { point: 'the insert of the Vacacion row', when: 'BEFORE INSERT ON "LCUSR_1I6_VACACION"' },
    { point: 'the delete-all of Aviso', when: 'BEFORE DELETE ON "LCUSR_1I6_AVISO"' },
    { point: 'the second notice', when: `BEFORE INSERT ON "LCUSR_1I6_AVISO" WHEN NEW."IdAviso" = 'AV2'` },
    { point: 'the delete-all of Comunicacion', when: 'BEFORE DELETE ON "LCUSR_1I6_COMUNICACION"' },
    { point: 'the second communication', when: `BEFORE INSERT ON "LCUSR_1I6_COMUNICACION" WHEN NEW."Id_Comuni" = 'C2'` },
  ])('a store that refuses $point fails the run with its message and leaves all four tables as they were', async ({ when }) => {
    const { store, db, clientVariables } = await setup(() => answer('2.0'));
    // Created after `setup`, or the first run would be refused too. `RAISE(ABORT, ...)` fails the
    // statement with the given text, which must come through in the failure that the caller sees.
    await db.run({ sql: `CREATE TRIGGER "refuse" ${when} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END` });
    const before = await snapshot(db);
    // One promise is kept and checked twice, for its class and its message. Calling the action
    // again would start another run.
    const outcome = store.OfflineDataSync('');
    await expect(outcome).rejects.toBeInstanceOf(DatabaseFailure);
    await expect(outcome).rejects.toThrow('disk I/O error');
    expect(await snapshot(db)).toEqual(before);
    expect(clientVariables.get('Sorvela_Mobile', 'MobileVersion')).toBe('2.0');
  });

  it('a run without a network answer fails with the network error and changes nothing', async () => {
    const { store, db, server } = await setup(() => answer('2.0'));
    const before = await snapshot(db);
    await server.close();
    // The server is already closed at this point, so the clean-up must not close it a second time.
    close = undefined;
    await expect(store.OfflineDataSync('')).rejects.toThrow('Request failed with an error');
    expect(await snapshot(db)).toEqual(before);
  });

  it('a run whose answer does not come within 120 seconds times out and changes nothing', async () => {
    const { store, db, server, clientVariables } = await setup(() => 'hang');
    const before = await snapshot(db);
    // 120,000 milliseconds are the 120 seconds of `SERVER_DATA_SYNC_TIMEOUT_SECONDS`; the two have
    // to change together.
    await expectTimesOutAfter(server.received, () => store.OfflineDataSync(''), 120_000);
    expect(await snapshot(db)).toEqual(before);
    // The version text is set after the awaited call, so a call that times out never reaches it.
    expect(clientVariables.get('Sorvela_Mobile', 'MobileVersion')).toBe('1.0');
  });

  it('TriggerOfflineDataSync returns before the run begins, and the engine then carries the run out', async () => {
    const { store, server, syncEngine } = await setup(() => answer('2.0'));
    const ended: string[] = [];
    // Joins the engine to the store by hand: `onSync` awaits the run and then reports its end, and
    // the two last handlers record what the engine makes of it.
    syncEngine.register({
      onConfigure: () => undefined,
      onSync: async (_unit, run) => {
        await store.OfflineDataSync('');
        run.end({ hasError: false });
      },
      onSyncStart: () => undefined,
      onSyncComplete: (unit) => void ended.push(`complete(${unit})`),
      onSyncError: (message) => void ended.push(`error(${message})`),
    });
    const sent = server.received.length;
    store.TriggerOfflineDataSync();
    // Nothing is awaited between the trigger and this check, so it sees the state at the moment
    // the trigger returned.
    expect(server.received.length).toBe(sent);
    // Polls until the engine reports an outcome, good or bad. An error also ends the loop and then
    // fails the comparison below with its message.
    while (ended.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(ended).toEqual(['complete()']);
  });
});

describe('received keys beside keys the store assigns', () => {
  const TABLES = { Avisos: 'LCUSR_1I6_AVISO', Comunicaciones: 'LCUSR_1I6_COMUNICACION' } as const;
  // The text column that identifies a record in each table, since the key of a record sent with
  // '0' is not known beforehand.
  const MARK = { Avisos: 'IdAviso', Comunicaciones: 'Id_Comuni' } as const;
  // Marks records by position: the ids '0', '1' become the records m0 with key '0' and m1 with key
  // '1'.
  const list = (entity: keyof typeof TABLES, ids: string[]) => ({ List: ids.map((Id, i) => ({ Id, [MARK[entity]]: `m${i}` })) });

  // Each list would collide if stored in its own order in an empty table with keys counted from 1.
  // For '0', '0', '2', '0', '5' the first two records would take 1 and 2, and the received 2 would
  // then find its key in use.
  it.each([
    { entity: 'Avisos' as const, ids: ['0', '1'], why: 'the first assigned key is the received one' },
    { entity: 'Avisos' as const, ids: ['0', '0', '2', '0', '5'], why: 'a later assigned key is a received one' },
    { entity: 'Comunicaciones' as const, ids: ['0', '1'], why: 'the first assigned key is the received one' },
    { entity: 'Comunicaciones' as const, ids: ['0', '0', '0', '3'], why: 'a later assigned key is a received one' },
  ])('$entity $ids ($why) are all stored, the received keys kept, and a second run stores them again', async ({ entity, ids }) => {
    // Does without `setup`, whose first run would store other rows and move the assigned keys past
    // the small received ones.
    const server = await startTestServer((path) => (path === SYNC_PATH ? answer('2.0', { [entity]: list(entity, ids) }) : { data: {} }));
    close = server.close;
    const { store, db } = await storeAgainst(server.baseUrl);
    // The second run meets filled tables and keys already assigned, and has to arrive at the same
    // records.
    for (let run = 0; run < 2; run += 1) {
      await store.OfflineDataSync('');
      const rows = await db.query({ sql: `SELECT "Id", "${MARK[entity]}" AS m FROM "${TABLES[entity]}" ORDER BY m` });
      expect(rows.map((r) => r.m)).toEqual(ids.map((_, i) => `m${i}`));
      const stored = rows.map((r) => BigInt(r.Id as number));
      // A received key must be stored unchanged. For '0' no particular number is expected; the set
      // below merely requires that no two keys are equal.
      ids.forEach((id, i) => id !== '0' && expect(stored[i]).toBe(BigInt(id)));
      expect(new Set(stored).size).toBe(ids.length);
    }
  });
});

describe('an error of the code that stores the answer', () => {
  it('is no database failure: the run fails unreported to the engine, logged, with the store unchanged', async () => {
    const db = await preparedDatabase();
    const before = await snapshot(db);
    // The cast gets a number past the compiler where a list belongs. Iterating over 5 throws a
    // TypeError inside the storing code, which stands for a programming error there.
    const broken = { Avisos: 5, Comunicaciones: [], Et_Datos_Efd: {}, Zefd_New_Dias_Vac: {}, MobileVersion: '2' } as unknown as ServerDataSyncOutputs;
    const OfflineDataSync = createOfflineDataSync({
      db,
      clientVariables: createMemoryClientVariables(),
      // Handing the answer over directly skips the reading of a server reply, and with no
      // `ServerDataSyncReading` given, the run takes the path through `storeSyncAnswer`.
      ServerDataSync: async () => broken,
      queue: createWriteQueue(),
    });
    const failure = OfflineDataSync('');
    await expect(failure).rejects.toThrow(/not iterable/);
    // The error must keep its own class: wrapped as a `DatabaseFailure`, it would look like
    // trouble with the store.
    await expect(failure).rejects.not.toBeInstanceOf(DatabaseFailure);

    const log = createMemoryLog();
    const run = { end: vi.fn() };
    await expect(OnSync('', run, { OfflineDataSync, log })).rejects.toThrow(/not iterable/);
    // `OnSync` logs the error and throws it on without ending the run, so the engine is not told
    // of an ordinary sync failure.
    expect(run.end).not.toHaveBeenCalled();
    expect(log.entries).toEqual([expect.objectContaining({ level: 'trace', module: 'OfflineDataSyncEvents.OnSync', message: expect.stringMatching(/SystemFailure/) })]);
    expect(await snapshot(db)).toEqual(before);
    // This test opened the database itself, and the shared clean-up knows nothing of it.
    await db.close();
  });
});
