/**
 * Plain values that need more than a JavaScript primitive: calendar dates, date-times, decimals and bytes.
 * Nothing here reads the device's time zone except where a method says so by name.
 */

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Milliseconds since the epoch of a UTC wall-clock time; years below 100 are taken literally. */
function utcMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  return d.getTime();
}

/**
 * A calendar date (year, month 1-12, day). It is a label, not an instant, so no time zone can move it:
 * 1900-01-01 stays 1900-01-01 in Madrid (whose 1900 offset is not whole minutes) and in Kiritimati.
 */
export class CalendarDate {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {
    Object.freeze(this);
  }

  static of(year: number, month: number, day: number): CalendarDate {
    if (!Number.isInteger(year) || year < 1 || year > 9999) throw new RangeError(`Invalid year ${year}`);
    if (!Number.isInteger(month) || month < 1 || month > 12) throw new RangeError(`Invalid month ${month}`);
    if (!Number.isInteger(day) || day < 1 || day > daysInMonth(year, month)) throw new RangeError(`Invalid day ${day}`);
    return new CalendarDate(year, month, day);
  }

  /** Strict "yyyy-MM-dd"; undefined when the text is not such a date. */
  static tryParse(text: string): CalendarDate | undefined {
    const m = DATE_TEXT.exec(text);
    if (!m) return undefined;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    return new CalendarDate(year, month, day);
  }

  static parse(text: string): CalendarDate {
    const date = CalendarDate.tryParse(text);
    if (!date) throw new RangeError('Invalid date text');
    return date;
  }

  /** The date that the device's own calendar shows for an instant (the one zone-dependent entry point). */
  static localDateOf(instant: Date): CalendarDate {
    return CalendarDate.of(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
  }

  isNull(): boolean {
    return this.year === 1900 && this.month === 1 && this.day === 1;
  }

  equals(other: CalendarDate): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  compare(other: CalendarDate): number {
    return this.year - other.year || this.month - other.month || this.day - other.day;
  }

  /** 0 for Sunday to 6 for Saturday. */
  dayOfWeek(): number {
    return new Date(utcMs(this.year, this.month, this.day)).getUTCDay();
  }

  toString(): string {
    return `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

export const NULL_DATE = CalendarDate.of(1900, 1, 1);

const DATE_TIME_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;
const NULL_DATE_TIME_MS = utcMs(1900, 1, 1);

/**
 * An instant with millisecond precision. The null date-time (1900-01-01 00:00:00) is a value of its own that
 * reads and writes as that wall-clock text in every zone, never shifted by an offset.
 */
export class DateTime {
  static readonly NULL: DateTime = new DateTime(NULL_DATE_TIME_MS);

  private constructor(readonly epochMs: number) {
    Object.freeze(this);
  }

  static fromEpochMs(ms: number): DateTime {
    if (!Number.isFinite(ms)) throw new RangeError('Invalid date-time');
    return ms === NULL_DATE_TIME_MS ? DateTime.NULL : new DateTime(ms);
  }

  static fromDate(date: Date): DateTime {
    return DateTime.fromEpochMs(date.getTime());
  }

  /** ISO 8601 date-time text; text without an offset is UTC; any null date-time text reads as the null value. */
  static tryParse(text: string): DateTime | undefined {
    const m = DATE_TIME_TEXT.exec(text);
    if (!m) return undefined;
    const date = CalendarDate.tryParse(`${m[1]}-${m[2]}-${m[3]}`);
    if (!date) return undefined;
    const hour = Number(m[4] ?? 0);
    const minute = Number(m[5] ?? 0);
    const second = Number(m[6] ?? 0);
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
    if (date.isNull() && hour === 0 && minute === 0 && second === 0 && ms === 0) return DateTime.NULL;
    let offsetMinutes = 0;
    const zone = m[8];
    if (zone && zone !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = Number(digits.slice(2) || 0);
      if (oh > 23 || om > 59) return undefined;
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    return DateTime.fromEpochMs(utcMs(date.year, date.month, date.day, hour, minute, second, ms) - offsetMinutes * 60000);
  }

  static parse(text: string): DateTime {
    const value = DateTime.tryParse(text);
    if (!value) throw new RangeError('Invalid date-time text');
    return value;
  }

  isNull(): boolean {
    return this.epochMs === NULL_DATE_TIME_MS;
  }

  equals(other: DateTime): boolean {
    return this.epochMs === other.epochMs;
  }

  compare(other: DateTime): number {
    return this.epochMs - other.epochMs;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** "1900-01-01T00:00:00" for the null value; otherwise UTC ISO text ending in "Z". */
  toString(): string {
    if (this.isNull()) return '1900-01-01T00:00:00';
    const d = new Date(this.epochMs);
    const ms = d.getUTCMilliseconds();
    return (
      `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
      `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}` +
      `${ms ? `.${pad(ms, 3)}` : ''}Z`
    );
  }

  toJSON(): string {
    return this.toString();
  }
}

export const NULL_DATE_TIME = DateTime.NULL;

/** Significant digits a Decimal keeps: enough for 15 digits with 5 decimals, exact through a double. */
export const DECIMAL_DIGITS = 15;
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Rounds to 15 significant digits, the precision that a double holds exactly for decimal text; -0 becomes 0. */
export function normaliseDecimal(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError('A Decimal must be a finite number');
  const n = Number(value.toPrecision(DECIMAL_DIGITS));
  return n === 0 ? 0 : n;
}

export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? normaliseDecimal(n) : undefined;
}

/** Plain decimal text with "." and no exponent: 1e-7 is "0.0000001", 1e21 is "1000000000000000000000". */
export function formatDecimal(value: number): string {
  const n = normaliseDecimal(value);
  if (n === 0) return '0';
  const [mantissa = '0', exponentText] = Math.abs(n).toExponential(DECIMAL_DIGITS - 1).split('e');
  const digits = mantissa.replace('.', '').replace(/0+$/, '') || '0';
  const exponent = Number(exponentText);
  let text: string;
  if (exponent < 0) text = `0.${'0'.repeat(-exponent - 1)}${digits}`;
  else if (digits.length <= exponent + 1) text = digits + '0'.repeat(exponent + 1 - digits.length);
  else text = `${digits.slice(0, exponent + 1)}.${digits.slice(exponent + 1)}`;
  return n < 0 ? `-${text}` : text;
}

const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;
const CHUNK = 0x8000;

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Strict standard base64; undefined when the text is not base64. */
export function decodeBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0 || !BASE64_TEXT.test(text)) return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
