// The request and answer forms that every endpoint shares, and the server form of values.
import { isObject } from '../src/contract/serverForm';

export type ExceptionName = 'SecurityException' | 'UserException' | 'ServerException';

/** A failure meant to reach the app as the answer's exception. */
export class WireException extends Error {
  /**
   * The name travels in its own field; the inherited `name` stays "Error", so code that builds the
   * answer has to read `exceptionName`.
   */
  constructor(
    readonly exceptionName: ExceptionName,
    message: string,
  ) {
    super(message);
  }
}

/**
 * These helpers build the exception without throwing it; the caller has to write `throw`.
 */
export const notSignedIn = () => new WireException('SecurityException', 'La sesión no está iniciada o ha caducado.');
export const notAllowed = () => new WireException('SecurityException', 'No tienes permiso para realizar esta operación.');
export const userException = (message: string) => new WireException('UserException', message);
export const badRequest = (message: string) => new WireException('ServerException', message);

type Json = Record<string, unknown>;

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
 * Only a missing key counts as empty; a value of another form is refused, not replaced by {}.
 */
function optionalObject(body: Json, key: string): Json {
  const value = body[key];
  if (value === undefined) return {};
  if (!isObject(value)) throw badRequest(`"${key}" must be an object.`);
  return value;
}

/**
 * null is refused here too, since only undefined means left out.
 */
function optionalText(body: Json, key: string): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text.`);
  return value;
}

/**
 * Nothing is converted: "10", 1.5 and -1 are all refused, as is a number past 2^53 - 1, where
 * whole numbers stop being exact.
 */
function pagingNumber(body: Json, key: string, fallback: number): number {
  const value = body[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw badRequest(`"${key}" must be a whole number of 0 or more.`);
  return value;
}

const largestPage = 1000;

/**
 * Checks the envelope only. The values inside the three `Inputs` are checked later, when an
 * endpoint reads them by name and type, so a wrong one that is never read raises nothing.
 */
export function parsePayload(text: string): RequestPayload {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
  if (!isObject(body)) throw badRequest('The request body must be a JSON object.');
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

/** Typed reads of named values in the server form; a value left out reads as its type's default. */
export class Inputs {
  constructor(private readonly values: Json) {}

  private wrongType(name: string, type: string): WireException {
    return badRequest(`Input "${name}" must be ${type}.`);
  }

  /**
   * null is not a value left out: it throws, and the same holds for the boolean and number reads.
   */
  text(name: string): string {
    const value = this.values[name];
    if (value === undefined) return '';
    if (typeof value !== 'string') throw this.wrongType(name, 'a text');
    return value;
  }

  boolean(name: string): boolean {
    const value = this.values[name];
    if (value === undefined) return false;
    if (typeof value !== 'boolean') throw this.wrongType(name, 'true or false');
    return value;
  }

  longInteger(name: string): number {
    const value = this.values[name];
    if (value === undefined) return 0;
    // Accepts digits as text or a plain number. Text such as "" or "1.5" becomes NaN and fails the
    // check below, as does "9007199254740993", which Number would round to a neighbour.
    const parsed = typeof value === 'string' && /^-?\d{1,19}$/.test(value) ? Number(value) : typeof value === 'number' ? value : NaN;
    if (!Number.isSafeInteger(parsed)) throw this.wrongType(name, 'a Long Integer');
    return parsed;
  }

  /** A record input, read by the same rules; a record left out reads as one of defaults. */
  record(name: string): Inputs {
    const value = this.values[name];
    if (value === undefined) return new Inputs({});
    if (!isObject(value)) throw this.wrongType(name, 'an object');
    return new Inputs(value);
  }

  /**
   * Takes JSON numbers only, from -2147483648 to 2147483647; unlike `longInteger`, the text "5" is
   * refused.
   */
  integer(name: string): number {
    const value = this.values[name];
    if (value === undefined) return 0;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < -(2 ** 31) || value >= 2 ** 31) {
      throw this.wrongType(name, 'an Integer');
    }
    return value;
  }
}

/** A record list in the server form: "EmptyListItem" goes with an empty list only. */
export function recordList<T>(items: T[], emptyItem: T): { List: T[]; EmptyListItem?: T } {
  // [a] gives { List: [a] }, while [] gives { List: [], EmptyListItem: emptyItem }.
  return items.length > 0 ? { List: items } : { List: [], EmptyListItem: emptyItem };
}

/**
 * Sent as text because a bigint cannot pass through JSON.stringify and a large JSON number would
 * lose digits when parsed. `Inputs.longInteger` reads this form back within the safe range.
 */
export const longInteger = (value: number | bigint): string => String(value);
export const decimal = (value: number): string => String(value);
/** A Date Time to the second, in UTC. */
export const dateTime = (value: Date): string => value.toISOString().replace(/\.\d{3}Z$/, 'Z');
/**
 * null, undefined and a buffer of no bytes all become '', so the receiver cannot tell them apart.
 */
export const binary = (value: Buffer | null | undefined): string => (value ? value.toString('base64') : '');

export function exceptionAnswer(name: ExceptionName, message: string): Json {
  return { exception: { name, message } };
}
