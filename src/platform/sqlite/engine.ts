/**
 * The synchronous core shared by the Node database and the browser worker: one oo1 connection, statements
 * prepared once and reused, arguments bound by name or by position, writes of a batch in one transaction.
 */
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { DatabaseFailure } from '../../contract/failures';
import type { SqlRow, SqlRowValues, SqlRunResult, SqlValue } from './types';
import type { BoundArgument, BoundStatement } from './values';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

export interface SqlExecutor {
  query(statement: BoundStatement): SqlRow[];
  queryValues(statement: BoundStatement): SqlRowValues;
  run(statement: BoundStatement): SqlRunResult;
  batch(statements: readonly BoundStatement[]): SqlRunResult[];
  close(): void;
}

/** Enough to keep a sync's repeated statements prepared without holding every statement ever seen. */
const PREPARED_LIMIT = 64;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A failing statement is reported by its DatabaseFailure; the engine's own console line would repeat its SQL. */
export function quiet(sqlite3: Sqlite3): Sqlite3 {
  sqlite3.config.warn = () => undefined;
  return sqlite3;
}

export function toDatabaseFailure(error: unknown): DatabaseFailure {
  return error instanceof DatabaseFailure ? error : new DatabaseFailure(messageOf(error));
}

/** A name as the statement writes it: ":Name", "@Name", "$Name"; a bare argument name means ":Name". */
function markOf(name: string): string {
  return /^[:@$]/.test(name) ? name : `:${name}`;
}

/** A prepared statement with its parameter marks, read once: asking the engine for them on every run is costly. */
interface Prepared {
  stmt: PreparedStatement;
  /** The marks in position order; null for a "?" mark. */
  names: readonly (string | null)[];
  positional: boolean;
}

function prepareWithMarks(sqlite3: Sqlite3, stmt: PreparedStatement): Prepared {
  const count = stmt.parameterCount;
  const names: (string | null)[] = [];
  for (let i = 1; i <= count; i += 1) names.push(sqlite3.capi.sqlite3_bind_parameter_name(stmt, i));
  const positionalCount = names.filter((n) => n === null || n.startsWith('?')).length;
  if (positionalCount > 0 && positionalCount < count) {
    stmt.finalize();
    throw new DatabaseFailure('A statement cannot mix "?" marks with named parameters');
  }
  return { stmt, names, positional: positionalCount > 0 };
}

function bindArguments(prepared: Prepared, args: readonly BoundArgument[]): void {
  const { stmt, names, positional } = prepared;
  const count = names.length;
  if (positional) {
    if (args.length !== count) throw new DatabaseFailure(`The statement takes ${count} arguments, ${args.length} were given`);
    args.forEach((arg, i) => bindOne(stmt, i + 1, arg.value));
    return;
  }
  const byMark = new Map<string, SqlValue>();
  for (const arg of args) {
    const mark = markOf(arg.name);
    if (!names.includes(mark)) throw new DatabaseFailure(`The statement has no parameter ${mark}`);
    byMark.set(mark, arg.value);
  }
  names.forEach((name, i) => {
    if (name === null || !byMark.has(name)) throw new DatabaseFailure(`No value was given for the parameter ${name ?? '?'}`);
    bindOne(stmt, i + 1, byMark.get(name) ?? null);
  });
}

function bindOne(stmt: PreparedStatement, index: number, value: SqlValue): void {
  if (value instanceof Uint8Array) stmt.bindAsBlob(index, value);
  else stmt.bind(index, value);
}

export function createSqlExecutor(sqlite3: Sqlite3, db: Database): SqlExecutor {
  const prepared = new Map<string, Prepared>();
  let closed = false;

  const prepare = (sql: string): Prepared => {
    const cached = prepared.get(sql);
    if (cached) {
      // Most recently used last, so the oldest is the one to drop.
      prepared.delete(sql);
      prepared.set(sql, cached);
      return cached;
    }
    const entry = prepareWithMarks(sqlite3, db.prepare(sql));
    prepared.set(sql, entry);
    if (prepared.size > PREPARED_LIMIT) {
      const [oldestSql, oldest] = prepared.entries().next().value as [string, Prepared];
      prepared.delete(oldestSql);
      oldest.stmt.finalize();
    }
    return entry;
  };

  const step = (statement: BoundStatement, collect: boolean): SqlRow[] => {
    if (closed) throw new DatabaseFailure('The local database is closed');
    const entry = prepare(statement.sql);
    const { stmt } = entry;
    try {
      bindArguments(entry, statement.args);
      const rows: SqlRow[] = [];
      while (stmt.step()) if (collect) rows.push(stmt.get({}) as SqlRow);
      return rows;
    } finally {
      stmt.reset(true);
    }
  };

  /** The column names once and each row as an array: no object and no name lookup per row. */
  const stepValues = (statement: BoundStatement): SqlRowValues => {
    if (closed) throw new DatabaseFailure('The local database is closed');
    const entry = prepare(statement.sql);
    const { stmt } = entry;
    try {
      bindArguments(entry, statement.args);
      const columns = stmt.getColumnNames([]);
      const rows: SqlValue[][] = [];
      while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
      return { columns, rows };
    } finally {
      stmt.reset(true);
    }
  };

  const result = (): SqlRunResult => ({
    changes: Number(db.changes()),
    lastInsertRowid: BigInt(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  });

  return {
    query(statement) {
      try {
        return step(statement, true);
      } catch (error) {
        throw toDatabaseFailure(error);
      }
    },
    queryValues(statement) {
      try {
        return stepValues(statement);
      } catch (error) {
        throw toDatabaseFailure(error);
      }
    },
    run(statement) {
      try {
        step(statement, false);
        return result();
      } catch (error) {
        throw toDatabaseFailure(error);
      }
    },
    batch(statements) {
      if (closed) throw new DatabaseFailure('The local database is closed');
      try {
        db.exec('BEGIN IMMEDIATE');
      } catch (error) {
        throw toDatabaseFailure(error);
      }
      try {
        const results = statements.map((s) => {
          step(s, false);
          return result();
        });
        db.exec('COMMIT');
        return results;
      } catch (error) {
        // A failed COMMIT may already have ended the transaction; the rollback must not hide the cause.
        if (db.isOpen() && !sqlite3.capi.sqlite3_get_autocommit(db)) {
          try {
            db.exec('ROLLBACK');
          } catch {
            /* the original failure is the one to report */
          }
        }
        throw toDatabaseFailure(error);
      }
    },
    close() {
      if (closed) return;
      closed = true;
      for (const entry of prepared.values()) entry.stmt.finalize();
      prepared.clear();
      db.close();
    },
  };
}
