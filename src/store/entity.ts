/**
 * A local entity declared as data: its table, key and record type. Every statement, argument list and
 * row conversion is derived from the record's attribute table, so one declaration serves them all.
 */
import { identityOf, type Attribute, type RecordType } from '../contract/types';
import { SqlType, type SqlArgument, type SqlRow, type SqlStatement, type SqlTypeCode } from '../platform/sqlite/index';
import {
  addColumnStatement,
  createTableStatement,
  type ColumnDeclaration,
  type TableDeclaration,
} from '../platform/sqlite/schema';
import { fromStorage } from './storageValues';

/**
 * An autonumber key of 0 is left for SQLite to assign, while a reference key is another row's key
 * and is written as it stands, 0 included.
 */
export type KeyKind = 'autonumber' | 'reference';

/** An argument with the marks the declaration gives it; SQLite needs only name, type and value. */
export interface EntityArgument extends SqlArgument {
  length?: number;
  decimals?: number;
  references?: string;
}

/**
 * The code goes with each argument, and the type and default go into the table's DDL. The default
 * is SQL source text, so text and date defaults carry their own single quotes.
 */
interface ColumnForm {
  code: SqlTypeCode;
  type: string;
  defaultValue: string;
}

const COLUMN_FORMS: Record<string, ColumnForm> = {
  Text: { code: SqlType.Text, type: 'TEXT(1999)', defaultValue: "''" },
  BinaryData: { code: SqlType.BinaryData, type: 'BLOB', defaultValue: 'NULL' },
  Boolean: { code: SqlType.Boolean, type: 'BOOLEAN', defaultValue: '0' },
  Integer: { code: SqlType.Integer, type: 'INTEGER', defaultValue: '0' },
  LongInteger: { code: SqlType.LongInteger, type: 'BIGINT', defaultValue: '0' },
  Decimal: { code: SqlType.Decimal, type: 'REAL(15,5)', defaultValue: '0' },
  DateTime: { code: SqlType.DateTime, type: 'DATETIME', defaultValue: "'1900-01-01 00:00:00'" },
  Date: { code: SqlType.Date, type: 'DATETIME', defaultValue: "'1900-01-01 00:00:00'" },
};

/**
 * Runs for each non-key column while the entity is being defined, so a type without a form fails
 * there and not at the first write. The key column takes no form, so an unknown key type shows up
 * only when a key argument is built.
 */
function formOf(attribute: Attribute): ColumnForm {
  const form = COLUMN_FORMS[attribute.dataType];
  if (!form) throw new Error(`${attribute.name}: no column form for ${attribute.dataType}`);
  return form;
}

/**
 * Puts the name in as it stands, so declared names must hold no double quote.
 */
const q = (name: string) => `"${name}"`;

export interface EntitySpec<V extends object, N extends string> {
  name: N;
  table: string;
  entityKey: string;
  keyKind: KeyKind;
  /** The entity that a reference key points at. */
  references?: string;
  record: RecordType<V>;
  wrapper: RecordType<{ [K in N]: V }>;
}

export interface Entity<V extends object, N extends string> extends EntitySpec<V, N> {
  readonly attributes: readonly Attribute[];
  readonly key: Attribute;
  /** Changes whenever the attribute table changes. */
  readonly versionHash: string;
  /** The table as the schema upgrade brings it up to date, recorded under the entity's key and hash. */
  readonly declaration: TableDeclaration;
  readonly createStatement: string;
  /** One add-column statement per non-key attribute, in attribute order. */
  readonly addColumnStatements: readonly { column: string; sql: string }[];
  readonly selectByKeyStatement: string;
  readonly insertStatement: string;
  readonly insertOrReplaceStatement: string;
  readonly updateStatement: string;
  readonly deleteByKeyStatement: string;
  readonly deleteAllStatement: string;
  insertOrReplaceManyStatement(count: number): string;
  insertArguments(record: V): EntityArgument[];
  insertOrReplaceManyArguments(records: readonly V[]): EntityArgument[];
  /** Every attribute in order, the key unchanged. */
  fullArguments(record: V): EntityArgument[];
  updateArguments(record: V): EntityArgument[];
  keyArguments(key: bigint): EntityArgument[];
  isKeyEmpty(record: V): boolean;
  keyOf(record: V): bigint;
  /** The record of a row whose columns are aliased o{offset}, o{offset+1}, ... in attribute order. */
  fromRow(row: SqlRow, offset?: number): V;
}

export function defineEntity<V extends object, N extends string>(spec: EntitySpec<V, N>): Entity<V, N> {
  const attributes = spec.record.attributes;
  // The key is known by position alone: moving another attribute to the front of the record makes
  // that one the key.
  const key = attributes[0];
  if (!key) throw new Error(`${spec.name} declares no attributes`);
  const nonKey = attributes.slice(1);
  const table = q(spec.table);
  const autonumber = spec.keyKind === 'autonumber';

  const columnOf = (a: Attribute): ColumnDeclaration => {
    // AUTOINCREMENT stops SQLite from handing out a deleted row's key again, so assigned keys keep
    // rising even after a delete-all.
    if (a === key) return autonumber ? { name: a.name, sqlType: 'INTEGER', key: 'autoincrement' } : { name: a.name, sqlType: 'BIGINT', key: 'primary' };
    const form = formOf(a);
    return { name: a.name, sqlType: form.type, defaultValue: form.defaultValue };
  };
  // Covers the entity key and each attribute's name and data type, in order. Renaming, retyping or
  // reordering an attribute changes the hash; editing only a type or default in COLUMN_FORMS does
  // not.
  const versionHash = identityOf(`${spec.entityKey}:${attributes.map((a) => `${a.name}/${a.dataType}`).join(',')}`);
  const declaration: TableDeclaration = Object.freeze({
    table: spec.table,
    columns: Object.freeze(attributes.map(columnOf)),
    entityKey: spec.entityKey,
    entityName: spec.name,
    versionHash,
  });

  const argument = (a: Attribute, value: unknown): EntityArgument => {
    const form = formOf(a);
    const arg: EntityArgument = { name: a.name, type: form.code, value };
    if (a.dataType === 'Decimal') Object.assign(arg, { length: 15, decimals: 5 });
    if (a === key && spec.references) arg.references = spec.references;
    return arg;
  };
  const valueOf = (record: V, a: Attribute) => (record as Record<string, unknown>)[a.name];
  // Widens number keys to bigint, so 0 and 0n both count as empty in the comparisons with 0n. A
  // key that is undefined, null or fractional makes BigInt throw.
  const keyOf = (record: V) => BigInt(valueOf(record, key) as bigint | number);

  // Columns, marks and insert arguments all follow attribute order; the marks are positional, so a
  // different order in one of them would put values into the wrong columns.
  const columns = attributes.map((a) => q(a.name)).join(', ');
  const marks = attributes.map(() => '?').join(', ');
  const insertStatement = `INSERT INTO ${table} (${columns}) VALUES (${marks})`;
  const insertOrReplaceStatement = insertStatement.replace('INSERT INTO', 'INSERT OR REPLACE INTO');
  const group = `,(${attributes.map(() => '?').join(',')})`;

  // An empty autonumber key goes in as NULL, which makes SQLite assign one; a literal 0 would be
  // stored as key 0, and the next such record would collide with it.
  const insertArguments = (record: V) =>
    attributes.map((a) => (a === key && autonumber && keyOf(record) === 0n ? argument(a, null) : argument(a, valueOf(record, a))));

  return Object.freeze({
    ...spec,
    attributes,
    key,
    versionHash,
    declaration,
    createStatement: createTableStatement(declaration),
    addColumnStatements: nonKey.map((a) => ({ column: a.name, sql: addColumnStatement(declaration, columnOf(a)) ?? '' })),
    selectByKeyStatement: `SELECT ${attributes.map((a, i) => `${q(a.name)} o${i}`).join(', ')} FROM ${table} WHERE ${q(key.name)} = ?`,
    insertStatement,
    insertOrReplaceStatement,
    updateStatement: `UPDATE ${table} SET ${nonKey.map((a) => `${q(a.name)} = ?`).join(', ')} WHERE ${q(key.name)} = ?`,
    deleteByKeyStatement: `DELETE FROM ${table} WHERE ${q(key.name)} = ?`,
    deleteAllStatement: `DELETE FROM ${table}`,
    // The base statement already holds one group of marks, so a count of 3 appends two more. The
    // arguments must come from the same number of records, joined row by row.
    insertOrReplaceManyStatement: (count: number) => {
      if (!Number.isInteger(count) || count < 1) throw new RangeError('At least one record is needed');
      return insertOrReplaceStatement + group.repeat(count - 1);
    },
    insertArguments,
    insertOrReplaceManyArguments: (records: readonly V[]) => records.flatMap(insertArguments),
    fullArguments: (record: V) => attributes.map((a) => argument(a, valueOf(record, a))),
    // The key goes last because its mark stands in the WHERE clause, after those of the SET list.
    updateArguments: (record: V) => [...nonKey, key].map((a) => argument(a, valueOf(record, a))),
    keyArguments: (value: bigint) => [argument(key, value)],
    // False for a reference key even at 0, so the create operations then return the record's own
    // key and not the last inserted rowid.
    isKeyEmpty: (record: V) => autonumber && keyOf(record) === 0n,
    keyOf,
    // The offset lets one joined row yield several records: after an entity of 21 attributes, o0
    // to o20, the next is read with offset 21. An alias the row lacks is read like a NULL column.
    fromRow: (row: SqlRow, offset = 0) => {
      const record = spec.record.defaultValue() as Record<string, unknown>;
      attributes.forEach((a, i) => {
        record[a.name] = fromStorage(a.dataType, row[`o${offset + i}`] ?? null);
      });
      return record as V;
    },
  });
}

/** An entity of any record, for code that handles every entity alike. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyEntity = Entity<any, string>;

/** A statement of the entity with its arguments, ready for the database. */
export function statement(sql: string, args: readonly SqlArgument[] = []): SqlStatement {
  return { sql, args };
}
