/**
 * Creates and upgrades the local tables at start, from the entity declarations, through the platform's
 * additive schema upgrade: nothing is ever dropped, renamed or retyped, and no row is deleted.
 */
import type { SqlDatabase } from '../platform/sqlite/index';
import { upgradeSchema, type SchemaDatabase } from '../platform/sqlite/schema';
import type { WorkerTask } from '../platform/sqlite/tasks';
import type { AnyEntity } from './entity';
import { AvisoEntity, ENTITIES, MODULE_KEY } from './entities';

/**
 * The indexes the local queries read by, made once beside the tables (and again, at no cost, at each start):
 * the unread count reads the notices by their state, which without one scans every notice.
 */
export const INDEX_STATEMENTS: readonly string[] = [
  `CREATE INDEX IF NOT EXISTS "MAIN"."IX_${AvisoEntity.declaration.table}_Estado" ON "${AvisoEntity.declaration.table}" ("Estado")`,
];

/** The store's record of the entities it has brought up to date, kept in the same database. */
export const ENTITY_RECORD_TABLE = 'SORVELA_LOCAL_ENTITY';

/** Fails with a DatabaseFailure; the tables' changes, their records and the indexes are one transaction. */
export async function prepareSchema(db: SchemaDatabase, entities: readonly AnyEntity[] = ENTITIES): Promise<void> {
  await upgradeSchema(
    db,
    entities.map((entity) => entity.declaration),
    { recordTable: ENTITY_RECORD_TABLE, moduleKey: MODULE_KEY, then: entities.includes(AvisoEntity) ? INDEX_STATEMENTS : [] },
  );
}

export const SCHEMA_TASK = 'store.prepareSchema';

/** The tables' preparation as a task of the app's database worker. */
export function schemaTasks(): Record<string, WorkerTask> {
  return { [SCHEMA_TASK]: (_payload, db) => prepareSchema(db) };
}

/**
 * Prepares the tables in the app's own database worker when the database has one: a dozen reads and writes,
 * each otherwise a message to the worker and back through a main thread that is busy drawing the first
 * screens, become one. Any other database prepares them from this thread.
 */
export function prepareSchemaOf(db: SqlDatabase, inAppWorker: boolean): Promise<void> {
  return inAppWorker && db.task ? db.task<void>(SCHEMA_TASK, null) : prepareSchema(db);
}
