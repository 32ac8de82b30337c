/**
 * Turning the app's typed arguments into what SQLite stores. This runs on the caller's side of the worker
 * boundary: class instances (dates) do not survive a postMessage, their stored text does.
 */
import { DatabaseFailure } from '../../contract/failures';
import { SqlType, type SqlArgument, type SqlValue } from './types';

/** An argument after conversion: the name as given (":Name", "Name" or "" for a "?" mark) and the stored value. */
export interface BoundArgument {
  name: string;
  value: SqlValue;
}

export interface BoundStatement {
  sql: string;
  args: BoundArgument[];
}

const NULL_DATE_TEXT = '1900-01-01 00:00:00';
const STORED_DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const two = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/**
 * The UTC wall-clock text of an instant, worked out from the day count (a sync writes thousands of them):
 * the civil date of a day number of the proleptic Gregorian calendar, as Date reckons it.
 */
function utcText(ms: number): string {
  const days = Math.floor(ms / 86_400_000);
  const inDay = ms - days * 86_400_000;
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  if (year < 0 || year > 9999) {
    const d = new Date(ms);
    return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  }
  const seconds = Math.floor(inDay / 1000);
  return `${pad(year, 4)}-${two(month)}-${two(day)} ${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

function refuse(arg: SqlArgument, expected: string): never {
  throw new DatabaseFailure(`The argument ${arg.name || '?'} needs ${expected}`);
}

/** An instant: a Date, an object with `epochMs` (the app's date-time), or text already in the stored form. */
function dateTimeText(arg: SqlArgument): string {
  const raw = arg.value;
  if (raw instanceof Date) {
    if (Number.isNaN(raw.getTime())) refuse(arg, 'a valid date-time');
    return utcText(raw.getTime());
  }
  if (typeof raw === 'string') {
    if (STORED_DATE_TIME.test(raw)) return raw;
    if (DATE_ONLY.test(raw)) return `${raw} 00:00:00`;
    return refuse(arg, 'a date-time in the form yyyy-MM-dd HH:mm:ss');
  }
  const v = raw as { epochMs?: unknown; isNull?: () => boolean };
  if (typeof v === 'object' && typeof v.epochMs === 'number' && Number.isFinite(v.epochMs)) {
    // The null date-time is the wall-clock text of the column default, never shifted to UTC.
    if (typeof v.isNull === 'function' && v.isNull()) return NULL_DATE_TEXT;
    return utcText(v.epochMs);
  }
  return refuse(arg, 'a date-time');
}

/** A calendar date: an object with year, month and day (the app's date), or "yyyy-MM-dd" text. */
function dateText(arg: SqlArgument): string {
  const raw = arg.value;
  if (typeof raw === 'string') {
    if (DATE_ONLY.test(raw)) return `${raw} 00:00:00`;
    if (STORED_DATE_TIME.test(raw) && raw.endsWith(' 00:00:00')) return raw;
    return refuse(arg, 'a date in the form yyyy-MM-dd');
  }
  const v = raw as { year?: unknown; month?: unknown; day?: unknown };
  if (typeof v === 'object' && typeof v.year === 'number' && typeof v.month === 'number' && typeof v.day === 'number') {
    return `${pad(v.year, 4)}-${pad(v.month)}-${pad(v.day)} 00:00:00`;
  }
  return refuse(arg, 'a date');
}

function integer(arg: SqlArgument): number {
  const v = arg.value;
  const n = typeof v === 'bigint' ? Number(v) : typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < -2147483648 || n > 2147483647) return refuse(arg, 'a 32-bit integer');
  return n;
}

function longInteger(arg: SqlArgument): bigint {
  const v = arg.value;
  try {
    if (typeof v === 'bigint') return BigInt.asIntN(64, v) === v ? v : refuse(arg, 'a 64-bit integer');
    if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
    if (typeof v === 'string' && /^-?\d+$/.test(v)) return longInteger({ ...arg, value: BigInt(v) });
  } catch (error) {
    if (error instanceof DatabaseFailure) throw error;
  }
  return refuse(arg, 'a 64-bit integer');
}

function decimal(arg: SqlArgument): number {
  const v = arg.value;
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'bigint' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) return refuse(arg, 'a decimal number');
  return n;
}

/** The stored form of one argument by its type code; null and undefined are NULL whatever the type. */
function toSqlValue(arg: SqlArgument): SqlValue {
  const v = arg.value;
  if (v === null || v === undefined) return null;
  switch (arg.type) {
    case SqlType.Text:
      if (typeof v === 'string') return v;
      if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
      return refuse(arg, 'a text');
    case SqlType.BinaryData:
      if (v instanceof Uint8Array) return v.length > 0 ? v : null;
      if (v instanceof ArrayBuffer) return v.byteLength > 0 ? new Uint8Array(v) : null;
      return refuse(arg, 'binary data (a Uint8Array)');
    case SqlType.Boolean:
      if (typeof v === 'boolean') return v ? 1 : 0;
      if (v === 0 || v === 1) return v;
      return refuse(arg, 'a Boolean');
    case SqlType.Integer:
      return integer(arg);
    case SqlType.LongInteger:
      return longInteger(arg);
    case SqlType.Decimal:
      return decimal(arg);
    case SqlType.DateTime:
      return dateTimeText(arg);
    case SqlType.Date:
      return dateText(arg);
    default:
      return refuse(arg, 'a known type code');
  }
}

export function bindStatement(statement: { sql: string; args?: readonly SqlArgument[] }): BoundStatement {
  return { sql: statement.sql, args: (statement.args ?? []).map((arg) => ({ name: arg.name, value: toSqlValue(arg) })) };
}
