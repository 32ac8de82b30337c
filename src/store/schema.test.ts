/*
 * Checks that prepareSchema brings a database to the expected tables, columns and index, whether
 * it starts empty or with older tables. Each test opens its own database, creates any old table by
 * hand before calling prepareSchema, and then inspects the result through SQLite's catalogue, its
 * table information or a query plan. Some tests call prepareSchema twice, because it has to be
 * repeatable.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../platform/sqlite/index';
import { createNodeDatabase } from '../platform/sqlite/node';
import { AvisoEntity, ENTITIES } from './entities';
import { LOCAL_QUERIES } from './queries';
import { ENTITY_RECORD_TABLE, prepareSchema } from './schema';

/**
 * Names come back in the letter case in which the table was created, so callers that do not care
 * about case must fold it themselves.
 */
const tables = async (db: SqlDatabase) =>
  (await db.query({ sql: `SELECT "name" FROM "sqlite_master" WHERE "type" = 'table' ORDER BY "name"` })).map((r) => r.name);

describe('schema creation and upgrade', () => {
  it('creates the four tables and records each entity', async () => {
    const db = await createNodeDatabase();
    await prepareSchema(db);
    // Other tables are allowed beside these, since SQLite adds bookkeeping tables of its own, for
    // example for AUTOINCREMENT keys.
    expect(await tables(db)).toEqual(
      expect.arrayContaining(['LCUSR_1I6_AVISO', 'LCUSR_1I6_COMUNICACION', 'LCUSR_1I6_EFD', 'LCUSR_1I6_VACACION', ENTITY_RECORD_TABLE]),
    );
    const recorded = await db.query({ sql: `SELECT "Name", "VersionHash" FROM "${ENTITY_RECORD_TABLE}" ORDER BY "Name"` });
    expect(recorded.map((r) => r.Name)).toEqual(['Aviso', 'Comunicacion', 'EFD', 'Vacacion']);
    expect(new Set(recorded.map((r) => r.VersionHash))).toEqual(new Set(ENTITIES.map((e) => e.versionHash)));
  });

  it('adds a missing column to an old table with its default on every row, keeping rows, keys and extra columns', async () => {
    const db = await createNodeDatabase();
    // This old table lacks IdAviso, has a column Legacy that the check expects to survive, and
    // spells "asunto" in lower case. SQLite treats column names as equal regardless of case, so
    // adding "Asunto" as if it were missing would fail as a duplicate.
    await db.run({
      sql: `CREATE TABLE "LCUSR_1I6_AVISO" ("Id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, "EmployeeNumber" TEXT(1999) DEFAULT '', "Fec_Env" DATETIME DEFAULT '1900-01-01 00:00:00', "Fec_Open" TEXT(1999) DEFAULT '', "Estado" TEXT(1999) DEFAULT '', "asunto" TEXT(1999) DEFAULT '', "Anotaciones" TEXT(1999) DEFAULT '', "Legacy" TEXT DEFAULT 'x')`,
    });
    // Keys 7 and 9 leave a gap on purpose: copying the rows into a new table with fresh keys would
    // show up as 1 and 2.
    await db.run({ sql: `INSERT INTO "LCUSR_1I6_AVISO" ("Id", "EmployeeNumber", "asunto", "Legacy") VALUES (7, '905', 'Hola', 'kept')` });
    await db.run({ sql: `INSERT INTO "LCUSR_1I6_AVISO" ("Id", "EmployeeNumber") VALUES (9, '906')` });
    await prepareSchema(db);
    const rows = await db.query({ sql: `SELECT "Id", "EmployeeNumber", "asunto", "IdAviso", "Legacy" FROM "LCUSR_1I6_AVISO" ORDER BY "Id"` });
    expect(rows).toEqual([
      { Id: 7, EmployeeNumber: '905', asunto: 'Hola', IdAviso: '', Legacy: 'kept' },
      { Id: 9, EmployeeNumber: '906', asunto: '', IdAviso: '', Legacy: 'x' },
    ]);
    const columns = (await db.query({ sql: `SELECT "name" FROM pragma_table_info('LCUSR_1I6_AVISO')` })).map((r) => r.name);
    // The new column stands last because SQLite appends added columns. The rest keep their places,
    // and "asunto" appears once in its old spelling.
    expect(columns).toEqual(['Id', 'EmployeeNumber', 'Fec_Env', 'Fec_Open', 'Estado', 'asunto', 'Anotaciones', 'Legacy', 'IdAviso']);
  });

  it('a second start changes nothing, and a table whose name differs in case counts as present', async () => {
    const db = await createNodeDatabase();
    await db.run({ sql: `CREATE TABLE "lcusr_1i6_efd" ("Id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, "Numero" TEXT(1999) DEFAULT '')` });
    await prepareSchema(db);
    await prepareSchema(db);
    const efdColumns = await db.query({ sql: `SELECT "name" FROM pragma_table_info('LCUSR_1I6_EFD')` });
    // The table started with two columns, so 21 shows that the upgrade found it despite its
    // lower-case name, and that the second run added nothing more.
    expect(efdColumns).toHaveLength(21);
    expect((await tables(db)).filter((t) => String(t).toLowerCase() === 'lcusr_1i6_efd')).toHaveLength(1);
  });

  it('a query written with the queries\' form of a table name reads the table', async () => {
    const db = await createNodeDatabase();
    await prepareSchema(db);
    await db.run({ sql: AvisoEntity.deleteAllStatement });
    // The name here mixes letter case differently from the created table and carries the schema
    // prefix; SQLite resolves both to the same table.
    expect(await db.query({ sql: `SELECT COUNT(*) AS n FROM "MAIN"."LCUSR_1i6_Aviso"` })).toEqual([{ n: 0 }]);
  });

  it('the unread count reads the notices by their state through an index, on a new and on an old table', async () => {
    const db = await createNodeDatabase();
    // Only the key and the state exist at first, so the index has to be created on a table that
    // was already there, and the second run must accept that it exists.
    await db.run({ sql: `CREATE TABLE "LCUSR_1I6_AVISO" ("Id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, "Estado" TEXT(1999) DEFAULT '')` });
    await prepareSchema(db);
    await prepareSchema(db);
    const count = LOCAL_QUERIES.GetNewAvisosCOUNT.statement({ avisoEstadoEnviado: () => 'ENV' });
    // EXPLAIN QUERY PLAN returns the engine's chosen steps without running the count, so no rows
    // are needed and the state 'ENV' is merely a placeholder value.
    const plan = (await db.query({ sql: `EXPLAIN QUERY PLAN ${count}` })).map((r) => String(r.detail));
    expect(plan.join(' ')).toMatch(/USING (COVERING )?INDEX/);
    // The index check alone is not enough: a plan may walk a whole index and still name it, as in
    // "SCAN ... USING COVERING INDEX". Ruling out a leading SCAN requires a direct search by
    // state.
    expect(plan.join(' ')).not.toMatch(/^SCAN/);
  });
});

