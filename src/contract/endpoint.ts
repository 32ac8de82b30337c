/**
 * The shape of one server endpoint and the path rules. The table of endpoints itself is `endpoints.ts`.
 */
import { SystemFailure } from './failures';
import { attr, defineRecord, type AnyType, type RecordType, type ValueOf } from './types';

export type EndpointKind = 'Action' | 'DataAction' | 'ScreenDataSet';

/** Parameter names to declared types, in the order they are sent or read. */
export type Fields = Readonly<Record<string, AnyType>>;
export type FieldValues<F extends Fields> = { [K in keyof F]: ValueOf<F[K]> };

/**
 * What a Text input may hold beyond its type: its longest length, in UTF-16 code units as the app's text
 * fields count them, and whether it names a file (`isSafeFileName`: no folder part, no character that reads
 * one way and shows another, at most 255 bytes in UTF-8).
 */
export interface TextRule {
  readonly maxLength: number;
  readonly fileName?: boolean;
}

/** The bound of a Text input for which nothing narrower is declared; a push token fits in it too. */
export const TEXT_MAX_LENGTH = 4096;

/** A file name: as long as the common file systems allow one. */
export const FILE_NAME_RULE: TextRule = Object.freeze({ maxLength: 255, fileName: true });

/** Rules by input name; an input of a record is named by its path ("Source.FirebaseToken"). */
export type TextRules = Readonly<Record<string, TextRule>>;

export interface Endpoint<I extends Fields = Fields, O extends Fields = Fields> {
  readonly module: string;
  /** "Flow/Screen" (or "Flow/Block") of a screen's endpoint; "" for a module action. */
  readonly place: string;
  readonly kind: EndpointKind;
  readonly name: string;
  /** Relative to the server base address, by the path rules. */
  readonly path: string;
  /** "Flow.Screen", or "" for a module action: the payload's "screen". */
  readonly screen: string;
  readonly versionTag: string;
  /**
   * A server action's inputs; for a data action or paged query, the screen values that its server side
   * needs (sent as "screenValues").
   */
  readonly inputs: I;
  /** Text inputs held to more than their type: a Text input named nowhere here takes `TEXT_MAX_LENGTH`. */
  readonly textRules: TextRules;
  /** The outputs (for a data action or paged query: the attributes of its result record). */
  readonly outputs: O;
  readonly inputType: RecordType<FieldValues<I>>;
  readonly outputType: RecordType<FieldValues<O>>;
  /** The module's default time-out, used when the caller sets none. */
  readonly defaultTimeoutSeconds: number;
}

/** Default time-outs of the modules' controllers. */
export const MODULE_TIMEOUT_SECONDS: Readonly<Record<string, number>> = { Sorvela_Mobile: 30, Sorvela_MCS: 10 };

const VERSION_TAG = /^[A-Za-z0-9+_]{22}$/;
const PLACE = /^[A-Za-z0-9_]+\/[A-Za-z0-9_]+$/;

function recordOf<F extends Fields>(module: string, name: string, fields: F): RecordType<FieldValues<F>> {
  return defineRecord(
    module,
    name,
    Object.entries(fields).map(([n, t]) => attr(n, t)),
  ) as unknown as RecordType<FieldValues<F>>;
}

/**
 * One row of the endpoint table. Path: "screenservices/", the module, then for a screen's or block's endpoint
 * its flow and screen each followed by "/", then the kind joined directly to the name.
 */
export function endpoint<const I extends Fields, const O extends Fields>(
  module: string,
  place: string,
  kind: EndpointKind,
  name: string,
  versionTag: string,
  inputs: I,
  outputs: O,
  textRules: TextRules = {},
): Endpoint<I, O> {
  if (!VERSION_TAG.test(versionTag)) throw new SystemFailure(`The version tag of ${name} is not 22 letters, digits, "+" or "_"`);
  if (place !== '' && !PLACE.test(place)) throw new SystemFailure(`The place of ${name} must be "Flow/Screen" or ""`);
  if (kind !== 'Action' && place === '') throw new SystemFailure(`${kind} ${name} must belong to a screen or block`);
  const unknownRule = Object.keys(textRules).find((key) => !Object.hasOwn(inputs, key.split('.')[0] ?? ''));
  if (unknownRule !== undefined) throw new SystemFailure(`${name} has a text rule for "${unknownRule}", which is none of its inputs`);
  const timeout = MODULE_TIMEOUT_SECONDS[module];
  if (timeout === undefined) throw new SystemFailure(`No default time-out for module ${module}`);
  return Object.freeze({
    module,
    place,
    kind,
    name,
    path: `screenservices/${module}/${place === '' ? '' : `${place}/`}${kind}${name}`,
    screen: place.replace('/', '.'),
    versionTag,
    inputs,
    textRules: Object.freeze({ ...textRules }),
    outputs,
    inputType: recordOf(module, `${name}Inputs`, inputs),
    outputType: recordOf(module, `${name}Outputs`, outputs),
    defaultTimeoutSeconds: timeout,
  });
}
