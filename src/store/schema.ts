/**
 * Creates and upgrades the local tables at start, from the entity declarations, through the platform's
 * additive schema upgrade: nothing is ever dropped, renamed or retyped, and no row is deleted.
 */
import type { SqlDatabase } from '../platform/sqlite/index';
import { upgradeSchema } from '../platform/sqlite/schema';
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

/** Fails with a DatabaseFailure; each table's changes and its record are one transaction. */
export async function prepareSchema(db: SqlDatabase, entities: readonly AnyEntity[] = ENTITIES): Promise<void> {
  await upgradeSchema(
    db,
    entities.map((entity) => entity.declaration),
    { recordTable: ENTITY_RECORD_TABLE, moduleKey: MODULE_KEY },
  );
  if (entities.includes(AvisoEntity)) await db.batch(INDEX_STATEMENTS.map((sql) => ({ sql })));
}
