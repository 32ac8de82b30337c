/**
 * Creates and upgrades the local tables at start, from the entity declarations: a missing table is
 * created, a missing column is added (names compared without regard to case). Nothing is ever dropped,
 * renamed or retyped, and no row is deleted.
 */
import { SqlType, type SqlDatabase } from '../platform/sqlite/index';
import type { Entity } from './entity';
import { ENTITIES, MODULE_KEY } from './entities';
import { quotedLiteral } from './queries';
import { asDatabaseFailure } from './runLocalQuery';

/** The store's record of the entities it has brought up to date, kept in the same database. */
export const ENTITY_RECORD_TABLE = 'SORVELA_LOCAL_ENTITY';

const CREATE_ENTITY_RECORD =
  `CREATE TABLE IF NOT EXISTS "MAIN"."${ENTITY_RECORD_TABLE}" ("EntityKey" TEXT PRIMARY KEY NOT NULL, "ModuleKey" TEXT, ` +
  `"Name" TEXT, "TableName" TEXT, "VersionHash" TEXT, "Attributes" TEXT)`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyEntity = Entity<any, string>;

async function tableExists(db: SqlDatabase, table: string): Promise<boolean> {
  const rows = await db.query({
    sql: `SELECT "name" FROM "sqlite_master" WHERE "type" = 'table' AND lower("name") = lower(${quotedLiteral(table)})`,
  });
  return rows.length > 0;
}

async function columnsOf(db: SqlDatabase, table: string): Promise<Set<string>> {
  const rows = await db.query({ sql: `SELECT "name" FROM pragma_table_info(${quotedLiteral(table)})` });
  return new Set(rows.map((row) => String(row.name).toLowerCase()));
}

async function recordedHash(db: SqlDatabase, entity: AnyEntity): Promise<string | undefined> {
  const rows = await db.query({
    sql: `SELECT "VersionHash" FROM "${ENTITY_RECORD_TABLE}" WHERE "EntityKey" = :EntityKey`,
    args: [{ name: ':EntityKey', type: SqlType.Text, value: entity.entityKey }],
  });
  const hash = rows[0]?.VersionHash;
  return typeof hash === 'string' ? hash : undefined;
}

function recordStatement(entity: AnyEntity) {
  const text = (name: string, value: string) => ({ name: `:${name}`, type: SqlType.Text, value });
  return {
    sql:
      `INSERT OR REPLACE INTO "${ENTITY_RECORD_TABLE}" ("EntityKey", "ModuleKey", "Name", "TableName", "VersionHash", "Attributes") ` +
      `VALUES (:EntityKey, :ModuleKey, :Name, :TableName, :VersionHash, :Attributes)`,
    args: [
      text('EntityKey', entity.entityKey),
      text('ModuleKey', MODULE_KEY),
      text('Name', entity.name),
      text('TableName', entity.table),
      text('VersionHash', entity.versionHash),
      text('Attributes', entity.attributes.map((a) => a.name).join(',')),
    ],
  };
}

async function bringUpToDate(db: SqlDatabase, entity: AnyEntity): Promise<void> {
  if (!(await tableExists(db, entity.table))) {
    await db.batch([{ sql: entity.createStatement }, recordStatement(entity)]);
    return;
  }
  if ((await recordedHash(db, entity)) === entity.versionHash) return;
  const existing = await columnsOf(db, entity.table);
  const missing = entity.addColumnStatements.filter((s) => !existing.has(s.column.toLowerCase()));
  await db.batch([...missing.map((s) => ({ sql: s.sql })), recordStatement(entity)]);
}

export async function prepareSchema(db: SqlDatabase, entities: readonly AnyEntity[] = ENTITIES): Promise<void> {
  try {
    await db.run({ sql: CREATE_ENTITY_RECORD });
    for (const entity of entities) await bringUpToDate(db, entity);
  } catch (error) {
    throw asDatabaseFailure(error);
  }
}

/** Tables set aside by earlier upgrades; this store never sets any aside, so there is nothing to discard. */
export async function discardSetAsideTables(): Promise<void> {}
