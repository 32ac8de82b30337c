/*
 * Pins the SQL text and the bound arguments that the entity declarations produce for the local
 * tables. Statements are compared as whole strings, so a change in column order, type or default
 * shows up here. Placeholders are positional, which is why the argument tests look at places in
 * the list as well as at values: the two must stay in step.
 */
import { describe, expect, it } from 'vitest';
import { SqlType } from '../platform/sqlite/index';
import { AvisoEntity, ComunicacionEntity, EFDEntity, ENTITIES, VacacionEntity } from './entities';
import { Aviso, Vacacion } from './records';

describe('entity declarations', () => {
  // Code that walks ENTITIES meets the tables in this order, with Vacacion ahead of the EFD it
  // refers to.
  it('are handed over in the order Vacacion, Aviso, Comunicacion, EFD', () => {
    expect(ENTITIES.map((e) => e.name)).toEqual(['Vacacion', 'Aviso', 'Comunicacion', 'EFD']);
  });

  it('build the nine statements of Vacacion', () => {
    const e = VacacionEntity;
    expect(e.createStatement).toBe(
      'CREATE TABLE "MAIN"."LCUSR_1I6_VACACION" ("EFDIdentifier" BIGINT PRIMARY KEY NOT NULL, "Alta" REAL(15,5) DEFAULT 0, "Derecho" REAL(15,5) DEFAULT 0, "Vacaciones" REAL(15,5) DEFAULT 0)',
    );
    // One statement for each column except the key: SQLite cannot add a primary key column to an
    // existing table, so the key comes only from the create statement.
    expect(e.addColumnStatements.map((s) => s.sql)).toEqual([
      'ALTER TABLE "MAIN"."LCUSR_1I6_VACACION" ADD "Alta" REAL(15,5) DEFAULT 0',
      'ALTER TABLE "MAIN"."LCUSR_1I6_VACACION" ADD "Derecho" REAL(15,5) DEFAULT 0',
      'ALTER TABLE "MAIN"."LCUSR_1I6_VACACION" ADD "Vacaciones" REAL(15,5) DEFAULT 0',
    ]);
    expect(e.selectByKeyStatement).toBe(
      'SELECT "EFDIdentifier" o0, "Alta" o1, "Derecho" o2, "Vacaciones" o3 FROM "LCUSR_1I6_VACACION" WHERE "EFDIdentifier" = ?',
    );
    expect(e.insertStatement).toBe('INSERT INTO "LCUSR_1I6_VACACION" ("EFDIdentifier", "Alta", "Derecho", "Vacaciones") VALUES (?, ?, ?, ?)');
    expect(e.insertOrReplaceStatement).toBe(
      'INSERT OR REPLACE INTO "LCUSR_1I6_VACACION" ("EFDIdentifier", "Alta", "Derecho", "Vacaciones") VALUES (?, ?, ?, ?)',
    );
    // The key moves from first place to last here, behind the SET columns, so an update needs its
    // arguments in another order than an insert.
    expect(e.updateStatement).toBe('UPDATE "LCUSR_1I6_VACACION" SET "Alta" = ?, "Derecho" = ?, "Vacaciones" = ? WHERE "EFDIdentifier" = ?');
    expect(e.deleteByKeyStatement).toBe('DELETE FROM "LCUSR_1I6_VACACION" WHERE "EFDIdentifier" = ?');
    expect(e.deleteAllStatement).toBe('DELETE FROM "LCUSR_1I6_VACACION"');
  });

  // An INTEGER PRIMARY KEY is SQLite's own row number, and AUTOINCREMENT keeps the number of a
  // deleted row from being given out again. Vacacion's BIGINT key has neither property. The
  // lengths in TEXT(1999) are not enforced by SQLite.
  it('build the create statements of the other three tables', () => {
    expect(AvisoEntity.createStatement).toBe(
      `CREATE TABLE "MAIN"."LCUSR_1I6_AVISO" ("Id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, "EmployeeNumber" TEXT(1999) DEFAULT '', "Fec_Env" DATETIME DEFAULT '1900-01-01 00:00:00', "Fec_Open" TEXT(1999) DEFAULT '', "Estado" TEXT(1999) DEFAULT '', "Asunto" TEXT(1999) DEFAULT '', "Anotaciones" TEXT(1999) DEFAULT '', "IdAviso" TEXT(1999) DEFAULT '')`,
    );
    expect(ComunicacionEntity.createStatement).toBe(
      `CREATE TABLE "MAIN"."LCUSR_1I6_COMUNICACION" ("Id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, "Id_Comuni" TEXT(1999) DEFAULT '', "Fabrica" TEXT(1999) DEFAULT '', "Desc_Fabrica" TEXT(1999) DEFAULT '', "Asunto" TEXT(1999) DEFAULT '', "Fec_Pub" DATETIME DEFAULT '1900-01-01 00:00:00', "Fec_Exp" DATETIME DEFAULT '1900-01-01 00:00:00', "Import" TEXT(1999) DEFAULT '', "Activa" TEXT(1999) DEFAULT '', "Favorita" BOOLEAN DEFAULT 0, "Anotaciones" TEXT(1999) DEFAULT '', "Image" BLOB DEFAULT NULL)`,
    );
    expect(EFDEntity.createStatement).toBe(
      `CREATE TABLE "MAIN"."LCUSR_1I6_EFD" ("Id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, "Numero" TEXT(1999) DEFAULT '', "Nombre" TEXT(1999) DEFAULT '', "Apellido_1" TEXT(1999) DEFAULT '', "Apellido_2" TEXT(1999) DEFAULT '', "Nif" TEXT(1999) DEFAULT '', "Estado" TEXT(1999) DEFAULT '', "Posicion" TEXT(1999) DEFAULT '', "Desc_Posicion" TEXT(1999) DEFAULT '', "Departamento" TEXT(1999) DEFAULT '', "Desc_Departa" TEXT(1999) DEFAULT '', "Fabrica" TEXT(1999) DEFAULT '', "Desc_Fabrica" TEXT(1999) DEFAULT '', "Dias_Alta" INTEGER DEFAULT 0, "E_Mail" TEXT(1999) DEFAULT '', "Telefono" TEXT(1999) DEFAULT '', "Fec_Sin" DATETIME DEFAULT '1900-01-01 00:00:00', "Des_Pos_Ocu" TEXT(1999) DEFAULT '', "Des_Dep_Ocu" TEXT(1999) DEFAULT '', "Fec_Baja" DATETIME DEFAULT '1900-01-01 00:00:00', "Fec_Rein" DATETIME DEFAULT '1900-01-01 00:00:00')`,
    );
  });

  it('insert or replace of n records is the single statement followed by n - 1 groups without blanks', () => {
    // With n = 1 no group is appended, so the text equals the single statement exactly.
    expect(VacacionEntity.insertOrReplaceManyStatement(1)).toBe(VacacionEntity.insertOrReplaceStatement);
    expect(VacacionEntity.insertOrReplaceManyStatement(3)).toBe(`${VacacionEntity.insertOrReplaceStatement},(?,?,?,?),(?,?,?,?)`);
    const records = [1n, 2n, 3n].map((k) => ({ ...Vacacion.defaultValue(), EFDIdentifier: k }));
    // Three records of four columns give 3 x 4 = 12 arguments, one for each placeholder in the
    // statement for n = 3.
    expect(VacacionEntity.insertOrReplaceManyArguments(records)).toHaveLength(12);
    // Aviso has eight columns, so each further group holds eight placeholders.
    expect(AvisoEntity.insertOrReplaceManyStatement(2).endsWith(',(?,?,?,?,?,?,?,?)')).toBe(true);
  });

  // NULL makes SQLite assign the next number, whereas 0 would be stored as a real key and a second
  // such insert would clash. An update keeps 0n because its WHERE compares the key, and a
  // comparison with NULL matches no row.
  it('binds an empty autonumber key as NULL on insert but keeps it on update, and marks Decimals and the reference', () => {
    const aviso = Aviso.defaultValue();
    expect(AvisoEntity.insertArguments(aviso)[0]).toEqual({ name: 'Id', type: SqlType.LongInteger, value: null });
    // A key that is already set goes through unchanged, so a record can be inserted under a known
    // number.
    expect(AvisoEntity.insertArguments({ ...aviso, Id: 57n })[0]?.value).toBe(57n);
    expect(AvisoEntity.updateArguments(aviso).at(-1)).toEqual({ name: 'Id', type: SqlType.LongInteger, value: 0n });
    expect(AvisoEntity.isKeyEmpty(aviso)).toBe(true);
    const args = VacacionEntity.insertArguments(Vacacion.defaultValue());
    expect(args[0]).toEqual({ name: 'EFDIdentifier', type: SqlType.LongInteger, value: 0n, references: 'EFD' });
    expect(args[1]).toEqual({ name: 'Alta', type: SqlType.Decimal, value: 0, length: 15, decimals: 5 });
    // The same 0n that counts as empty for Aviso does not here: this key is supplied from the
    // employee row and not numbered by the database, so 0n is bound as it stands.
    expect(VacacionEntity.isKeyEmpty(Vacacion.defaultValue())).toBe(false);
  });

  it('gives each entity a version hash of its own', () => {
    // A set drops duplicates, so two entities with the same hash would bring the size down to 3.
    expect(new Set(ENTITIES.map((e) => e.versionHash)).size).toBe(4);
  });
});
