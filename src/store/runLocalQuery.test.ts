/*
 * Runs the named local queries through runLocalQuery against a real SQLite engine and checks the
 * rows that come back: which ones match, in what order, up to what cap, and how stored values turn
 * into record values. Each test or table case fills a database of its own from preparedDatabase,
 * mostly through the insert helpers and with raw SQL where a stored form matters, so no rows pass
 * from one test to the next. The query context is the one thing they share. The last group runs
 * the same queries over both result forms, value arrays and row objects, and expects equal
 * records.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseFailure, SystemFailure } from '../contract/failures';
import type { SqlDatabase } from '../platform/sqlite/index';
import { EFDEntity, VacacionEntity } from './entities';
import { insertStatement } from './entityOperations';
import { Aviso, EFD, Vacacion } from './records';
import { runLocalQuery } from './runLocalQuery';
import { aviso, comunicacion, date, dateTime, ENVIADO, insertAvisos, insertComunicaciones, preparedDatabase } from './testing';

/**
 * Every call passes this context, and the unread counts depend on it: they compare a notice's
 * state with the identifier it returns, so the rows meant to count must be inserted with the same
 * ENVIADO.
 */
const context = { avisoEstadoEnviado: () => ENVIADO };

describe('GetComunicacions on the real engine', () => {
  // The publication dates deliberately disagree with the insertion order, so an expected list such
  // as c2, c3, c1, c4, c5 (March, February, January, December, November) can only come from
  // sorting newest first. The subjects hold the characters that are special in a LIKE pattern: a
  // percent sign, an underscore and a backslash.
  async function withSubjects() {
    const db = await preparedDatabase();
    await insertComunicaciones(db, [
      comunicacion({ Id_Comuni: 'c1', Asunto: 'hola equipo', Fec_Pub: date('2024-01-01'), Favorita: true }),
      comunicacion({ Id_Comuni: 'c2', Asunto: 'Ñu de la fábrica', Fec_Pub: date('2024-03-01') }),
      comunicacion({ Id_Comuni: 'c3', Asunto: 'Descuento 50% en comedor', Fec_Pub: date('2024-02-01'), Favorita: true }),
      comunicacion({ Id_Comuni: 'c4', Asunto: 'turno_noche', Fec_Pub: date('2023-12-01') }),
      comunicacion({ Id_Comuni: 'c5', Asunto: 'Descuento 50 euros, café (verano) \\ C:\\', Fec_Pub: date('2023-11-01') }),
    ]);
    return db;
  }
  const ids = (rows: { Comunicacion: { Id_Comuni: string } }[]) => rows.map((r) => r.Comunicacion.Id_Comuni);

  // Letter case is ignored for ASCII letters only: "HOLA" finds "hola", but "ñu" misses "Ñu" and
  // "CAFÉ" misses "café". The search "5_" would match "50" if the underscore were a wildcard, so
  // its empty result shows the literal reading. A backslash followed by a percent sign finds
  // nothing, because c5 has backslashes but no percent sign and c3 the reverse.
  it.each([
    { OnlyFavourites: false, Search: '', expected: ['c2', 'c3', 'c1', 'c4', 'c5'] },
    { OnlyFavourites: true, Search: '', expected: ['c3', 'c1'] },
    { OnlyFavourites: false, Search: 'HOLA', expected: ['c1'] },
    { OnlyFavourites: false, Search: 'ñu', expected: [] },
    { OnlyFavourites: false, Search: 'Ñu', expected: ['c2'] },
    { OnlyFavourites: false, Search: 'fábrica', expected: ['c2'] },
    { OnlyFavourites: false, Search: 'FÁBRICA', expected: [] },
    // The search text is taken literally: "%" and "_" are no wildcards, nor is the escape sign.
    { OnlyFavourites: false, Search: '50%', expected: ['c3'] },
    { OnlyFavourites: false, Search: '%', expected: ['c3'] },
    { OnlyFavourites: false, Search: '5_', expected: [] },
    { OnlyFavourites: false, Search: 'turno_', expected: ['c4'] },
    { OnlyFavourites: false, Search: 'h_la', expected: [] },
    { OnlyFavourites: false, Search: 'café', expected: ['c5'] },
    { OnlyFavourites: false, Search: 'CAFÉ', expected: [] },
    { OnlyFavourites: false, Search: '(verano)', expected: ['c5'] },
    { OnlyFavourites: false, Search: '(', expected: ['c5'] },
    { OnlyFavourites: false, Search: '\\', expected: ['c5'] },
    { OnlyFavourites: false, Search: 'C:\\', expected: ['c5'] },
    { OnlyFavourites: false, Search: '\\%', expected: [] },
    { OnlyFavourites: true, Search: 'hola', expected: ['c1'] },
  ])('favourites $OnlyFavourites and search "$Search" give $expected', async ({ OnlyFavourites, Search, expected }) => {
    const db = await withSubjects();
    expect(ids(await runLocalQuery(db, context, 'GetComunicacions', { OnlyFavourites, Search }))).toEqual(expected);
  });

  it('reads every column back as the value written, an empty picture as empty bytes', async () => {
    const db = await preparedDatabase();
    const image = new Uint8Array([1, 2, 3]);
    await insertComunicaciones(db, [
      comunicacion({ Id: 5n, Id_Comuni: 'x', Fec_Pub: date('2024-05-06'), Favorita: true, Image: image, Activa: 'S' }),
      comunicacion({ Id_Comuni: 'y' }),
    ]);
    // Reading with plain SQL goes round the record conversion and shows what is really stored: an
    // empty picture as NULL, a null date as the first of January 1900, and a Boolean as 1 or 0.
    // The second record was given no key, so the engine assigns one above 5 and ordering by key
    // keeps x first.
    const stored = await db.query({ sql: `SELECT "Image", "Fec_Pub", "Favorita" FROM "LCUSR_1I6_COMUNICACION" ORDER BY "Id"` });
    expect(stored).toEqual([
      { Image: image, Fec_Pub: '2024-05-06 00:00:00', Favorita: 1 },
      { Image: null, Fec_Pub: '1900-01-01 00:00:00', Favorita: 0 },
    ]);
    // Here x comes first for another reason: the query sorts by publication date, and the null
    // date of y is stored as 1900, older than any real one.
    const [x, y] = await runLocalQuery(db, context, 'GetComunicacions', { OnlyFavourites: false, Search: '' });
    expect(x?.Comunicacion).toMatchObject({ Id: 5n, Id_Comuni: 'x', Favorita: true, Activa: 'S', Image: image });
    expect(x?.Comunicacion.Fec_Pub.toString()).toBe('2024-05-06');
    expect(y?.Comunicacion.Fec_Pub.isNull()).toBe(true);
    // The stored NULL comes back as an array of no bytes, so callers can read its length without a
    // null check.
    expect(y?.Comunicacion.Image).toEqual(new Uint8Array(0));
  });

  it('a NULL favourite never qualifies for the favourites, and a missing search text returns rows', async () => {
    const db = await preparedDatabase();
    // Plain SQL is needed to get a NULL into this column, since a record's false is written as 0.
    await db.run({ sql: `INSERT INTO "LCUSR_1I6_COMUNICACION" ("Id_Comuni", "Favorita") VALUES ('n', NULL)` });
    expect(await runLocalQuery(db, context, 'GetComunicacions', { OnlyFavourites: true, Search: '' })).toEqual([]);
    // The cast lets the call leave Search out, which the parameter type forbids. The missing text
    // is bound as an empty string; bound as NULL it would make the condition NULL and the row
    // would vanish.
    const rows = await runLocalQuery(db, context, 'GetComunicacions', { OnlyFavourites: false } as never);
    expect(ids(rows)).toEqual(['n']);
    expect(rows[0]?.Comunicacion.Favorita).toBe(false);
  });

  it('with a thousand communications returns the 999 newest', async () => {
    const db = await preparedDatabase();
    // Date.UTC carries days past the end of a month, so i = 31 gives 2020-02-01. Each row
    // therefore has its own date, and a higher i is always newer.
    const day = (i: number) => date(new Date(Date.UTC(2020, 0, 1 + i)).toISOString().slice(0, 10));
    await insertComunicaciones(
      db,
      Array.from({ length: 1000 }, (_, i) => comunicacion({ Id_Comuni: `c${i}`, Fec_Pub: day(i) })),
    );
    // No cap is passed, so the query's own limit of 999 applies. Of the 1000 rows only the oldest,
    // c0, is cut off, which also shows that sorting happens before the limit.
    const rows = await runLocalQuery(db, context, 'GetComunicacions', { OnlyFavourites: false, Search: '' });
    expect(rows).toHaveLength(999);
    expect(rows[0]?.Comunicacion.Id_Comuni).toBe('c999');
    expect(ids(rows)).not.toContain('c0');
  });
});

describe('GetComunicacionImages on the real engine', () => {
  it('reads the pictures of the local keys given, each row its own where rows share the identifier', async () => {
    const db = await preparedDatabase();
    await insertComunicaciones(db, [
      comunicacion({ Id: 1n, Id_Comuni: 'a', Image: new Uint8Array([1]) }),
      comunicacion({ Id: 2n, Id_Comuni: 'a' }),
      comunicacion({ Id: 3n, Id_Comuni: 'b', Image: new Uint8Array([3, 3]) }),
    ]);
    // The keys travel as one JSON text, not as separate parameters. Id is absent from the chosen
    // columns and is still read, because each entity's key is always selected. Sorting the pairs
    // keeps the checks independent of the order in which the rows arrive.
    const read = async (keys: string) =>
      (await runLocalQuery(db, context, 'GetComunicacionImages', { Ids: keys }, 999, { columns: ['Id_Comuni', 'Image'] }))
        .map(({ Comunicacion }) => [Comunicacion.Id, [...Comunicacion.Image]])
        .sort();
    // Rows 1 and 2 share the identifier "a", yet only row 1 has a picture, so a lookup by
    // identifier would mix them up. Key 9 has no row and is simply left out.
    expect(await read('[2,1,9]')).toEqual([[1n, [1]], [2n, []]]);
    expect(await read('[3]')).toEqual([[3n, [3, 3]]]);
    // The list is read as values: text that is no key matches nothing and changes no statement.
    expect(await read(JSON.stringify(["1) OR 1=1 --"]))).toEqual([]);
    // An empty list means no rows, not a missing filter that would return all of them.
    expect(await read('[]')).toEqual([]);
  });
});

describe('notice queries on the real engine', () => {
  it('the unread counts count every employee\'s notices whose state is exactly the quoted Enviado identifier', async () => {
    const db = await preparedDatabase();
    // A count over an empty table still gives one row, holding a bigint zero, so callers need not
    // handle an empty result.
    expect(await runLocalQuery(db, context, 'GetAvisosCOUNT', {})).toEqual([{ Count: 0n }]);
    await insertAvisos(db, [
      aviso({ EmployeeNumber: '905', Estado: ENVIADO }),
      aviso({ EmployeeNumber: '906', Estado: ENVIADO }),
      aviso({ EmployeeNumber: '905', Estado: 'A' }),
      aviso({ EmployeeNumber: '905', Estado: "E'n" }),
      // A state that differs from the identifier only in letter case is a read notice.
      aviso({ EmployeeNumber: '905', Estado: ENVIADO.toLowerCase() }),
    ]);
    // Two of the five notices qualify, one for 905 and one for 906: the state decides and the
    // employee number plays no part. The lower-case row proves the exact comparison only while
    // ENVIADO contains an upper-case letter; without one it would count as a third.
    expect(await runLocalQuery(db, context, 'GetNewAvisosCOUNT', {})).toEqual([{ Count: 2n }]);
    expect(await runLocalQuery(db, context, 'GetAvisosCOUNT', {})).toEqual([{ Count: 2n }]);
  });

  it('GetAvisos lists only the employee\'s notices by ascending key, and reads dates back as UTC', async () => {
    const db = await preparedDatabase();
    // The keys go in as 30, 10, 20, so the expected order cannot be mere insertion order. Employee
    // 9050 begins with 905 and would appear if the number were matched as a prefix.
    await insertAvisos(db, [
      aviso({ Id: 30n, EmployeeNumber: '905', IdAviso: 'late', Fec_Env: dateTime('2024-06-01T08:30:00+02:00') }),
      aviso({ Id: 10n, EmployeeNumber: '905', IdAviso: 'early' }),
      aviso({ Id: 20n, EmployeeNumber: '9050', IdAviso: 'other' }),
    ]);
    const rows = await runLocalQuery(db, context, 'GetAvisos', { EmployeeNumber: '905' });
    expect(rows.map((r) => r.Aviso.IdAviso)).toEqual(['early', 'late']);
    // 08:30 at an offset of +02:00 is 06:30 in UTC. The offset itself is not kept: the column
    // stores the UTC time without a zone, and reading has to take it as UTC again.
    expect(rows[1]?.Aviso.Fec_Env.toString()).toBe('2024-06-01T06:30:00Z');
    expect(rows[0]?.Aviso.Fec_Env.isNull()).toBe(true);
    const stored = await db.query({ sql: `SELECT "Fec_Env" FROM "LCUSR_1I6_AVISO" WHERE "Id" = 30` });
    expect(stored).toEqual([{ Fec_Env: '2024-06-01 06:30:00' }]);
  });
});

describe('employee queries on the real engine', () => {
  // All copies share the number 905 and differ in key, from 1 up to copies. The balance row
  // belongs to key 1 alone, since EFDIdentifier is what ties a balance to its employee.
  async function withEmployee(balance: boolean, copies = 1) {
    const db = await preparedDatabase();
    for (let i = 1; i <= copies; i += 1) {
      const efd = { ...EFD.defaultValue(), Id: BigInt(i), Numero: '905', Telefono: `6000${i}`, Dias_Alta: 12, Fec_Sin: date('2020-02-29') };
      await db.run(insertStatement(EFDEntity, efd));
    }
    if (balance) await db.run(insertStatement(VacacionEntity, { ...Vacacion.defaultValue(), EFDIdentifier: 1n, Alta: 2.5, Derecho: 30, Vacaciones: 12.25 }));
    return db;
  }

  it('GetEfd of the home screen joins the balance, and gives defaults for a missing balance row', async () => {
    const withBalance = await runLocalQuery(await withEmployee(true), context, 'GetEfd', { Numero: '905' });
    expect(withBalance).toHaveLength(1);
    expect(withBalance[0]?.EFD).toMatchObject({ Id: 1n, Numero: '905', Dias_Alta: 12 });
    expect(withBalance[0]?.EFD.Fec_Sin.toString()).toBe('2020-02-29');
    expect(withBalance[0]?.Vacacion).toEqual({ EFDIdentifier: 1n, Alta: 2.5, Derecho: 30, Vacaciones: 12.25 });
    // Without a balance row the employee must still be listed, so the join may not drop it. The
    // balance then holds its defaults, including a key of 0n, which tells it apart from a real
    // balance of zeros. An unknown employee, by contrast, gives no row.
    const without = await runLocalQuery(await withEmployee(false), context, 'GetEfd', { Numero: '905' });
    expect(without[0]?.Vacacion).toEqual({ EFDIdentifier: 0n, Alta: 0, Derecho: 0, Vacaciones: 0 });
    expect(await runLocalQuery(await withEmployee(true), context, 'GetEfd', { Numero: '906' })).toEqual([]);
  });

  it('GetEFD returns one row by default and up to the cap the caller gives', async () => {
    // Sixty matching rows exceed both limits under test, so the lengths 1 and 50 come from the cap
    // and not from the amount of data.
    const db = await withEmployee(false, 60);
    expect(await runLocalQuery(db, context, 'GetEFD', { Numero: '905' })).toHaveLength(1);
    expect(await runLocalQuery(db, context, 'GetEFD', { Numero: '905' }, 50)).toHaveLength(50);
  });

  it('a query on a missing table fails with the database\'s message', async () => {
    const db = await preparedDatabase();
    // Dropping the table after the schema is prepared makes the engine itself refuse the
    // statement. The two calls check the two halves of the conversion: the failure's class, and
    // that the engine's own text survives in it.
    await db.run({ sql: 'DROP TABLE "LCUSR_1I6_EFD"' });
    await expect(runLocalQuery(db, context, 'GetEFD', { Numero: '905' })).rejects.toThrow(DatabaseFailure);
    await expect(runLocalQuery(db, context, 'GetEFD', { Numero: '905' })).rejects.toThrow(/no such table/);
  });
});

describe('single-row queries on the real engine', () => {
  // Each table gets two rows with the same identifying value, so a result of one row shows the
  // query's limit at work and not the uniqueness of the data.
  async function twoOfEach() {
    const db = await preparedDatabase();
    await insertAvisos(db, [aviso({ IdAviso: 'AV', EmployeeNumber: '905' }), aviso({ IdAviso: 'AV', EmployeeNumber: '905' })]);
    await insertComunicaciones(db, [comunicacion({ Id_Comuni: 'C' }), comunicacion({ Id_Comuni: 'C' })]);
    for (const _ of [1, 2]) await db.run(insertStatement(EFDEntity, { ...EFD.defaultValue(), Numero: '905' }));
    return db;
  }

  // The misses are near matches: another letter case, a trailing space, a shorter or longer
  // number, and an empty text. An empty value must match nothing here, unlike the empty search
  // text of GetComunicacions. The constant assertion keeps each name a literal type, as
  // runLocalQuery requires.
  it.each([
    { name: 'Sorvela_MCS.GetAvisoesByIdAviso', hit: { IdAviso: 'AV' }, miss: { IdAviso: 'av' } },
    { name: 'Sorvela_MCS.GetEfd', hit: { Numero: '905' }, miss: { Numero: '9050' } },
    { name: 'Sorvela_MCS.GetComunicacion', hit: { Id_Comuni: 'C' }, miss: { Id_Comuni: 'c' } },
    { name: 'GetComunicacion', hit: { Id_Comuni: 'C' }, miss: { Id_Comuni: 'C ' } },
    { name: 'GetEFD', hit: { Numero: '905' }, miss: { Numero: '' } },
    { name: 'GetEfd', hit: { Numero: '905' }, miss: { Numero: '90' } },
  ] as const)('$name returns one of two matching rows, and none for a value that only looks alike', async ({ name, hit, miss }) => {
    const db = await twoOfEach();
    expect(await runLocalQuery(db, context, name, hit as never)).toHaveLength(1);
    expect(await runLocalQuery(db, context, name, miss as never)).toEqual([]);
  });

  it('GetAvisos stops at 999 notices, the lowest keys first', async () => {
    const db = await preparedDatabase();
    // Keys are inserted from 1000 down to 1. With the lowest 999 kept in ascending order, the
    // result runs from 1 to 999 and key 1000 is the one dropped.
    await insertAvisos(db, Array.from({ length: 1000 }, (_, i) => aviso({ Id: BigInt(1000 - i), EmployeeNumber: '905' })));
    const rows = await runLocalQuery(db, context, 'GetAvisos', { EmployeeNumber: '905' });
    expect(rows).toHaveLength(999);
    expect([rows[0]?.Aviso.Id, rows.at(-1)?.Aviso.Id]).toEqual([1n, 999n]);
  });
});

describe('rows read as value arrays, and a choice of columns', () => {
  // The employee and the balance share key 3, which differs from the default 0n, so a key that was
  // not read would show up in the comparisons.
  async function filled() {
    const db = await preparedDatabase();
    await insertAvisos(db, [aviso({ EmployeeNumber: '905', Asunto: 'Turno', Fec_Env: dateTime('2024-06-01T08:00:00Z'), Estado: ENVIADO, IdAviso: 'A1' })]);
    await insertComunicaciones(db, [comunicacion({ Id_Comuni: 'c1', Asunto: 'hola', Fec_Pub: date('2024-01-01'), Image: new Uint8Array([4, 5]) })]);
    await db.batch([
      insertStatement(EFDEntity, { ...EFD.defaultValue(), Id: 3n, Numero: '905', Nombre: 'Ana', Telefono: '600' }),
      insertStatement(VacacionEntity, { ...Vacacion.defaultValue(), EFDIdentifier: 3n, Vacaciones: 12.5, Alta: 2 }),
    ]);
    return db;
  }
  // The same database without its array form: rows come as objects, read through each query's own reader.
  const asObjects = (db: SqlDatabase): SqlDatabase => ({ ...db, queryValues: undefined });

  // Taking queryValues away makes runLocalQuery fall back to db.query and the query's readRow. The
  // cases cover a single record, a record with a picture, a join of two records, and a count,
  // which has its own reading path when it declares no record parts.
  it.each([
    { name: 'GetAvisos' as const, params: { EmployeeNumber: '905' } },
    { name: 'GetComunicacions' as const, params: { OnlyFavourites: false, Search: '' } },
    { name: 'GetEfd' as const, params: { Numero: '905' } },
    { name: 'GetAvisosCOUNT' as const, params: {} },
  ])('$name reads the same rows from value arrays as from row objects', async ({ name, params }) => {
    const db = await filled();
    expect(await runLocalQuery(db, context, name, params as never)).toEqual(await runLocalQuery(asObjects(db), context, name, params as never));
  });

  // The stored rows also hold a state, a notice identifier, a telephone number and an Alta of 2.
  // Those must come back as defaults, which proves they were not selected. For the home query one
  // list of names serves both joined records: Nombre belongs to EFD and Vacaciones to Vacacion.
  it('selects only the chosen columns and each key; the other attributes keep their defaults, on both forms', async () => {
    const db = await filled();
    for (const form of [db, asObjects(db)]) {
      const [notice] = await runLocalQuery(form, context, 'GetAvisos', { EmployeeNumber: '905' }, undefined, { columns: ['Asunto', 'Fec_Env'] });
      expect(notice?.Aviso).toEqual({ ...Aviso.defaultValue(), Id: 1n, Asunto: 'Turno', Fec_Env: dateTime('2024-06-01T08:00:00Z') });
      const [home] = await runLocalQuery(form, context, 'GetEfd', { Numero: '905' }, 1, { columns: ['Nombre', 'Vacaciones'] });
      expect(home).toEqual({ EFD: { ...EFD.defaultValue(), Id: 3n, Nombre: 'Ana' }, Vacacion: { ...Vacacion.defaultValue(), EFDIdentifier: 3n, Vacaciones: 12.5 } });
    }
  });

  it('refuses a column that the query\'s records do not have, before anything is read', async () => {
    const db = await filled();
    // The choice is checked against the attributes of the query's records while the statement is
    // being prepared, so a wrong name ends in a SystemFailure and not in an error from the engine.
    await expect(runLocalQuery(db, context, 'GetAvisos', { EmployeeNumber: '905' }, undefined, { columns: ['Imagen'] })).rejects.toBeInstanceOf(SystemFailure);
  });
});
