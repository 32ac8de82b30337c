/*
 * Runs the database made by createNodeDatabase through its public calls and checks what a caller
 * can rely on: how typed arguments are stored, what a write reports, when writes are undone and in
 * which order calls take effect. Every test starts with a new database from beforeEach, so tables
 * and generated keys do not carry over; tests that use table "T" create it first through
 * withTable. Stored values are read back with SQL, which covers the way in and the way out
 * together. Failures are expected as rejected promises, and where the reason matters the message
 * is matched too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseFailure } from '../../contract/failures';
import { SqlType, type SqlArgument, type SqlDatabase } from './types';
import { createNodeDatabase } from './node';

let db: SqlDatabase;
beforeEach(async () => {
  db = await createNodeDatabase();
});
// This also runs after the test that closes the database itself, so a second close must not
// reject.
afterEach(async () => {
  await db.close();
});

async function withTable() {
  await db.run({ sql: 'CREATE TABLE "T" ("Id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, "V" TEXT DEFAULT \'\', "N" INTEGER DEFAULT 0)' });
  return db;
}

/**
 * The value is unknown on purpose of the checks below: a wrong one must pass the type checker to
 * be refused at run time.
 */
const arg = (name: string, type: SqlArgument['type'], value: unknown): SqlArgument => ({ name, type, value });

describe('typed arguments', () => {
  // Values as the app holds them: the date classes are stood in for by their shapes.
  const dateTime = (iso: string) => ({ epochMs: Date.parse(iso), isNull: () => false });
  // isNull decides here, not the instant: the expected text is the plain 1900 date at midnight,
  // with no time zone shift.
  const nullDateTime = { epochMs: Date.UTC(1900, 0, 1), isNull: () => true };

  // Each row gives a label, the type, the app's value, the value read back and SQLite's storage
  // class. 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992, so it
  // must stay a bigint both ways. 01:30:05 at +02:00 is 23:30:05 UTC on the day before, so the
  // stored date changes too.
  it.each([
    ['Text', SqlType.Text, 'Sábado ñ', 'Sábado ñ', 'text'],
    ['Binary Data', SqlType.BinaryData, new Uint8Array([0, 1, 255]), new Uint8Array([0, 1, 255]), 'blob'],
    ['empty Binary Data as NULL', SqlType.BinaryData, new Uint8Array(0), null, 'null'],
    ['Boolean True', SqlType.Boolean, true, 1, 'integer'],
    ['Boolean False', SqlType.Boolean, false, 0, 'integer'],
    ['Integer', SqlType.Integer, -2147483648, -2147483648, 'integer'],
    ['Long Integer beyond 2^53', SqlType.LongInteger, 9007199254740993n, 9007199254740993n, 'integer'],
    ['Long Integer from a number', SqlType.LongInteger, 42, 42, 'integer'],
    ['Decimal', SqlType.Decimal, 12.5, 12.5, 'real'],
    ['Decimal from its exact text', SqlType.Decimal, '3.14159', 3.14159, 'real'],
    ['Date Time in UTC', SqlType.DateTime, dateTime('2024-03-31T01:30:05+02:00'), '2024-03-30 23:30:05', 'text'],
    ['Date Time from a Date', SqlType.DateTime, new Date(Date.UTC(2024, 0, 2, 3, 4, 5)), '2024-01-02 03:04:05', 'text'],
    ['the null Date Time unshifted', SqlType.DateTime, nullDateTime, '1900-01-01 00:00:00', 'text'],
    ['Date', SqlType.Date, { year: 2024, month: 2, day: 29 }, '2024-02-29 00:00:00', 'text'],
    ['Date from text', SqlType.Date, '0999-12-31', '0999-12-31 00:00:00', 'text'],
    ['NULL of any type', SqlType.Integer, null, null, 'null'],
  ])('binds %s in its storage form', async (_label, type, value, stored, storageClass) => {
    // typeof shows what the value alone cannot: 1 reads the same in JavaScript whether SQLite
    // holds an integer or a real.
    const rows = await db.query({ sql: 'SELECT :v AS v, typeof(:v) AS t', args: [arg(':v', type, value)] });
    expect(rows).toEqual([{ v: stored, t: storageClass }]);
  });

  // The limits are tested one step outside: 2^31 is one more than the largest 32-bit integer and
  // 2^63 one more than the largest 64-bit one. 2^60 would fit in 64 bits, but as a number it is
  // past 2^53, where neighbouring integers can no longer be told apart.
  it.each([
    ['a text for an Integer', SqlType.Integer, 'abc'],
    ['a fraction for an Integer', SqlType.Integer, 1.5],
    ['an Integer beyond 32 bits', SqlType.Integer, 2 ** 31],
    ['a Long Integer beyond 64 bits', SqlType.LongInteger, 2n ** 63n],
    ['an unsafe number for a Long Integer', SqlType.LongInteger, 2 ** 60],
    ['a string for a Boolean', SqlType.Boolean, 'true'],
    ['an ISO text for a Date Time', SqlType.DateTime, '2024-01-02T03:04:05Z'],
    ['an invalid Date', SqlType.DateTime, new Date(Number.NaN)],
    ['NaN for a Decimal', SqlType.Decimal, Number.NaN],
    ['a string for Binary Data', SqlType.BinaryData, 'bytes'],
    ['an unknown type code', 9 as SqlArgument['type'], 1],
  ])('refuses %s with a DatabaseFailure', async (_label, type, value) => {
    await expect(db.query({ sql: 'SELECT :v AS v', args: [arg(':v', type, value)] })).rejects.toBeInstanceOf(DatabaseFailure);
  });

  it('binds a named parameter that stands twice with its one value, and with or without the colon', async () => {
    // SQLite gives both uses of :s one parameter index, so one argument fills them. "Other" has no
    // mark and is looked up as ":Other".
    const rows = await db.query({
      sql: "SELECT (:s = '') AS empty, ('%' || :s || '%') AS pattern, :Other AS other",
      args: [arg(':s', SqlType.Text, 'a_b'), arg('Other', SqlType.Integer, 7)],
    });
    expect(rows).toEqual([{ empty: 0, pattern: '%a_b%', other: 7 }]);
  });

  it('binds "?" marks by position whatever the arguments are named', async () => {
    await withTable();
    // Only the order of the arguments counts for "?" marks. The null key makes SQLite assign the
    // next one, which is 1 in a new table.
    await db.run({ sql: 'INSERT INTO "T" ("Id", "V", "N") VALUES (?, ?, ?)', args: [arg('Id', 4, null), arg('V', 0, 'x'), arg('N', 3, 5)] });
    expect(await db.query({ sql: 'SELECT "Id", "V", "N" FROM "T"' })).toEqual([{ Id: 1, V: 'x', N: 5 }]);
  });

  // Each pattern looks for the part of the message that helps the caller: the parameter's name,
  // the expected count or the engine's own reason. Named arguments must match the statement's
  // parameters exactly, so both a missing and a surplus one fail.
  it.each([
    ['a missing named value', 'SELECT :a, :b', [arg(':a', 0, 'x')], /:b/],
    ['a name the statement lacks', 'SELECT :a', [arg(':a', 0, 'x'), arg(':zz', 0, 'y')], /:zz/],
    ['too few positional values', 'SELECT ?, ?', [arg('a', 0, 'x')], /2 arguments/],
    ['a statement that does not compile', 'SELEC 1', [], /syntax error/],
    ['a missing table', 'SELECT * FROM "Nowhere"', [], /no such table/],
  ])('fails on %s with the reason', async (_label, sql, args, message) => {
    // One call is made and its promise checked twice, so both expectations concern the same
    // failure.
    const failure = db.query({ sql, args });
    await expect(failure).rejects.toBeInstanceOf(DatabaseFailure);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('writes', () => {
  it('reports the changes and the new key of a run', async () => {
    await withTable();
    const first = await db.run({ sql: 'INSERT INTO "T" ("V") VALUES (:v)', args: [arg(':v', 0, 'a')] });
    const second = await db.run({ sql: 'INSERT INTO "T" ("V") VALUES (:v)', args: [arg(':v', 0, 'b')] });
    expect(first).toEqual({ changes: 1, lastInsertRowid: 1n });
    expect(second).toEqual({ changes: 1, lastInsertRowid: 2n });
    // The update touches both rows. Only the changes are compared, because an UPDATE leaves
    // SQLite's last inserted key as it was.
    expect(await db.run({ sql: 'UPDATE "T" SET "N" = 1' })).toMatchObject({ changes: 2 });
  });

  it('keeps every write of a batch or none: a failing statement rolls back the ones before it', async () => {
    await withTable();
    await db.run({ sql: 'INSERT INTO "T" ("Id", "V") VALUES (1, \'kept\')' });
    // The delete and the first insert succeed, then key 2 is repeated. Without the rollback the
    // table would hold the new row and have lost "kept".
    const batch = db.batch([
      { sql: 'DELETE FROM "T"' },
      { sql: 'INSERT INTO "T" ("Id", "V") VALUES (2, \'new\')' },
      { sql: 'INSERT INTO "T" ("Id", "V") VALUES (2, \'duplicate key\')' },
    ]);
    await expect(batch).rejects.toBeInstanceOf(DatabaseFailure);
    await expect(batch).rejects.toThrow(/UNIQUE/);
    expect(await db.query({ sql: 'SELECT "Id", "V" FROM "T"' })).toEqual([{ Id: 1, V: 'kept' }]);
    // The connection is usable afterwards and not left inside a transaction.
    expect(await db.batch([{ sql: 'DELETE FROM "T"' }])).toMatchObject([{ changes: 1 }]);
    expect(await db.query({ sql: 'SELECT count(*) AS n FROM "T"' })).toEqual([{ n: 0 }]);
  });

  // The first insert is valid, so a count of 0 shows that one bad argument keeps the whole batch
  // out of the table.
  it('rolls a batch back when an argument cannot be bound', async () => {
    await withTable();
    const batch = db.batch([
      { sql: 'INSERT INTO "T" ("V") VALUES (:v)', args: [arg(':v', 0, 'a')] },
      { sql: 'INSERT INTO "T" ("N") VALUES (:n)', args: [arg(':n', SqlType.Integer, 'not a number')] },
    ]);
    await expect(batch).rejects.toBeInstanceOf(DatabaseFailure);
    expect(await db.query({ sql: 'SELECT count(*) AS n FROM "T"' })).toEqual([{ n: 0 }]);
  });

  it('serialises calls: nothing interleaves with a batch, in call order, and one failure stops no other call', async () => {
    await withTable();
    const insert = (v: string) => ({ sql: 'INSERT INTO "T" ("V") VALUES (:v)', args: [arg(':v', 0, v)] });
    // All five calls start without waiting for one another, so only the database can order them.
    // The first query must see b1 and b2 but not r1, which is queued later; the failing insert in
    // between must not stop the last two.
    const calls = [
      db.batch([insert('b1'), insert('b2')]),
      db.query({ sql: 'SELECT "V" FROM "T" ORDER BY "Id"' }),
      db.run({ sql: 'INSERT INTO "Nowhere" VALUES (1)' }),
      db.run(insert('r1')),
      db.query({ sql: 'SELECT "V" FROM "T" ORDER BY "Id"' }),
    ];
    // allSettled waits for all the calls, where Promise.all would reject at the missing table and
    // hide the later results.
    const settled = await Promise.allSettled(calls);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect((settled[1] as PromiseFulfilledResult<unknown>).value).toEqual([{ V: 'b1' }, { V: 'b2' }]);
    expect((settled[4] as PromiseFulfilledResult<unknown>).value).toEqual([{ V: 'b1' }, { V: 'b2' }, { V: 'r1' }]);
  });

  it('reads values back in their stored types, large integers as bigint', async () => {
    await db.run({ sql: 'CREATE TABLE "V" ("I" BIGINT, "R" REAL(15,5), "B" BLOB, "T" TEXT)' });
    await db.run({
      sql: 'INSERT INTO "V" VALUES (?, ?, ?, ?)',
      args: [arg('I', 4, 9007199254740993n), arg('R', 5, 0.1), arg('B', 1, new Uint8Array([7])), arg('T', 0, '')],
    });
    // 0.1 returns unrounded because SQLite takes only the affinity from REAL(15,5) and ignores the
    // digits.
    expect(await db.query({ sql: 'SELECT * FROM "V"' })).toEqual([{ I: 9007199254740993n, R: 0.1, B: new Uint8Array([7]), T: '' }]);
  });

  it('refuses every call after close', async () => {
    await db.close();
    await expect(db.query({ sql: 'SELECT 1' })).rejects.toBeInstanceOf(DatabaseFailure);
  });

  it('gives every database a connection of its own', async () => {
    // Both databases are open at once; a shared one would let the query below find the table.
    const other = await createNodeDatabase();
    await other.run({ sql: 'CREATE TABLE "Only" ("X")' });
    await expect(db.query({ sql: 'SELECT * FROM "Only"' })).rejects.toThrow(/no such table/);
    await other.close();
  });
});

describe('date-times in their stored form', () => {
  // The cases sit where calendar arithmetic tends to slip. One millisecond before the epoch must
  // round down to 23:59:59, since cutting -0.001 seconds toward zero would give 1970. The 999
  // milliseconds of the leap day are dropped, not rounded up into March. 1900 has no 29 February
  // but 2000 has, and year 1 needs its zeros to stay four digits wide.
  it.each([
    ['the epoch', Date.UTC(1970, 0, 1), '1970-01-01 00:00:00'],
    ['a millisecond before it', -1, '1969-12-31 23:59:59'],
    ['a leap day', Date.UTC(2024, 1, 29, 23, 59, 59, 999), '2024-02-29 23:59:59'],
    ['the day after a century without a leap day', Date.UTC(1900, 2, 1, 7), '1900-03-01 07:00:00'],
    ['a 400-year leap day', Date.UTC(2000, 1, 29, 12, 30, 5), '2000-02-29 12:30:05'],
    ['the first day of year 1', -62135596800000, '0001-01-01 00:00:00'],
    ['the last second of year 9999', 253402300799000, '9999-12-31 23:59:59'],
  ])('writes %s as UTC wall-clock text', async (_label, epochMs, stored) => {
    // isNull answers false, so each instant is converted as an ordinary date-time.
    const rows = await db.query({ sql: 'SELECT :v AS v', args: [arg(':v', SqlType.DateTime, { epochMs, isNull: () => false })] });
    expect(rows).toEqual([{ v: stored }]);
  });
});
