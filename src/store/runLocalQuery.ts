import { DatabaseFailure, Failure, SystemFailure } from '../contract/failures';
import { SqlType, type SqlArgument, type SqlDatabase, type SqlValue } from '../platform/sqlite/index';
import { fromStorage } from './storageValues';
import type { ColumnChoice, LocalQuery, LocalQueryName, QueryContext, QueryParams, QueryRow } from './queries';

// The queries serve the screens after sign-in only: their text comes with those screens, not with the start.
const queries = () => import('./queries');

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

export interface QueryOptions {
  /**
   * The attributes a list screen shows: only these columns are read (each entity's key too), and every other
   * attribute of the row holds its default. Absent: every column.
   */
  columns?: readonly string[];
}

function columnChoice(name: string, query: LocalQuery<unknown, unknown>, columns: readonly string[] | undefined): ColumnChoice | undefined {
  if (!columns) return undefined;
  const known = new Set((query.parts ?? []).flatMap((part) => part.entity.attributes.map((a) => a.name)));
  for (const column of columns) if (!known.has(column)) throw new SystemFailure(`${name}: no column ${column} to select`);
  return new Set(columns);
}

type ValuesReader<R> = (values: readonly SqlValue[]) => R;

/** How each column of a result lands in the row's records, worked out once per query and column list. */
const readers = new Map<string, ValuesReader<unknown>>();

function valuesReader<R>(name: string, query: LocalQuery<unknown, R>, columns: readonly string[]): ValuesReader<R> {
  const key = `${name}\0${columns.join(',')}`;
  let reader = readers.get(key) as ValuesReader<R> | undefined;
  if (reader) return reader;
  const parts = query.parts;
  if (parts) {
    const steps = columns.map((column, index) => {
      const position = Number(column.slice(1));
      const part = parts.find((p) => position >= p.offset && position < p.offset + p.entity.attributes.length);
      const attribute = part?.entity.attributes[position - (part?.offset ?? 0)];
      if (!part || !attribute || column[0] !== 'o') throw new SystemFailure(`${name}: the column ${column} belongs to no record`);
      return { index, part: part.entity.name, name: attribute.name, dataType: attribute.dataType };
    });
    reader = (values) => {
      const row: Record<string, Record<string, unknown>> = {};
      for (const part of parts) row[part.entity.name] = part.entity.record.defaultValue() as Record<string, unknown>;
      for (const step of steps) {
        const value = values[step.index] ?? null;
        // The bytes came out of the engine (and across from its worker) as a copy of their own already.
        (row[step.part] as Record<string, unknown>)[step.name] = step.dataType === 'BinaryData' && value instanceof Uint8Array ? value : fromStorage(step.dataType, value);
      }
      return row as R;
    };
  } else {
    reader = (values) => query.readRow(Object.fromEntries(columns.map((column, i) => [column, values[i] ?? null])));
  }
  readers.set(key, reader as ValuesReader<unknown>);
  return reader;
}

/** Runs a named local query; `cap` replaces the default row cap when it is given and not 0. */
export async function runLocalQuery<N extends LocalQueryName>(
  db: SqlDatabase,
  context: QueryContext,
  name: N,
  params: QueryParams<N>,
  cap?: number,
  options: QueryOptions = {},
): Promise<QueryRow<N>[]> {
  const { buildStatement, LOCAL_QUERIES } = await queries();
  const query = LOCAL_QUERIES[name] as unknown as LocalQuery<QueryParams<N>, QueryRow<N>>;
  const sql = buildStatement(query, context, cap, columnChoice(name, query as LocalQuery<unknown, unknown>, options.columns));
  const args = argumentsOf(name, query, params);
  if (db.queryValues) {
    let result;
    try {
      result = await db.queryValues({ sql, args });
    } catch (error) {
      throw asDatabaseFailure(error);
    }
    const read = valuesReader(name, query as LocalQuery<unknown, QueryRow<N>>, result.columns);
    return result.rows.map(read);
  }
  let rows;
  try {
    rows = await db.query({ sql, args });
  } catch (error) {
    throw asDatabaseFailure(error);
  }
  return rows.map((row) => query.readRow(row));
}
