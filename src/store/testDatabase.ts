/**
 * Test-only: the SQLite WebAssembly engine in memory behind the store's `SqlDatabase` interface, binding
 * values by their type codes in the storage form the store relies on. It stands in until the platform's
 * own Node implementation is available, and is not used by the app.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CalendarDate, DateTime } from '../contract/values';
import { DatabaseFailure } from '../platform/runtime/failures';
import { SqlType, type SqlArgument, type SqlDatabase, type SqlRow, type SqlStatement, type SqlValue } from '../platform/sqlite/index';

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Promise<Sqlite> | undefined;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function toStored(arg: SqlArgument): SqlValue {
  const v = arg.value;
  if (v === null || v === undefined) return null;
  switch (arg.type) {
    case SqlType.Boolean:
      return v ? 1 : 0;
    case SqlType.BinaryData:
      return v instanceof Uint8Array && v.length > 0 ? v : null;
    case SqlType.LongInteger:
      return typeof v === 'bigint' ? v : BigInt(v as number);
    case SqlType.Date: {
      const d = v as CalendarDate;
      return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)} 00:00:00`;
    }
    case SqlType.DateTime: {
      const t = v as DateTime;
      if (t.isNull()) return '1900-01-01 00:00:00';
      const d = t.toDate();
      return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
    }
    default:
      return v as SqlValue;
  }
}

export async function openTestDatabase(): Promise<SqlDatabase & { statements: number }> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => T): Promise<T> => {
    const result = tail.then(task);
    tail = result.catch(() => undefined);
    return result;
  };
  const counter = { statements: 0 };
  // Statements are prepared once and reused, as a real driver does for the repeated inserts of a sync.
  const prepared = new Map<string, ReturnType<typeof db.prepare>>();
  const prepare = (sql: string) => {
    let stmt = prepared.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      prepared.set(sql, stmt);
    }
    return stmt;
  };

  const exec = (statement: SqlStatement, rows: boolean) => {
    counter.statements += 1;
    const stmt = prepare(statement.sql);
    try {
      const args = statement.args ?? [];
      if (args.length > 0) {
        const named = args[0]?.name.startsWith(':');
        if (named) {
          const binding: Record<string, SqlValue> = {};
          for (const a of args) binding[a.name] = toStored(a);
          stmt.bind(binding as never);
        } else stmt.bind(args.map(toStored) as never);
      }
      const out: SqlRow[] = [];
      while (stmt.step()) if (rows) out.push(stmt.get({}) as SqlRow);
      return out;
    } finally {
      stmt.reset(true);
    }
  };
  const fail = (error: unknown): never => {
    throw new DatabaseFailure(error instanceof Error ? error.message : String(error));
  };
  const result = () => ({ changes: db.changes(), lastInsertRowid: BigInt(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer as never)) });

  return {
    get statements() {
      return counter.statements;
    },
    query: (s) => serial(() => {
      try {
        return exec(s, true);
      } catch (e) {
        return fail(e);
      }
    }),
    run: (s) => serial(() => {
      try {
        exec(s, false);
        return result();
      } catch (e) {
        return fail(e);
      }
    }),
    batch: (list) => serial(() => {
      db.exec('BEGIN');
      try {
        const results = list.map((s) => {
          exec(s, false);
          return result();
        });
        db.exec('COMMIT');
        return results;
      } catch (e) {
        db.exec('ROLLBACK');
        return fail(e);
      }
    }),
    close: () =>
      serial(() => {
        for (const stmt of prepared.values()) stmt.finalize();
        db.close();
      }),
  };
}
