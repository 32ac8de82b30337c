import { DatabaseFailure, Failure, SystemFailure } from '../platform/runtime/failures';
import { SqlType, type SqlArgument, type SqlDatabase } from '../platform/sqlite/index';
import { buildStatement, LOCAL_QUERIES, type LocalQuery, type LocalQueryName, type QueryContext, type QueryParams, type QueryRow } from './queries';

/** A refusal of the database keeps its own message; anything else we did not raise ourselves stays as it is. */
export function asDatabaseFailure(error: unknown): unknown {
  if (error instanceof Failure) return error;
  return new DatabaseFailure(error instanceof Error ? error.message : String(error));
}

function argumentsOf<P, R>(name: string, query: LocalQuery<P, R>, params: P): SqlArgument[] {
  return query.parameters.map((p) => {
    const value = (params as Record<string, unknown> | undefined)?.[p.input];
    if (p.type === SqlType.Boolean) {
      if (value !== undefined && typeof value !== 'boolean') throw new SystemFailure(`${name}: ${p.input} must be a Boolean`);
      return { name: p.name, type: p.type, value: value === true };
    }
    // A NULL search text would make the whole condition NULL and hide every row, so a missing Text is "".
    if (value !== undefined && typeof value !== 'string') throw new SystemFailure(`${name}: ${p.input} must be a Text`);
    return { name: p.name, type: p.type, value: value ?? '' };
  });
}

/** Runs a named local query; `cap` replaces the default row cap when it is given and not 0. */
export async function runLocalQuery<N extends LocalQueryName>(
  db: SqlDatabase,
  context: QueryContext,
  name: N,
  params: QueryParams<N>,
  cap?: number,
): Promise<QueryRow<N>[]> {
  const query = LOCAL_QUERIES[name] as unknown as LocalQuery<QueryParams<N>, QueryRow<N>>;
  const sql = buildStatement(query, context, cap);
  const args = argumentsOf(name, query, params);
  let rows;
  try {
    rows = await db.query({ sql, args });
  } catch (error) {
    throw asDatabaseFailure(error);
  }
  return rows.map((row) => query.readRow(row));
}
