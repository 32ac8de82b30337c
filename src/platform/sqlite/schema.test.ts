/*
 * Checks the schema functions against a real SQLite engine in memory, first the text of the
 * statements and then what an upgrade leaves behind. Two declarations serve nearly all tests, one
 * that is never recorded and one that carries a version hash, so both ways of deciding what to
 * change are covered. Tests that upgrade an old table build it by hand first, run the upgrade,
 * then read the result back through SQL rather than trusting the returned changes alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseFailure } from '../../contract/failures';
import type { SqlDatabase } from './types';
import { createNodeDatabase } from './node';
import { addColumnStatement, createTableStatement, upgradeSchema, type TableDeclaration } from './schema';

/**
 * Has neither entityKey nor versionHash, so no record is written for it and an upgrade compares
 * its columns each time.
 */
const vacacion: TableDeclaration = {
  table: 'LCUSR_1I6_VACACION',
  columns: [
    { name: 'EFDIdentifier', sqlType: 'BIGINT', key: 'primary' },
    { name: 'Alta', sqlType: 'REAL(15,5)', defaultValue: '0' },
    { name: 'Derecho', sqlType: 'REAL(15,5)', defaultValue: '0' },
    { name: 'Vacaciones', sqlType: 'REAL(15,5)', defaultValue: '0' },
  ],
};

/**
 * Carries entityKey and versionHash, so it is recorded and can be skipped. The BIGINT of its key
 * is ignored when the statement is written, because SQLite accepts AUTOINCREMENT only on an
 * INTEGER PRIMARY KEY.
 */
const aviso: TableDeclaration = {
  table: 'LCUSR_1I6_AVISO',
  entityKey: 'aviso-key',
  entityName: 'Aviso',
  versionHash: 'v2',
  columns: [
    { name: 'Id', sqlType: 'BIGINT', key: 'autoincrement' },
    { name: 'EmployeeNumber', sqlType: 'TEXT(1999)', defaultValue: "''" },
    { name: 'Fec_Env', sqlType: 'DATETIME', defaultValue: "'1900-01-01 00:00:00'" },
    { name: 'Estado', sqlType: 'TEXT(1999)', defaultValue: "''" },
    { name: 'IdAviso', sqlType: 'TEXT(1999)', defaultValue: "''" },
  ],
};

/**
 * Replaced before each test, so no table or record carries over from one test to the next.
 */
let db: SqlDatabase;
beforeEach(async () => {
  db = await createNodeDatabase();
});
// Closing goes through the same queue as the statements, so it runs after work a test has already
// queued.
afterEach(async () => {
  await db.close();
});

/**
 * Gives one array per column in table order. The default comes back as SQL text, so a default of 0
 * reads as '0'. The table name is put into the SQL as it stands and must not hold a single quote.
 */
const columnsOf = async (table: string) =>
  (await db.query({ sql: `SELECT "name", "type", "dflt_value", "notnull", "pk" FROM pragma_table_info('${table}')` })).map((r) => [
    r.name,
    r.type,
    r.dflt_value,
    r.notnull,
    r.pk,
  ]);

describe('statements', () => {
  it('writes the create and add-column statements in the declared form', () => {
    expect(createTableStatement(vacacion)).toBe(
      'CREATE TABLE "MAIN"."LCUSR_1I6_VACACION" ("EFDIdentifier" BIGINT PRIMARY KEY NOT NULL, "Alta" REAL(15,5) DEFAULT 0, ' +
        '"Derecho" REAL(15,5) DEFAULT 0, "Vacaciones" REAL(15,5) DEFAULT 0)',
    );
    // The key column yields undefined, since SQLite cannot add a primary key to an existing table.
    expect(vacacion.columns.map((c) => addColumnStatement(vacacion, c))).toEqual([
      undefined,
      'ALTER TABLE "MAIN"."LCUSR_1I6_VACACION" ADD "Alta" REAL(15,5) DEFAULT 0',
      'ALTER TABLE "MAIN"."LCUSR_1I6_VACACION" ADD "Derecho" REAL(15,5) DEFAULT 0',
      'ALTER TABLE "MAIN"."LCUSR_1I6_VACACION" ADD "Vacaciones" REAL(15,5) DEFAULT 0',
    ]);
    expect(createTableStatement(aviso)).toMatch(/^CREATE TABLE "MAIN"\."LCUSR_1I6_AVISO" \("Id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, /);
  });
});

describe('upgradeSchema', () => {
  it('creates the missing tables on an empty database, and a second start changes nothing', async () => {
    // The record table is created in the same batch but is not listed among the created tables.
    expect(await upgradeSchema(db, [vacacion, aviso], { recordTable: 'REC', moduleKey: 'm' })).toEqual({
      created: ['LCUSR_1I6_VACACION', 'LCUSR_1I6_AVISO'],
      added: [],
    });
    expect(await columnsOf('LCUSR_1I6_VACACION')).toEqual([
      ['EFDIdentifier', 'BIGINT', null, 1, 1],
      ['Alta', 'REAL(15,5)', '0', 0, 0],
      ['Derecho', 'REAL(15,5)', '0', 0, 0],
      ['Vacaciones', 'REAL(15,5)', '0', 0, 0],
    ]);
    expect(await db.query({ sql: 'SELECT "EntityKey", "ModuleKey", "Name", "TableName", "VersionHash", "Attributes" FROM "REC"' })).toEqual([
      { EntityKey: 'aviso-key', ModuleKey: 'm', Name: 'Aviso', TableName: 'LCUSR_1I6_AVISO', VersionHash: 'v2', Attributes: 'Id,EmployeeNumber,Fec_Env,Estado,IdAviso' },
    ]);
    // Two different routes lead to no change here: the first table is compared and lacks nothing,
    // the second is skipped because the recorded hash is already v2.
    expect(await upgradeSchema(db, [vacacion, aviso], { recordTable: 'REC', moduleKey: 'm' })).toEqual({ created: [], added: [] });
  });

  it('upgrades an old table: adds the missing column with its default to every row, keeps rows, keys and extra columns', async () => {
    // An older version's table, written in other letter case, without IdAviso and with a column no longer declared.
    await db.batch([
      { sql: 'CREATE TABLE "lcusr_1i6_aviso" ("ID" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, "employeenumber" TEXT(1999) DEFAULT \'\', "Fec_Env" DATETIME DEFAULT \'1900-01-01 00:00:00\', "Estado" INTEGER DEFAULT 0, "Retired" TEXT)' },
      { sql: 'INSERT INTO "lcusr_1i6_aviso" VALUES (5, \'905\', \'2024-01-02 03:04:05\', 1, \'old\'), (9, \'906\', \'1900-01-01 00:00:00\', 2, NULL)' },
      { sql: 'CREATE TABLE "REC" ("EntityKey" TEXT PRIMARY KEY NOT NULL, "ModuleKey" TEXT, "Name" TEXT, "TableName" TEXT, "VersionHash" TEXT, "Attributes" TEXT)' },
      { sql: 'INSERT INTO "REC" VALUES (\'aviso-key\', \'m\', \'Aviso\', \'LCUSR_1I6_AVISO\', \'v1\', \'Id,EmployeeNumber,Fec_Env,Estado\')' },
    ]);

    // The recorded v1 differs from v2, so columns are compared in lower case: ID and
    // employeenumber count as present and only IdAviso is missing. The change is reported in the
    // declared spelling, not the old table's.
    expect(await upgradeSchema(db, [aviso], { recordTable: 'REC', moduleKey: 'm' })).toEqual({ created: [], added: ['LCUSR_1I6_AVISO.IdAviso'] });

    expect(await db.query({ sql: 'SELECT * FROM "LCUSR_1I6_AVISO" ORDER BY "Id"' })).toEqual([
      { ID: 5, employeenumber: '905', Fec_Env: '2024-01-02 03:04:05', Estado: 1, Retired: 'old', IdAviso: '' },
      { ID: 9, employeenumber: '906', Fec_Env: '1900-01-01 00:00:00', Estado: 2, Retired: null, IdAviso: '' },
    ]);
    // Not retyped: Estado keeps the type the old table gave it.
    expect((await columnsOf('lcusr_1i6_aviso')).map((c) => c.slice(0, 2))).toEqual([
      ['ID', 'INTEGER'],
      ['employeenumber', 'TEXT(1999)'],
      ['Fec_Env', 'DATETIME'],
      ['Estado', 'INTEGER'],
      ['Retired', 'TEXT'],
      ['IdAviso', 'TEXT(1999)'],
    ]);
    // The record is replaced by its EntityKey, so the v1 row gives way to a single v2 row.
    expect(await db.query({ sql: 'SELECT "VersionHash", "Attributes" FROM "REC"' })).toEqual([
      { VersionHash: 'v2', Attributes: 'Id,EmployeeNumber,Fec_Env,Estado,IdAviso' },
    ]);
    // Keys keep counting on from the old ones.
    expect((await db.run({ sql: 'INSERT INTO "LCUSR_1I6_AVISO" ("IdAviso") VALUES (\'n\')' })).lastInsertRowid).toBe(10n);
  });

  it('skips a table whose recorded version is the declared one, and compares columns when nothing is recorded', async () => {
    await db.run({ sql: 'CREATE TABLE "LCUSR_1I6_VACACION" ("EFDIdentifier" BIGINT PRIMARY KEY NOT NULL, "Alta" REAL(15,5) DEFAULT 0)' });
    expect(await upgradeSchema(db, [vacacion])).toEqual({
      created: [],
      added: ['LCUSR_1I6_VACACION.Derecho', 'LCUSR_1I6_VACACION.Vacaciones'],
    });

    await db.batch([
      { sql: 'CREATE TABLE "REC" ("EntityKey" TEXT PRIMARY KEY NOT NULL, "ModuleKey" TEXT, "Name" TEXT, "TableName" TEXT, "VersionHash" TEXT, "Attributes" TEXT)' },
      { sql: 'CREATE TABLE "LCUSR_1I6_AVISO" ("Id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL)' },
      { sql: 'INSERT INTO "REC" ("EntityKey", "VersionHash") VALUES (\'aviso-key\', \'v2\')' },
    ]);
    // The table has only its Id, yet nothing is added: a matching hash ends the check before
    // columns are read. A declaration that gains a column therefore needs a new versionHash to
    // reach existing tables.
    expect(await upgradeSchema(db, [aviso], { recordTable: 'REC' })).toEqual({ created: [], added: [] });
  });

  it('leaves a table as it was when one of its additions fails, and fails with a DatabaseFailure', async () => {
    await db.run({ sql: 'CREATE TABLE "LCUSR_1I6_VACACION" ("EFDIdentifier" BIGINT PRIMARY KEY NOT NULL)' });
    // Keeps the key and Alta ahead of the bad column, so a valid addition comes before the one
    // that fails.
    const broken: TableDeclaration = {
      ...vacacion,
      columns: [...vacacion.columns.slice(0, 2), { name: 'Bad', sqlType: 'REAL', defaultValue: 'not a literal(' }],
    };
    await expect(upgradeSchema(db, [broken])).rejects.toBeInstanceOf(DatabaseFailure);
    // Alta is gone too, which shows that the addition before the failure was rolled back.
    expect((await columnsOf('LCUSR_1I6_VACACION')).map((c) => c[0])).toEqual(['EFDIdentifier']);
  });

  it('writes in one transaction: a fresh database in one, an unchanged one in none, and a failing table leaves every table as it was', async () => {
    const batches: number[] = [];
    // Passes everything on to the real database and notes how many statements each batch holds.
    const counted: Pick<SqlDatabase, 'query' | 'batch'> = {
      query: (statement) => db.query(statement),
      batch: (statements) => (batches.push(statements.length), db.batch(statements)),
    };
    await upgradeSchema(counted, [vacacion, aviso], { recordTable: 'REC', then: ['CREATE INDEX IF NOT EXISTS "IX_A" ON "LCUSR_1I6_AVISO" ("Estado")'] });
    // The five are the record table, two tables, one record (only the second table has one) and
    // the index.
    expect(batches).toEqual([5]);
    // Leaves out `then`, whose statements would be sent even when no table changes.
    await upgradeSchema(counted, [vacacion, aviso], { recordTable: 'REC' });
    expect(batches, 'nothing to change, nothing written').toHaveLength(1);

    // The shared database already holds these tables, so a fresh one is needed; afterEach does not
    // close it, hence the finally.
    const other = await createNodeDatabase();
    try {
      // Declared last, so the valid tables and the record table come before the failure in the
      // batch.
      const broken: TableDeclaration = { ...aviso, table: 'LCUSR_1I6_OTRO', columns: [{ name: 'Bad', sqlType: 'REAL', defaultValue: 'not a literal(' }] };
      await expect(upgradeSchema(other, [vacacion, aviso, broken], { recordTable: 'REC' })).rejects.toBeInstanceOf(DatabaseFailure);
      expect(await other.query({ sql: `SELECT "name" FROM "sqlite_master" WHERE "type" = 'table'` }), 'nothing made').toEqual([]);
    } finally {
      await other.close();
    }
  });
});
