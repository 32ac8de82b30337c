/**
 * The entity operations that the data module's actions call. Each builds its statement from the entity's
 * declaration; the runners execute one statement as its own transaction.
 */
import type { SqlDatabase, SqlStatement } from '../platform/sqlite/index';
import type { AnyEntity, Entity } from './entity';
import { asDatabaseFailure } from './runLocalQuery';

type RecordOf<E> = E extends Entity<infer V, string> ? V : never;
type WrapperOf<E> = E extends Entity<infer V, infer N> ? { [K in N]: V } : never;

function inner<E extends AnyEntity>(entity: E, wrapper: WrapperOf<E>): RecordOf<E> {
  return (wrapper as Record<string, RecordOf<E>>)[entity.name] as RecordOf<E>;
}

export function insertStatement<E extends AnyEntity>(entity: E, record: RecordOf<E>): SqlStatement {
  return { sql: entity.insertStatement, args: entity.insertArguments(record) };
}

export function insertOrReplaceStatement<E extends AnyEntity>(entity: E, record: RecordOf<E>): SqlStatement {
  return { sql: entity.insertOrReplaceStatement, args: entity.insertArguments(record) };
}

export function deleteAllStatement(entity: AnyEntity): SqlStatement {
  return { sql: entity.deleteAllStatement, args: [] };
}

async function write(db: SqlDatabase, statement: SqlStatement) {
  try {
    return await db.run(statement);
  } catch (error) {
    throw asDatabaseFailure(error);
  }
}

/** Insert; the key of the new row: the database's when the record's key was empty, else the record's. */
export async function createRow<E extends AnyEntity>(db: SqlDatabase, entity: E, wrapper: WrapperOf<E>): Promise<bigint> {
  const record = inner(entity, wrapper);
  const result = await write(db, insertStatement(entity, record));
  return entity.isKeyEmpty(record) ? result.lastInsertRowid : entity.keyOf(record);
}

/** Insert or replace: the whole row takes the record's values; the key of the written row. */
export async function createOrUpdateRow<E extends AnyEntity>(db: SqlDatabase, entity: E, wrapper: WrapperOf<E>): Promise<bigint> {
  const record = inner(entity, wrapper);
  const result = await write(db, insertOrReplaceStatement(entity, record));
  return entity.isKeyEmpty(record) ? result.lastInsertRowid : entity.keyOf(record);
}
