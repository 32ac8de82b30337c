export const SqlType = {
  Text: 0,
  BinaryData: 1,
  Boolean: 2,
  Integer: 3,
  LongInteger: 4,
  Decimal: 5,
  DateTime: 6,
  Date: 7,
} as const;
export type SqlTypeCode = (typeof SqlType)[keyof typeof SqlType];

/** What SQLite itself stores and returns. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** A named parameter (":Name" in the statement) with its type code and value as the app holds it. */
export interface SqlArgument {
  name: string;
  type: SqlTypeCode;
  value: unknown;
}

export interface SqlStatement {
  sql: string;
  args?: readonly SqlArgument[];
}

export type SqlRow = Record<string, SqlValue>;

/** The rows of a SELECT as the engine gives them: the column names once, then each row's values in order. */
export interface SqlRowValues {
  columns: string[];
  rows: SqlValue[][];
}

export interface SqlRunResult {
  changes: number;
  lastInsertRowid: bigint;
}

export interface SqlDatabase {
  /** Rows of a SELECT, as column name to stored value. */
  query(statement: SqlStatement): Promise<SqlRow[]>;
  /** The same rows as `query`, in the form that costs least to build and to pass between threads. */
  queryValues?(statement: SqlStatement): Promise<SqlRowValues>;
  /** One write in a transaction of its own. */
  run(statement: SqlStatement): Promise<SqlRunResult>;
  /**
   * Several writes in one transaction: all take effect or none does. Calls on one database are
   * serialised, so no other statement interleaves with a batch.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  close(): Promise<void>;
  /**
   * Runs a task of the app beside the database, where the database has a worker of its own; the listed
   * buffers are handed over, not copied. `signal` reaches the task, which ends its work when it aborts.
   * Absent: the database runs in this thread.
   */
  task?<T>(name: string, payload: unknown, transfer?: Transferable[], signal?: AbortSignal): Promise<T>;
}

/** Runs a task of the app in the database's worker, as `SqlDatabase.task` does. */
export type TaskRunner = NonNullable<SqlDatabase['task']>;
