/**
 * Creating and upgrading tables from declarations. Upgrading only ever adds: a missing table is created,
 * a missing column is added (names compared without regard to case). Nothing is dropped, renamed or
 * retyped and no row is deleted, so data written by an older version of the app survives.
 */
import { SqlType, type SqlDatabase, type SqlStatement } from './types';
import { toDatabaseFailure } from './engine';

/** What an upgrade reads and writes with: a database's reads and batches, in this thread or in its worker's. */
export type SchemaDatabase = Pick<SqlDatabase, 'query' | 'batch'>;

export type KeyKind = 'autoincrement' | 'primary';

export interface ColumnDeclaration {
  name: string;
  /** The column type as written in the statement, e.g. "TEXT(1999)", "BIGINT". */
  sqlType: string;
  /** The default as SQL text, e.g. "''", "0", "NULL"; keys take none. */
  defaultValue?: string;
  key?: KeyKind;
}

export interface TableDeclaration {
  table: string;
  /** Defaults to "MAIN". */
  schema?: string;
  columns: readonly ColumnDeclaration[];
  /** When given with `versionHash`, the table is recorded and skipped while its declaration is unchanged. */
  entityKey?: string;
  entityName?: string;
  versionHash?: string;
}

export interface SchemaOptions {
  /** The table that records which declaration each table was last brought up to; none: always compare. */
  recordTable?: string;
  moduleKey?: string;
  /** Statements run after the changes, in the same transaction (indexes made if missing). */
  then?: readonly string[];
}

export interface SchemaChanges {
  created: string[];
  /** "TABLE.Column" per column added. */
  added: string[];
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
const literal = (text: string) => `'${text.replace(/'/g, "''")}'`;

function qualified(decl: TableDeclaration): string {
  return `${quote(decl.schema ?? 'MAIN')}.${quote(decl.table)}`;
}

function columnDefinition(column: ColumnDeclaration): string {
  if (column.key === 'autoincrement') return `${quote(column.name)} INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL`;
  if (column.key === 'primary') return `${quote(column.name)} ${column.sqlType} PRIMARY KEY NOT NULL`;
  return column.defaultValue === undefined
    ? `${quote(column.name)} ${column.sqlType}`
    : `${quote(column.name)} ${column.sqlType} DEFAULT ${column.defaultValue}`;
}

export function createTableStatement(decl: TableDeclaration): string {
  return `CREATE TABLE ${qualified(decl)} (${decl.columns.map(columnDefinition).join(', ')})`;
}

/** There is none for a key: SQLite cannot add a primary key to an existing table. */
export function addColumnStatement(decl: TableDeclaration, column: ColumnDeclaration): string | undefined {
  if (column.key) return undefined;
  return `ALTER TABLE ${qualified(decl)} ADD ${columnDefinition(column)}`;
}

function recordTableStatement(table: string): string {
  return (
    `CREATE TABLE IF NOT EXISTS "MAIN".${quote(table)} ("EntityKey" TEXT PRIMARY KEY NOT NULL, "ModuleKey" TEXT, ` +
    `"Name" TEXT, "TableName" TEXT, "VersionHash" TEXT, "Attributes" TEXT)`
  );
}

function recordStatement(table: string, decl: TableDeclaration, moduleKey: string): SqlStatement {
  const text = (name: string, value: string) => ({ name: `:${name}`, type: SqlType.Text, value });
  return {
    sql:
      `INSERT OR REPLACE INTO ${quote(table)} ("EntityKey", "ModuleKey", "Name", "TableName", "VersionHash", "Attributes") ` +
      `VALUES (:EntityKey, :ModuleKey, :Name, :TableName, :VersionHash, :Attributes)`,
    args: [
      text('EntityKey', decl.entityKey ?? ''),
      text('ModuleKey', moduleKey),
      text('Name', decl.entityName ?? decl.table),
      text('TableName', decl.table),
      text('VersionHash', decl.versionHash ?? ''),
      text('Attributes', decl.columns.map((c) => c.name).join(',')),
    ],
  };
}

async function existingTable(db: SchemaDatabase, decl: TableDeclaration): Promise<string | undefined> {
  const rows = await db.query({
    sql: `SELECT "name" FROM ${quote(decl.schema ?? 'MAIN')}."sqlite_master" WHERE "type" = 'table' AND lower("name") = lower(:table)`,
    args: [{ name: ':table', type: SqlType.Text, value: decl.table }],
  });
  const name = rows[0]?.name;
  return typeof name === 'string' ? name : undefined;
}

async function columnNames(db: SchemaDatabase, decl: TableDeclaration, table: string): Promise<Set<string>> {
  const rows = await db.query({ sql: `SELECT "name" FROM pragma_table_info(${literal(table)}, ${literal(decl.schema ?? 'MAIN')})` });
  return new Set(rows.map((row) => String(row.name).toLowerCase()));
}

async function recordedHash(db: SchemaDatabase, recordTable: string, entityKey: string): Promise<string | undefined> {
  const rows = await db.query({
    sql: `SELECT "VersionHash" FROM ${quote(recordTable)} WHERE "EntityKey" = :EntityKey`,
    args: [{ name: ':EntityKey', type: SqlType.Text, value: entityKey }],
  });
  const hash = rows[0]?.VersionHash;
  return typeof hash === 'string' ? hash : undefined;
}

/**
 * Brings every declared table up to its declaration, in order. What it reads comes first; then all the
 * changes, with the records and `options.then`, are one transaction: each is a write to the private file
 * system on a phone, and a failure leaves every table as it was. Fails with a DatabaseFailure.
 */
export async function upgradeSchema(
  db: SchemaDatabase,
  declarations: readonly TableDeclaration[],
  options: SchemaOptions = {},
): Promise<SchemaChanges> {
  const changes: SchemaChanges = { created: [], added: [] };
  const { recordTable, moduleKey = '' } = options;
  try {
    const statements: SqlStatement[] = [];
    // Without its table nothing is recorded yet: it is made beside the tables it records.
    const recording = recordTable !== undefined && (await existingTable(db, { table: recordTable, columns: [] })) !== undefined;
    if (recordTable && !recording) statements.push({ sql: recordTableStatement(recordTable) });
    for (const decl of declarations) {
      const recorded = recordTable !== undefined && decl.entityKey !== undefined && decl.versionHash !== undefined;
      const record = recorded ? [recordStatement(recordTable, decl, moduleKey)] : [];
      const table = await existingTable(db, decl);
      if (table === undefined) {
        statements.push({ sql: createTableStatement(decl) }, ...record);
        changes.created.push(decl.table);
        continue;
      }
      if (recorded && recording && (await recordedHash(db, recordTable, decl.entityKey ?? '')) === decl.versionHash) continue;
      const existing = await columnNames(db, decl, table);
      const missing = decl.columns.filter((c) => !c.key && !existing.has(c.name.toLowerCase()));
      if (missing.length === 0 && record.length === 0) continue;
      statements.push(...missing.map((c) => ({ sql: addColumnStatement(decl, c) ?? '' })), ...record);
      changes.added.push(...missing.map((c) => `${decl.table}.${c.name}`));
    }
    statements.push(...(options.then ?? []).map((sql) => ({ sql })));
    if (statements.length > 0) await db.batch(statements);
  } catch (error) {
    throw toDatabaseFailure(error);
  }
  return changes;
}
