/**
 * The server form: the JSON value in which each data type travels. Writing and reading differ by design
 * (Long Integer and Decimal are written as text but read from text or number; only inside a record can
 * Binary Data arrive as a location). The conversion of each record and list type is prepared once, on its
 * first use, and reused for every later value.
 */
import { SystemFailure } from './failures';
import { RecordList } from './RecordList';
import type { AnyType, BasicTypeName, ListType, RecordType, ValueOf } from './types';
import {
  CalendarDate,
  DateTime,
  NULL_DATE,
  NULL_DATE_TIME,
  decodeBase64,
  encodeBase64,
  formatDecimal,
  normaliseDecimal,
  parseDecimal,
  startsWithDateAndTime,
} from './values';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A value that could not be read by its declared type. The message names the place, never the value. */
export class ServerFormError extends Error {
  override readonly name = 'ServerFormError';
  readonly path: string[];
  constructor(
    readonly reason: string,
    path: string[] = [],
  ) {
    super(reason);
    this.path = path;
    this.message = this.describe();
  }

  within(segment: string): ServerFormError {
    this.path.unshift(segment);
    this.message = this.describe();
    return this;
  }

  private describe(): string {
    return this.path.length ? `${this.reason} at ${this.path.join('.')}` : this.reason;
  }
}

/** A Binary Data attribute that the server gave by location; its bytes are fetched before the value is used. */
export interface BinaryLocation {
  readonly url: string;
  /** Puts the fetched bytes into the record that was read. */
  fill(bytes: Uint8Array): void;
}

export interface ReadOptions {
  /** Receives every Binary Data location found; without it, a location fails the read. */
  binaryLocations?: BinaryLocation[];
}

type Reader = (json: unknown, options: ReadOptions) => unknown;
type Writer = (value: unknown) => Json | undefined;

const INT_MIN = -(2 ** 31);
const INT_MAX = 2 ** 31 - 1;
const LONG_MIN = -(2n ** 63n);
const LONG_MAX = 2n ** 63n - 1n;
const WHOLE_TEXT = /^[+-]?\d+$/;

function fail(reason: string): never {
  throw new ServerFormError(reason);
}

/** A JSON object: not null, not an array. */
export function isObject(json: unknown): json is Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

function readInteger(json: unknown): number {
  if (json === undefined || json === null || json === '') return 0;
  let n: number;
  if (typeof json === 'number') n = json;
  else if (typeof json === 'string' && /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(json)) n = Number(json);
  else return fail('Expected an Integer');
  if (!(n >= INT_MIN && n <= INT_MAX)) fail('Integer outside the signed 32-bit range');
  const whole = Math.trunc(n);
  return whole === 0 ? 0 : whole;
}

function readLongInteger(json: unknown): bigint {
  if (json === undefined || json === null || json === '') return 0n;
  let n: bigint;
  if (typeof json === 'bigint') n = json;
  else if (typeof json === 'string' && WHOLE_TEXT.test(json)) n = BigInt(json);
  // A JSON number beyond 2^53 has already been rounded by the parser: refuse it rather than keep a wrong key.
  else if (typeof json === 'number' && Number.isSafeInteger(json)) n = BigInt(json);
  else return fail('Expected a Long Integer');
  if (n < LONG_MIN || n > LONG_MAX) fail('Long Integer outside the signed 64-bit range');
  return n;
}

function readDecimal(json: unknown): number {
  if (json === undefined || json === null || json === '') return 0;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) fail('Expected a Decimal');
    return normaliseDecimal(json);
  }
  if (typeof json === 'string') return parseDecimal(json) ?? fail('Expected a Decimal');
  return fail('Expected a Decimal');
}

function readBoolean(json: unknown): boolean {
  if (json === undefined || json === null) return false;
  if (typeof json === 'boolean') return json;
  if (typeof json === 'string') {
    const lower = json.toLowerCase();
    if (lower === 'true') return true;
    if (lower === 'false') return false;
  }
  return fail('Expected a Boolean');
}

function readText(json: unknown): string {
  if (json === undefined || json === null) return '';
  if (typeof json === 'string') return json;
  if (typeof json === 'number' || typeof json === 'boolean' || typeof json === 'bigint') return String(json);
  return fail('Expected a Text');
}

function readDate(json: unknown): CalendarDate {
  if (json === undefined || json === null || json === '') return NULL_DATE;
  if (json instanceof CalendarDate) return json;
  if (typeof json !== 'string') return fail('Expected a Date');
  // A date may come with a time of day ("2024-03-31T00:00:00"): the calendar date is the one written.
  const date = CalendarDate.tryParse(json.length > 10 && startsWithDateAndTime(json) ? json.slice(0, 10) : json);
  return date ?? fail('Expected a Date');
}

function readDateTime(json: unknown): DateTime {
  if (json === undefined || json === null || json === '') return NULL_DATE_TIME;
  if (json instanceof DateTime) return json;
  if (typeof json !== 'string') return fail('Expected a Date Time');
  return DateTime.tryParse(json) ?? fail('Expected a Date Time');
}

function readBinary(json: unknown): Uint8Array {
  if (json === undefined || json === null || json === '') return new Uint8Array(0);
  if (json instanceof Uint8Array) return json;
  if (typeof json !== 'string') return fail('Expected Binary Data');
  return decodeBase64(json) ?? fail('Expected Binary Data as base64');
}

const basicReaders: Record<BasicTypeName, Reader> = {
  Text: readText,
  Integer: readInteger,
  LongInteger: readLongInteger,
  Decimal: readDecimal,
  Boolean: readBoolean,
  Date: readDate,
  DateTime: readDateTime,
  BinaryData: readBinary,
};

const basicWriters: Record<BasicTypeName, Writer> = {
  Text: (v) => v as string,
  Integer: (v) => v as number,
  LongInteger: (v) => String(v),
  Decimal: (v) => formatDecimal(v as number),
  Boolean: (v) => v as boolean,
  Date: (v) => (v as CalendarDate).toString(),
  DateTime: (v) => (v as DateTime).toString(),
  BinaryData: (v) => encodeBase64(v as Uint8Array),
};

/** The conversion of a type: a basic type's own, a record's or list's prepared on first use and kept. */
function prepared<F>(basic: Record<BasicTypeName, F>, ofRecord: (type: RecordType) => F, ofList: (type: ListType) => F) {
  const cache = new WeakMap<object, F>();
  return (type: AnyType): F => {
    if (type.kind !== 'Record' && type.kind !== 'RecordList') return basic[type.kind];
    let conversion = cache.get(type);
    if (!conversion) {
      conversion = type.kind === 'Record' ? ofRecord(type) : ofList(type);
      cache.set(type, conversion);
    }
    return conversion;
  };
}

const readerOf = prepared(basicReaders, compileRecordReader, compileListReader);
const writerOf = prepared(basicWriters, compileRecordWriter, compileListWriter);

/** Reads a nested value; a malformed one fails naming its place (an item's position in a list as a number). */
function readAt(read: Reader, json: unknown, options: ReadOptions, place: string | number): unknown {
  try {
    return read(json, options);
  } catch (error) {
    if (error instanceof ServerFormError) throw error.within(typeof place === 'number' ? `List[${place}]` : place);
    throw error;
  }
}

function compileRecordReader(type: RecordType): Reader {
  const steps = type.attributes.map((a) => ({
    name: a.name,
    read: readerOf(a.type),
    location: a.dataType === 'BinaryData' ? `_${a.name}URL` : undefined,
  }));
  return (json, options) => {
    if (json === undefined || json === null) json = {};
    if (!isObject(json)) fail(`Expected a record ${type.name}`);
    const record: Record<string, unknown> = {};
    for (const step of steps) {
      record[step.name] = readAt(step.read, json[step.name], options, step.name);
      if (step.location !== undefined) {
        const url = json[step.location];
        if (url !== undefined && url !== null && url !== '') {
          if (typeof url !== 'string') throw new ServerFormError('Expected a location text').within(step.location);
          if (!options.binaryLocations) throw new ServerFormError('Binary Data given by location cannot be fetched here').within(step.location);
          const name = step.name;
          options.binaryLocations.push({ url, fill: (bytes) => (record[name] = bytes) });
        }
      }
    }
    return record;
  };
}

/** A list without an item type fails when a value of it is converted, not when a record holding it is prepared. */
function unusableList(conversion: 'serialized' | 'deserialized'): () => never {
  return () => {
    throw new SystemFailure(`A List can only be ${conversion} if its ItemType is defined.`);
  };
}

function compileListReader(type: ListType): Reader {
  const itemType = type.itemType;
  if (!itemType) return unusableList('deserialized');
  const readItem = readerOf(itemType);
  return (json, options) => {
    if (!isObject(json) || !Array.isArray(json.List)) fail(`Expected a list ${type.name} with "List"`);
    const source = json.List as unknown[];
    if (source.length === 0) {
      return new RecordList(itemType, [], readAt(readItem, json.EmptyListItem, options, 'EmptyListItem') as object);
    }
    const items = new Array<object>(source.length);
    for (let i = 0; i < source.length; i += 1) items[i] = readAt(readItem, source[i], options, i) as object;
    return new RecordList(itemType, items);
  };
}

function compileRecordWriter(type: RecordType): Writer {
  const steps = type.attributes.map((a) => ({ name: a.name, write: writerOf(a.type) }));
  return (value) => {
    const source = value as Record<string, unknown>;
    const out: { [key: string]: Json } = {};
    for (const step of steps) {
      const v = source[step.name];
      if (v === undefined) continue;
      const written = step.write(v);
      if (written !== undefined) out[step.name] = written;
    }
    return out;
  };
}

function compileListWriter(type: ListType): Writer {
  const itemType = type.itemType;
  if (!itemType) return unusableList('serialized');
  const writeItem = writerOf(itemType);
  return (value): Json => {
    const list = value as RecordList<object>;
    const items: Json[] = [];
    for (const item of list) items.push(writeItem(item) as Json);
    if (items.length > 0) return { List: items };
    return { List: items, EmptyListItem: writeItem(list.emptyItem) as Json };
  };
}

/** The JSON value of a value by its declared type; undefined (no value) is written as nothing. */
export function toServerForm<T extends AnyType>(value: ValueOf<T> | undefined, type: T): Json | undefined {
  if (value === undefined) return undefined;
  return writerOf(type)(value);
}

/** The value of a JSON value by the type that the caller expects; throws ServerFormError when it cannot be read. */
export function fromServerForm<T extends AnyType>(json: unknown, type: T, options: ReadOptions = {}): ValueOf<T> {
  return readerOf(type)(json, options) as ValueOf<T>;
}

/** The text form of a plain value (screen-address parameters): Booleans as "true" / "false". */
export function toText<T extends AnyType>(value: ValueOf<T>, type: T): string {
  if (type.kind === 'Record' || type.kind === 'RecordList') {
    throw new SystemFailure('Records and Record lists are not basic types');
  }
  if (type.kind === 'Text') return value as string;
  if (type.kind === 'Boolean') return value ? 'true' : 'false';
  return String(basicWriters[type.kind](value));
}
