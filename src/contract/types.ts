/**
 * Data types and record types. A record type is declared once, as data (an ordered attribute table);
 * creation, wrapping, lists and both server-form conversions are derived from that table.
 */
import { SystemFailure } from './failures';
import { NULL_DATE, NULL_DATE_TIME, type CalendarDate, type DateTime } from './values';
import { RecordList } from './RecordList';

export type BasicTypeName = 'Text' | 'Integer' | 'LongInteger' | 'Decimal' | 'Boolean' | 'Date' | 'DateTime' | 'BinaryData';
export type DataTypeName = BasicTypeName | 'Record' | 'RecordList';

export interface BasicType<V> {
  readonly kind: BasicTypeName;
  defaultValue(): V;
}

export interface RecordType<V extends object = object> {
  readonly kind: 'Record';
  /** Declared name, local to its module (`Et_Datos_Efd2Record` is not the same name in every module). */
  readonly name: string;
  readonly module: string;
  /** Fixed identity of an anonymous record type: two declarations with one identity are one type. */
  readonly identity: string | undefined;
  readonly attributes: readonly Attribute[];
  defaultValue(): V;
}

export interface ListType<I extends object = object> {
  readonly kind: 'RecordList';
  readonly name: string;
  readonly module: string;
  readonly itemType: RecordType<I> | undefined;
  defaultValue(): RecordList<I>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyType = BasicType<any> | RecordType<any> | ListType<any>;

/** The value that a declared type holds: `ValueOf<typeof Aviso>`. */
export type ValueOf<T> = T extends { defaultValue(): infer V } ? V : never;

export interface Attribute<N extends string = string, V = unknown> {
  readonly name: N;
  /** Key used only by a JSON text serialiser; the server form always uses `name`. */
  readonly jsonName: string;
  /** A mark of the declaration; the conversions never look at it. */
  readonly mandatory: boolean;
  readonly type: AnyType;
  readonly dataType: DataTypeName;
  /** The nested record or list type of a Record or Record List attribute. */
  readonly nestedType: RecordType | ListType | undefined;
  /** A fresh default each call, so records never share a nested value. */
  defaultValue(): V;
}

export interface AttributeOptions<V> {
  mandatory?: boolean;
  jsonName?: string;
  default?: V;
}

function basic<V>(kind: BasicTypeName, make: () => V): BasicType<V> {
  return Object.freeze({ kind, defaultValue: make });
}

/** The eight plain data types, with their defaults. */
export const DataType = Object.freeze({
  Text: basic<string>('Text', () => ''),
  Integer: basic<number>('Integer', () => 0),
  LongInteger: basic<bigint>('LongInteger', () => 0n),
  Decimal: basic<number>('Decimal', () => 0),
  Boolean: basic<boolean>('Boolean', () => false),
  Date: basic<CalendarDate>('Date', () => NULL_DATE),
  DateTime: basic<DateTime>('DateTime', () => NULL_DATE_TIME),
  BinaryData: basic<Uint8Array>('BinaryData', () => new Uint8Array(0)),
});

export function attr<const N extends string, T extends AnyType>(
  name: N,
  type: T,
  options: AttributeOptions<ValueOf<T>> = {},
): Attribute<N, ValueOf<T>> {
  type V = ValueOf<T>;
  const given: unknown = options.default;
  const isComposite = type.kind === 'Record' || type.kind === 'RecordList';
  const defaultValue: () => V =
    given === undefined
      ? (type.defaultValue as () => V)
      : given instanceof Uint8Array
        ? () => given.slice() as V
        : () => given as V;
  return Object.freeze({
    name,
    jsonName: options.jsonName ?? name,
    mandatory: options.mandatory ?? false,
    type,
    dataType: type.kind,
    nestedType: isComposite ? (type as RecordType | ListType) : undefined,
    defaultValue,
  });
}

type AttributeValue<A> = A extends Attribute<string, infer V> ? V : never;
/** The plain object that a record of the given attribute table is. */
export type RecordValue<A extends readonly Attribute[]> = { [X in A[number] as X['name']]: AttributeValue<X> };

function checkNames(name: string, attributes: readonly Attribute[]): void {
  const seen = new Set<string>();
  for (const a of attributes) {
    if (seen.has(a.name)) throw new SystemFailure(`Record type ${name} declares ${a.name} twice`);
    seen.add(a.name);
  }
}

function makeCreate<V extends object>(attributes: readonly Attribute[]): () => V {
  return () => {
    const record: Record<string, unknown> = {};
    for (const a of attributes) record[a.name] = a.defaultValue();
    return record as V;
  };
}

export interface RecordOptions {
  /** GUID-form identity of an anonymous record type. */
  identity?: string;
}

/** Declares a record type; its attribute table is frozen here and never changes. */
export function defineRecord<const A extends readonly Attribute[]>(
  module: string,
  name: string,
  attributes: A,
  options: RecordOptions = {},
): RecordType<RecordValue<A>> {
  checkNames(name, attributes);
  return Object.freeze({
    kind: 'Record',
    name,
    module,
    identity: options.identity,
    attributes: Object.freeze([...attributes]),
    defaultValue: makeCreate<RecordValue<A>>(attributes),
  });
}

/** A small, stable GUID-form text derived from a qualified name (FNV-1a, four seeds). */
export function identityOf(qualifiedName: string): string {
  const parts = [0x811c9dc5, 0x01000193, 0x9e3779b9, 0x7f4a7c15].map((seed) => {
    let h = seed >>> 0;
    for (let i = 0; i < qualifiedName.length; i += 1) {
      h ^= qualifiedName.charCodeAt(i);
      h = Math.imul(h, 0x01000193) >>> 0;
    }
    return h.toString(16).padStart(8, '0');
  });
  const hex = parts.join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

export interface WrapperOptions {
  /** Declared name; defaults to the attribute's name followed by "Record". */
  name?: string;
  jsonName?: string;
}

/**
 * A wrapper record: one attribute, named after the structure, that holds it. Its identity comes from the
 * wrapped structure, so every module's wrapper of one structure is one type.
 */
export function defineWrapper<const N extends string, V extends object>(
  module: string,
  attribute: N,
  structure: RecordType<V>,
  options: WrapperOptions = {},
): RecordType<{ [K in N]: V }> {
  const a = attr(attribute, structure, options.jsonName ? { jsonName: options.jsonName } : {});
  return defineRecord(module, options.name ?? `${attribute}Record`, [a], {
    identity: identityOf(`wrapper:${structure.module}.${structure.name}`),
  }) as unknown as RecordType<{ [K in N]: V }>;
}

export function defineList<I extends object>(module: string, name: string, itemType: RecordType<I>): ListType<I> {
  const list: ListType<I> = Object.freeze({
    kind: 'RecordList',
    name,
    module,
    itemType,
    defaultValue: () => new RecordList<I>(itemType),
  });
  return list;
}

/** A new record with every attribute at its default. */
export function create<V extends object>(type: RecordType<V>, values: Partial<V> = {}): V {
  return Object.assign(type.defaultValue(), values);
}

/** The wrapper record that holds the given structure value unchanged. */
export function wrap<V extends object, N extends string>(wrapper: RecordType<{ [K in N]: V }>, value: V): { [K in N]: V } {
  const only = wrapper.attributes[0];
  if (!only || wrapper.attributes.length !== 1) throw new SystemFailure(`${wrapper.name} is not a wrapper record`);
  return { [only.name]: value } as { [K in N]: V };
}

export function attributes(type: RecordType): readonly Attribute[] {
  return type.attributes;
}

export function getAttribute<V extends object, K extends keyof V>(record: V, name: K): V[K] {
  return record[name];
}

export function setAttribute<V extends object, K extends keyof V>(record: V, name: K, value: V[K]): void {
  record[name] = value;
}

export function createList<I extends object>(type: ListType<I>, items: Iterable<I> = []): RecordList<I> {
  const list = type.defaultValue();
  list.appendAll(items);
  return list;
}

/** A deep copy by the declared type: nested records, lists and bytes are not shared. */
export function copy<V>(value: V, type: AnyType): V {
  if (type.kind === 'Record') {
    const source = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const a of type.attributes) out[a.name] = copy(source[a.name], a.type);
    return out as V;
  }
  if (type.kind === 'RecordList') {
    const list = value as RecordList<object>;
    const item = type.itemType as RecordType;
    const out = new RecordList<object>(item, [], copy(list.emptyItem, item));
    for (const x of list) out.append(copy(x, item));
    return out as V;
  }
  if (value instanceof Uint8Array) return value.slice() as V;
  return value;
}
