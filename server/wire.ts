// The request and answer forms that every endpoint shares, and the server form of values.
import { isSafeFileName } from '../src/contract/fileNames';
import { TEXT_MAX_LENGTH, type Fields, type TextRule, type TextRules } from '../src/contract/endpoint';
import { isObject } from '../src/contract/serverForm';
import type { AnyType, BasicTypeName } from '../src/contract/types';
import { CalendarDate, DateTime, decodeBase64, parseDecimal } from '../src/contract/values';

export type ExceptionName = 'SecurityException' | 'UserException' | 'ServerException';

/** A failure meant to reach the app as the answer's exception. */
export class WireException extends Error {
  /**
   * `exceptionName` is separate from the `name` that every `Error` has, which stays "Error" here,
   * so an answer must be built from `exceptionName`.
   */
  constructor(
    readonly exceptionName: ExceptionName,
    message: string,
  ) {
    super(message);
  }
}

/**
 * These helpers build the exception without throwing it: a caller has to write `throw
 * notSignedIn()`, or the call has no effect.
 */
export const notSignedIn = () => new WireException('SecurityException', 'La sesión no está iniciada o ha caducado.');
export const notAllowed = () => new WireException('SecurityException', 'No tienes permiso para realizar esta operación.');
export const userException = (message: string) => new WireException('UserException', message);
export const badRequest = (message: string) => new WireException('ServerException', message);

type Json = Record<string, unknown>;

/**
 * Parsing proves only that the three `Inputs` are objects. Their values are still unchecked until
 * `checkFields` or a typed read looks at them.
 */
export interface RequestPayload {
  versionTag: string | undefined;
  screen: string | undefined;
  inputs: Inputs;
  clientVariables: Inputs;
  screenValues: Inputs;
  maxRecords: number;
  startIndex: number;
}

/**
 * A key left out counts as an empty object, so the gap shows up later, when an input is asked for
 * by name.
 */
function optionalObject(body: Json, key: string): Json {
  const value = body[key];
  if (value === undefined) return {};
  if (!isObject(value)) throw badRequest(`"${key}" debe ser un objeto.`);
  return value;
}

function optionalText(body: Json, key: string): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${key}" debe ser un texto.`);
  return value;
}

function pagingNumber(body: Json, key: string, fallback: number): number {
  const value = body[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw badRequest(`"${key}" debe ser un número entero de 0 o más.`);
  return value;
}

const largestPage = 1000;

/**
 * A page size that is too large is cut rather than refused: 5000 becomes 1000, while -1 or 2.5
 * throws. `startIndex` has no such cap, and any failure here is a `WireException`, including the
 * syntax error of `JSON.parse`.
 */
export function parsePayload(text: string): RequestPayload {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw badRequest('El cuerpo de la petición no es un JSON válido.');
  }
  if (!isObject(body)) throw badRequest('El cuerpo de la petición debe ser un objeto JSON.');
  return {
    versionTag: optionalText(body, 'versionTag'),
    screen: optionalText(body, 'screen'),
    inputs: new Inputs(optionalObject(body, 'inputs')),
    clientVariables: new Inputs(optionalObject(body, 'clientVariables')),
    screenValues: new Inputs(optionalObject(body, 'screenValues')),
    maxRecords: Math.min(pagingNumber(body, 'maxRecords', 50), largestPage),
    startIndex: pagingNumber(body, 'startIndex', 0),
  };
}

// A NUL ends the text early for C code (the database engine's interfaces, logs); a surrogate without its pair
// is no character at all and turns into another text on its way through UTF-8.
const unsafeCharacter = /\0|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

const missing = (name: string) => badRequest(`Falta el valor de entrada "${name}".`);
const wrongType = (name: string, type: string) => badRequest(`El valor de entrada "${name}" debe ser ${type}.`);

const defaultRule: TextRule = { maxLength: TEXT_MAX_LENGTH };

/**
 * The type comes first, since the pattern test would turn another value into text. Length counts
 * UTF-16 units, so an emoji outside the basic plane takes two. An empty text passes a file name
 * rule, which leaves room for "no file".
 */
function checkedText(name: string, value: unknown, rule: TextRule = defaultRule): string {
  if (typeof value !== 'string') throw wrongType(name, 'un texto');
  if (unsafeCharacter.test(value)) throw badRequest(`El valor de entrada "${name}" contiene un carácter no válido.`);
  if (value.length > rule.maxLength) throw badRequest(`El valor de entrada "${name}" no puede tener más de ${rule.maxLength} caracteres.`);
  if (rule.fileName && value !== '' && !isSafeFileName(value)) throw badRequest(`El valor de entrada "${name}" no es un nombre de archivo válido.`);
  return value;
}

function checkedLongInteger(name: string, value: unknown): number {
  // Long integers may come as digits in a text, the form `longInteger` writes. Nineteen digits fit
  // the pattern, but the safe-integer test then refuses what a number cannot hold exactly:
  // "9007199254740993" would round to ...992 and is turned away. Other types become NaN and fail
  // the same test.
  const parsed = typeof value === 'string' && /^-?\d{1,19}$/.test(value) ? Number(value) : typeof value === 'number' ? value : NaN;
  if (!Number.isSafeInteger(parsed)) throw wrongType(name, 'un entero largo');
  return parsed;
}

function checkedInteger(name: string, value: unknown): number {
  // The signed 32-bit range: 2147483647 passes and 2147483648 is refused, as is a number sent as
  // text.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < -(2 ** 31) || value >= 2 ** 31) throw wrongType(name, 'un entero');
  return value;
}

function checkedBoolean(name: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw wrongType(name, 'verdadero o falso');
  return value;
}

/**
 * Called for their throw alone; whatever a check returns is dropped, so the values stay in their
 * server form. The `Record` type makes the compiler demand an entry for each basic type.
 */
const basicChecks: Record<BasicTypeName, (name: string, value: unknown) => void> = {
  Text: checkedText,
  Integer: checkedInteger,
  LongInteger: checkedLongInteger,
  Boolean: checkedBoolean,
  Decimal: (name, value) => {
    // `JSON.parse` reads 1e999 as Infinity, which is why a number still needs the finite test.
    const ok = typeof value === 'number' ? Number.isFinite(value) : typeof value === 'string' && parseDecimal(value) !== undefined;
    if (!ok) throw wrongType(name, 'un decimal');
  },
  Date: (name, value) => {
    if (typeof value !== 'string' || !CalendarDate.tryParse(value)) throw wrongType(name, 'una fecha (aaaa-mm-dd)');
  },
  DateTime: (name, value) => {
    if (typeof value !== 'string' || !DateTime.tryParse(value)) throw wrongType(name, 'una fecha y hora');
  },
  BinaryData: (name, value) => {
    if (typeof value !== 'string' || decodeBase64(value) === undefined) throw wrongType(name, 'datos binarios en base64');
  },
};

function checkValue(name: string, value: unknown, type: AnyType, rules: TextRules): void {
  if (type.kind === 'Record') {
    if (!isObject(value)) throw wrongType(name, 'un registro');
    // The prefix grows with each level, so a fault deep inside is reported by its whole path, such
    // as "Order.Name".
    checkFields(value, Object.fromEntries(type.attributes.map((a) => [a.name, a.type])), rules, `${name}.`);
    return;
  }
  if (type.kind === 'RecordList') {
    if (!isObject(value) || !Array.isArray(value.List)) throw wrongType(name, 'una lista ({"List": [...]})');
    const extra = Object.keys(value).find((key) => key !== 'List' && key !== 'EmptyListItem');
    if (extra !== undefined) throw badRequest(`"${name}.${extra}" no es parte de una lista.`);
    const item = type.itemType;
    if (item) value.List.forEach((entry: unknown, index) => checkValue(`${name}.List[${index}]`, entry, item, rules));
    return;
  }
  // Text goes around the table so that its rule can be passed along. Rules are looked up by the
  // full path; with none there, `undefined` selects the default rule and its general length limit.
  if (type.kind === 'Text') checkedText(name, value, rules[name]);
  else basicChecks[type.kind](name, value);
}

/**
 * Holds the values to the endpoint's declared inputs, before anything reads them: each one present with its
 * type, none besides them, each text within its rule. The app always sends every input, so a gap is a fault
 * of the caller, never a default to be written.
 */
export function checkFields(values: Json, fields: Fields, rules: TextRules = {}, prefix = ''): void {
  for (const [name, type] of Object.entries(fields)) {
    // `Object.hasOwn` keeps inherited members out: a field called "toString" counts as missing
    // unless the request really holds it.
    if (!Object.hasOwn(values, name)) throw missing(`${prefix}${name}`);
    checkValue(`${prefix}${name}`, values[name], type, rules);
  }
  // Runs after the declared fields, so a missing or mistyped input is reported ahead of an extra
  // one, and just the first extra is named.
  const unknown = Object.keys(values).find((name) => !Object.hasOwn(fields, name));
  if (unknown !== undefined) throw badRequest(`"${prefix}${unknown}" no es un valor de entrada de esta operación.`);
}

/** Typed reads of named values in the server form; a value left out is refused, never read as a default. */
export class Inputs {
  constructor(readonly values: Json) {}

  private present(name: string): unknown {
    if (!Object.hasOwn(this.values, name)) throw missing(name);
    return this.values[name];
  }

  /**
   * Applies the default rule; a tighter one declared for the endpoint is held by `checkFields`,
   * not by this read.
   */
  text(name: string): string {
    return checkedText(name, this.present(name));
  }

  boolean(name: string): boolean {
    return checkedBoolean(name, this.present(name));
  }

  longInteger(name: string): number {
    return checkedLongInteger(name, this.present(name));
  }

  /** A nested record in the server form, read with the same typed reads. */
  record(name: string): Inputs {
    // The nested reader does not know its parent, so its errors name "Name" where `checkFields`
    // would say "Order.Name".
    const value = this.present(name);
    if (!isObject(value)) throw wrongType(name, 'un registro');
    return new Inputs(value);
  }

  /** Binary Data: Base64 text. */
  binary(name: string): Buffer {
    const value = this.present(name);
    const bytes = typeof value === 'string' ? decodeBase64(value) : undefined;
    if (bytes === undefined) throw wrongType(name, 'datos binarios en base64');
    // Wraps the same memory without a copy. Offset and length are needed because the bytes may be
    // a view into a larger buffer, whose other contents would otherwise come along.
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  integer(name: string): number {
    return checkedInteger(name, this.present(name));
  }
}

/** A record list in the server form: "EmptyListItem" goes with an empty list only. */
export function recordList<T>(items: T[], emptyItem: T): { List: T[]; EmptyListItem?: T } {
  return items.length > 0 ? { List: items } : { List: [], EmptyListItem: emptyItem };
}

/**
 * Sent as text because `JSON.stringify` throws on a bigint and a number loses digits past 2 ** 53.
 */
export const longInteger = (value: number | bigint): string => String(value);
export const decimal = (value: number): string => String(value);
/** A Date Time to the second, in UTC. */
export const dateTime = (value: Date): string => value.toISOString().replace(/\.\d{3}Z$/, 'Z');
/**
 * Null, undefined and an empty buffer all become the empty text, so the receiver cannot tell them
 * apart.
 */
export const binary = (value: Buffer | null | undefined): string => (value ? value.toString('base64') : '');

/**
 * Carries the name and message alone, so a stack trace or other error detail does not reach the
 * app through it.
 */
export function exceptionAnswer(name: ExceptionName, message: string): Json {
  return { exception: { name, message } };
}
