/**
 * Plain values that need more than a JavaScript primitive: calendar dates, date-times, decimals and bytes.
 * Nothing here reads the device's time zone except where a method says so by name.
 */

/**
 * The whole number written by `count` ASCII digits at `start`, or -1. Dates and times are read character by
 * character: a sync answer holds thousands of them, and a regular expression or a Date per value costs more
 * than the rest of its reading.
 */
function digitsAt(text: string, start: number, count: number): number {
  let n = 0;
  for (let i = start; i < start + count; i += 1) {
    const c = text.charCodeAt(i) - 48;
    if (!(c >= 0 && c <= 9)) return -1;
    n = n * 10 + c;
  }
  return n;
}

/** The valid "yyyy-MM-dd" date at the start of `text` as [year, month, day], or undefined. */
function dateFieldsAt(text: string): [number, number, number] | undefined {
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 0 || month < 0 || day < 0 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return undefined;
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return [year, month, day];
}

/** Whether `text` starts with "yyyy-MM-dd" followed by "T" or a space (a date written with a time). */
export function startsWithDateAndTime(text: string): boolean {
  const sep = text.charCodeAt(10);
  return (
    (sep === 84 || sep === 32) &&
    digitsAt(text, 0, 4) >= 0 &&
    digitsAt(text, 5, 2) >= 0 &&
    digitsAt(text, 8, 2) >= 0 &&
    text.charCodeAt(4) === 45 &&
    text.charCodeAt(7) === 45
  );
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar, as Date counts them. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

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
    const fields = text.length === 10 ? dateFieldsAt(text) : undefined;
    return fields && new CalendarDate(fields[0], fields[1], fields[2]);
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

  /**
   * ISO 8601 date-time text; text without an offset is UTC; any null date-time text reads as the null value.
   * The form read: yyyy-MM-dd, then optionally "T" or " " with HH:mm, optionally :ss with a fraction of 1 to 9
   * digits after "." or ",", then optionally "Z" or an offset ±HH, ±HHmm or ±HH:mm.
   */
  static tryParse(text: string): DateTime | undefined {
    const n = text.length;
    if (n < 10) return undefined;
    const date = dateFieldsAt(text);
    if (!date) return undefined;
    const [year, month, day] = date;
    let i = 10;
    let hour = 0;
    let minute = 0;
    let second = 0;
    let ms = 0;
    const c10 = text.charCodeAt(10);
    if (c10 === 84 || c10 === 32) {
      hour = digitsAt(text, 11, 2);
      minute = digitsAt(text, 14, 2);
      if (hour < 0 || minute < 0 || text.charCodeAt(13) !== 58) return undefined;
      i = 16;
      if (text.charCodeAt(i) === 58) {
        second = digitsAt(text, 17, 2);
        if (second < 0) return undefined;
        i = 19;
        const mark = text.charCodeAt(i);
        if (mark === 46 || mark === 44) {
          let end = i + 1;
          while (end < n && end - i - 1 < 9 && digitsAt(text, end, 1) >= 0) end += 1;
          if (end === i + 1) return undefined;
          ms = Math.floor(Number(`0.${text.slice(i + 1, end)}`) * 1000);
          i = end;
        }
      }
    }
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    let sign = 0;
    let oh = 0;
    let om = 0;
    if (i < n) {
      const mark = text.charCodeAt(i);
      if (mark === 90) {
        if (i + 1 !== n) return undefined;
      } else if (mark === 43 || mark === 45) {
        sign = mark === 45 ? -1 : 1;
        oh = digitsAt(text, i + 1, 2);
        if (oh < 0) return undefined;
        const rest = n - (i + 3);
        const colon = rest === 3 && text.charCodeAt(i + 3) === 58 ? 1 : 0;
        if (rest !== 0 && rest - colon !== 2) return undefined;
        om = rest === 0 ? 0 : digitsAt(text, i + 3 + colon, 2);
        if (om < 0) return undefined;
      } else {
        return undefined;
      }
    }
    // The null date-time is the null value whatever offset it is written with.
    if (year === 1900 && month === 1 && day === 1 && hour === 0 && minute === 0 && second === 0 && ms === 0) return DateTime.NULL;
    if (oh > 23 || om > 59) return undefined;
    const offsetMinutes = sign * (oh * 60 + om);
    const epochMs = daysFromCivil(year, month, day) * 86_400_000 + hour * 3_600_000 + minute * 60_000 + second * 1000 + ms;
    return DateTime.fromEpochMs(epochMs - offsetMinutes * 60000);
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
  const toBase64 = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (toBase64) return toBase64.call(bytes);
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64');
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** The bytes that base64 text of this length and padding stands for. */
function decodedLength(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

interface NodeBuffer {
  from(text: string, encoding: 'base64'): Uint8Array;
  from(buffer: ArrayBufferLike, offset: number, length: number): { toString(encoding: 'base64'): string };
}
/** Node (tests, tools) has no such decoder in the version used, but a native one of its own. */
const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;

type FromBase64 = (text: string, options: { alphabet: 'base64'; lastChunkHandling: 'loose' }) => Uint8Array;
/** The platform's own decoder, where it has one: many times faster than decoding through a binary string. */
const fromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;

/** Strict standard base64; undefined when the text is not base64. */
export function decodeBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0) return undefined;
  if (fromBase64) {
    let bytes: Uint8Array;
    try {
      bytes = fromBase64(text, { alphabet: 'base64', lastChunkHandling: 'loose' });
    } catch {
      return undefined;
    }
    // The decoder passes over white space, which is not base64 here: every character must have counted.
    return bytes.length === decodedLength(text) ? bytes : undefined;
  }
  if (nodeBuffer) {
    // Node's decoder passes over what is not base64 (so the length tells it) but also takes the URL-safe "-" and "_".
    if (text.includes('-') || text.includes('_')) return undefined;
    const bytes = nodeBuffer.from(text, 'base64');
    if (bytes.length !== decodedLength(text)) return undefined;
    // Small buffers share one pooled block: such a value gets bytes of its own.
    return bytes.length > 4096 ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length) : new Uint8Array(bytes);
  }
  if (!BASE64_TEXT.test(text)) return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
