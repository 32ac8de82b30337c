/*
 * Checks the data module's actions end to end: a store is wired to a test server, filled by one
 * sync, and then judged by three things, namely the calls the server received, the client
 * variables and the raw table rows. The shared set-up returns the store, the database and a reader
 * of the received calls, and the hook after each test stops the server. The cases follow the order
 * the actions must keep: setters store before they call, while the writers with a server call
 * touch the local row only after its answer. Tests replace single replies by path to make a call
 * fail or hang.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLifetime } from '../platform/runtime';
import { createModuleController } from '../platform/runtime/testing';
import { registerDataModuleActions } from './dataModuleActions';
import { EFDEntity } from './entities';
import { insertStatement } from './entityOperations';
import { EFD } from './records';
import { ENVIADO } from './testing';
import { expectTimesOutAfter, startTestServer, storeAgainst, type Reply } from './testingServer';

const MCS = 'screenservices/Sorvela_MCS/';
const SYNC = 'screenservices/Sorvela_Mobile/ActionServerDataSync';

const syncAnswer = {
  data: {
    Avisos: { List: [{ Id: '0', EmployeeNumber: '905', Fec_Open: '20240101', Estado: ENVIADO, Asunto: 'Hola', IdAviso: 'AV1' }] },
    Et_Datos_Efd: { Numero: '905', Telefono: '600000000', Nombre: 'Ana' },
    Zefd_New_Dias_Vac: { Alta: '1', Derecho: '2', Vacaciones: '3' },
    Comunicaciones: { List: [{ Id: '0', Id_Comuni: 'C1', Asunto: 'Com', Favorita: false, Image: 'AQID' }] },
    MobileVersion: '1',
  },
};

/**
 * Holds the stop function of the running test's server. It is cleared after use, so a later test
 * that fails before starting its own server does not stop the earlier one twice.
 */
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  // Real timers come back before the server is stopped; under a fake clock that nobody advances, a
  // close that waits on a timer would never finish.
  vi.useRealTimers();
  await close?.();
  close = undefined;
});

async function setup(replies: Record<string, () => Reply> = {}) {
  // A path with no reply of its own gets an empty successful answer, so a test names only the
  // calls it wants to fail or hang. The reply is a function, run again for each request.
  const server = await startTestServer((path) => (path === SYNC ? syncAnswer : (replies[path]?.() ?? { data: {} })));
  // Kept before the store is wired and synced, so the server is still stopped when one of those
  // steps fails.
  close = server.close;
  const wired = await storeAgainst(server.baseUrl);
  // Runs the sync directly instead of asking the engine for a run, which would return at once;
  // here the rows are stored when the await ends.
  await wired.store.OfflineDataSync('');
  // Read at the moment of the call, not at set-up. The prefix filter drops the sync's own request,
  // and the prefix is cut off: a path ending in Sorvela_MCS/ActionSetEmployeeNumber is listed as
  // ActionSetEmployeeNumber with its inputs.
  const sent = () => server.received.filter((r) => r.path.startsWith(MCS)).map((r) => [r.path.slice(MCS.length), r.body.inputs]);
  return { ...wired, server, sent };
}

const failing = () => ({ exception: { name: 'ServerException', message: 'No disponible' } });

describe('data module client variables and server actions', () => {
  it('a setter stores its value before the call and keeps it when the call fails', async () => {
    const { store, clientVariables, sent } = await setup({ [`${MCS}ActionSetEmployeeNumber`]: failing });
    await store.SetAuthorization('905:secreto');
    await expect(store.SetEmployeeNumber('905')).rejects.toThrow('No disponible');
    expect(clientVariables.get('Sorvela_MCS', 'Authorization')).toBe('905:secreto');
    expect(store.GetEmployeeNumber()).toBe('905');
    expect(sent()).toEqual([
      ['ActionSetAuthorization', { Authorization: '905:secreto' }],
      ['ActionSetEmployeeNumber', { EmployeeNumber: '905' }],
    ]);
  });
});

describe('proxies of the data module client actions', () => {
  // Registers the actions on a controller made here, with proxies bound to a lifetime that the
  // test can end to play the part of a screen that closes.
  async function withProxies() {
    const wired = await setup();
    const controller = createModuleController({ name: 'Sorvela_MCS', role: 'U_ES01XXXX_SORVELA_MOBILE', defaultTimeoutMs: 10_000 });
    registerDataModuleActions(controller, wired.store);
    const caller = createLifetime();
    return { ...wired, caller, proxies: controller.proxies(caller) };
  }

  it('convert their arguments to Text, a missing one to the empty text, and answer with the named outputs', async () => {
    const { proxies, clientVariables, sent } = await withProxies();
    await expect(proxies.SetEmployeeNumber?.({ EmployeeNumber: 905 })).resolves.toEqual({});
    await expect(proxies.GetEmployeeNumber?.()).resolves.toEqual({ EmployeeNumber: '905' });
    // A value other than the empty text is put in first; otherwise the check below could not tell
    // a missing argument stored as empty text from a variable left untouched.
    clientVariables.set('Sorvela_MCS', 'Authorization', 'antes');
    await expect(proxies.SetAuthorization?.({})).resolves.toEqual({});
    expect(clientVariables.get('Sorvela_MCS', 'Authorization')).toBe('');
    expect(sent()).toEqual([
      ['ActionSetEmployeeNumber', { EmployeeNumber: '905' }],
      ['ActionSetAuthorization', { Authorization: '' }],
    ]);
  });

  it('run nothing once the screen that asked for them is gone', async () => {
    const { proxies, caller, sent, db } = await withProxies();
    const before = await db.query({ sql: 'SELECT * FROM "LCUSR_1I6_AVISO"' });
    caller.end();
    // AV1 exists, so an action that still ran would show both as a server call and as a changed
    // row. The late call resolves with undefined instead of rejecting.
    await expect(proxies.AvisoAbierto?.({ IdAviso: 'AV1' })).resolves.toBeUndefined();
    expect(sent()).toEqual([]);
    expect(await db.query({ sql: 'SELECT * FROM "LCUSR_1I6_AVISO"' })).toEqual(before);
  });
});

type Wired = Awaited<ReturnType<typeof setup>>;

describe('the data module time-out of 10 seconds', () => {
  const tables = async (db: Wired['db']) => [
    await db.query({ sql: 'SELECT * FROM "LCUSR_1I6_AVISO"' }),
    await db.query({ sql: 'SELECT * FROM "LCUSR_1I6_COMUNICACION"' }),
  ];

  // Only actions that call the server can time out, so ChangePhoneNumber_Local has no case here.
  it.each([
    { action: 'SetAuthorization', path: 'ActionSetAuthorization', run: (s: Wired['store']) => s.SetAuthorization('905:nueva') },
    { action: 'AvisoAbierto', path: 'ActionNew_Aviso_Abierto', run: (s: Wired['store']) => s.AvisoAbierto('AV1') },
    { action: 'ToggleComunicacionFavorita', path: 'ActionToggleFavorita', run: (s: Wired['store']) => s.ToggleComunicacionFavorita('C1', '905') },
  ])('$action whose call gets no answer fails after 10 s with the time-out, leaving the rows as they were', async ({ path, run }) => {
    const { store, db, server, clientVariables } = await setup({ [`${MCS}${path}`]: () => 'hang' });
    const before = await tables(db);
    await expectTimesOutAfter(server.received, () => run(store), 10_000);
    expect(await tables(db)).toEqual(before);
    // The setter writes its variable before the call, so the new value outlives the time-out; the
    // two writers have changed nothing at that point.
    if (path === 'ActionSetAuthorization') expect(clientVariables.get('Sorvela_MCS', 'Authorization')).toBe('905:nueva');
  });
});

describe('single-row writers', () => {
  it('AvisoAbierto sends the data module credential, then changes only the state of the notice', async () => {
    const { store, db, clientVariables, sent } = await setup();
    clientVariables.set('Sorvela_MCS', 'Authorization', '905:clave');
    // Two modules have a variable of this name. Emptying the other one shows that the credential
    // sent comes from the data module's own.
    clientVariables.set('Sorvela_Mobile', 'Authorization', '');
    const before = await db.query({ sql: 'SELECT * FROM "LCUSR_1I6_AVISO"' });
    expect((await store.query('GetAvisosCOUNT', {}))[0]?.Count).toBe(1n);
    await store.AvisoAbierto('AV1');
    expect(sent()).toEqual([['ActionNew_Aviso_Abierto', { IdAviso: 'AV1', Authorization: '905:clave' }]]);
    const after = await db.query({ sql: 'SELECT * FROM "LCUSR_1I6_AVISO"' });
    // The whole row is written back, so comparing it with the old row plus the new state shows
    // that no other column was lost on the way.
    expect(after).toEqual([{ ...before[0], Estado: 'A' }]);
    expect((await store.query('GetAvisosCOUNT', {}))[0]?.Count).toBe(0n);
  });

  it('ToggleComunicacionFavorita twice sends two calls without credential and leaves the row as it was', async () => {
    const { store, db, sent } = await setup();
    const before = await db.query({ sql: 'SELECT * FROM "LCUSR_1I6_COMUNICACION"' });
    await store.ToggleComunicacionFavorita('C1', '905');
    const flipped = await db.query({ sql: 'SELECT * FROM "LCUSR_1I6_COMUNICACION"' });
    // The mark goes from 0 to 1 here and back to 0 with the second call, since the action flips
    // what is stored and takes no target value.
    expect(flipped).toEqual([{ ...before[0], Favorita: 1 }]);
    await store.ToggleComunicacionFavorita('C1', '905');
    expect(await db.query({ sql: 'SELECT * FROM "LCUSR_1I6_COMUNICACION"' })).toEqual(before);
    expect(sent()).toEqual([
      ['ActionToggleFavorita', { ComunicacionId: 'C1', EmployeeNumber: '905' }],
      ['ActionToggleFavorita', { ComunicacionId: 'C1', EmployeeNumber: '905' }],
    ]);
  });

  it('ToggleComunicacionFavorita flips the row of the key asked for among rows of one identifier, and sends the identifier', async () => {
    const { store, db, sent } = await setup();
    // With the synced row, three rows now share C1, and only the local key tells them apart.
    await db.run({ sql: `INSERT INTO "LCUSR_1I6_COMUNICACION" ("Id", "Id_Comuni", "Asunto", "Favorita") VALUES (70, 'C1', 'Otra', 0), (80, 'C1', 'Tercera', 0)` });
    const marks = async () => (await db.query({ sql: 'SELECT "Asunto", "Favorita" FROM "LCUSR_1I6_COMUNICACION" ORDER BY "Id"' })).map((r) => `${String(r.Asunto)}:${String(r.Favorita)}`);
    const before = await marks();
    await store.ToggleComunicacionFavorita('C1', '905', 80n);
    // The expected list is built from the marks read before, so the test does not depend on which
    // key the synced row received.
    expect(await marks()).toEqual(before.map((mark) => (mark === 'Tercera:0' ? 'Tercera:1' : mark)));
    // A key that is not one of the identifier's rows falls back to the row the query returns.
    await store.ToggleComunicacionFavorita('C1', '905', 999n);
    // Tercera was marked by key 80; key 999 matches none of the three rows, so the first one
    // returned is flipped too. Two marks in total also show that this first row was not Tercera,
    // which would have gone back to 0.
    expect((await marks()).filter((mark) => mark.endsWith(':1'))).toHaveLength(2);
    expect(sent()).toEqual([
      ['ActionToggleFavorita', { ComunicacionId: 'C1', EmployeeNumber: '905' }],
      ['ActionToggleFavorita', { ComunicacionId: 'C1', EmployeeNumber: '905' }],
    ]);
  });

  it('ChangePhoneNumber_Local changes the phone of the employee row only', async () => {
    const { store, db, sent } = await setup();
    const efd = await db.query({ sql: 'SELECT * FROM "LCUSR_1I6_EFD"' });
    const vacacion = await db.query({ sql: 'SELECT * FROM "LCUSR_1I6_VACACION"' });
    await store.ChangePhoneNumber_Local('905', '699999999');
    expect(await db.query({ sql: 'SELECT * FROM "LCUSR_1I6_EFD"' })).toEqual([{ ...efd[0], Telefono: '699999999' }]);
    expect(await db.query({ sql: 'SELECT * FROM "LCUSR_1I6_VACACION"' })).toEqual(vacacion);
    expect(sent()).toEqual([]);
  });

  it.each([
    { action: 'AvisoAbierto', run: (s: Awaited<ReturnType<typeof setup>>['store']) => s.AvisoAbierto('NOPE') },
    { action: 'ToggleComunicacionFavorita', run: (s: Awaited<ReturnType<typeof setup>>['store']) => s.ToggleComunicacionFavorita('NOPE', '905') },
    { action: 'ChangePhoneNumber_Local', run: (s: Awaited<ReturnType<typeof setup>>['store']) => s.ChangePhoneNumber_Local('000', '6') },
  ])('$action whose query finds no row writes nothing and ends normally', async ({ run }) => {
    const { store, db } = await setup();
    // Counts three tables in one read: a writer that stored an empty result in place of the
    // missing row would raise one of the counts.
    const count = async () => db.query({ sql: 'SELECT (SELECT COUNT(*) FROM "LCUSR_1I6_AVISO") a, (SELECT COUNT(*) FROM "LCUSR_1I6_COMUNICACION") c, (SELECT COUNT(*) FROM "LCUSR_1I6_EFD") e' });
    const before = await count();
    await expect(run(store)).resolves.toBeUndefined();
    expect(await count()).toEqual(before);
  });

  it.each([
    { action: 'AvisoAbierto', path: 'ActionNew_Aviso_Abierto', run: (s: Awaited<ReturnType<typeof setup>>['store']) => s.AvisoAbierto('AV1') },
    { action: 'ToggleComunicacionFavorita', path: 'ActionToggleFavorita', run: (s: Awaited<ReturnType<typeof setup>>['store']) => s.ToggleComunicacionFavorita('C1', '905') },
  ])('$action whose server call fails passes the failure on and leaves the row unchanged', async ({ path, run }) => {
    const { store, db } = await setup({ [`${MCS}${path}`]: failing });
    const all = async () => [await db.query({ sql: 'SELECT * FROM "LCUSR_1I6_AVISO"' }), await db.query({ sql: 'SELECT * FROM "LCUSR_1I6_COMUNICACION"' })];
    const before = await all();
    await expect(run(store)).rejects.toThrow('No disponible');
    expect(await all()).toEqual(before);
  });

  it('ChangePhoneNumber_Local on an employee number that two rows share changes only the row the query returns', async () => {
    const { store, db } = await setup();
    // Adds a second employee row with the same number. The final check asks for one changed phone
    // out of two, without fixing which row the query returns first.
    await db.run(insertStatement(EFDEntity, { ...EFD.defaultValue(), Numero: '905', Telefono: 'copia' }));
    await store.ChangePhoneNumber_Local('905', '699999999');
    const phones = (await db.query({ sql: 'SELECT "Telefono" FROM "LCUSR_1I6_EFD"' })).map((r) => r.Telefono);
    expect(phones).toHaveLength(2);
    expect(phones.filter((phone) => phone === '699999999')).toHaveLength(1);
  });

  it('a favourite change during a sync never straddles its transaction: one row, and both complete', async () => {
    const { store, db } = await setup();
    const sync = store.OfflineDataSync('');
    const toggle = store.ToggleComunicacionFavorita('C1', '905');
    // Both are started before either is awaited, so they overlap. Without the shared write queue,
    // the toggle could read the row, let the sync replace it, and then write the old one back as a
    // second row. The favourite mark is left unchecked because it depends on which of the two
    // writes last.
    await Promise.all([sync, toggle]);
    const rows = await db.query({ sql: 'SELECT "Id_Comuni" FROM "LCUSR_1I6_COMUNICACION"' });
    expect(rows).toEqual([{ Id_Comuni: 'C1' }]);
  });
});
