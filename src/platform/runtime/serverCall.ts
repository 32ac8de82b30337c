/**
 * Server calls: server actions, data actions and paged server queries of the endpoint table. Each call ends
 * in exactly one outcome: the outputs, all converted by their declared types (and Binary Data given by
 * location fetched), or one failure with nothing of the answer handed over.
 */
import type { Endpoint, FieldValues, Fields } from '../../contract/endpoint';
import { ServerFormError, fromServerForm, isObject, toServerForm, type BinaryLocation, type Json } from '../../contract/serverForm';
import { CommunicationFailure, Failure, SecurityFailure, ServerFailure, SystemFailure, VersionFailure } from '../../contract/failures';
import type { Log } from './log';
import type { Transport, TransportResponse } from './transport';

/** What the runtime does when the server says the app on the device is out of date. */
export interface VersionHandler {
  /** A new version is available; the answer is still used. */
  newVersionAvailable(autoUpgradeDisabled: boolean): void;
  /** A new version must be loaded. Called at most once per start, so a server that keeps asking cannot loop.
   * `autoUpgradeDisabled` is undefined when the answer does not say (a 404 carries no versionInfo). */
  mustLoadNewVersion(autoUpgradeDisabled: boolean | undefined): void;
}

export type ClientPlatform = 'Android' | 'iOS' | 'Other';

export interface ServerCallDependencies {
  transport: Transport;
  /** The server base address, ending in "/" (a function when the setting is read later). */
  baseUrl: string | (() => string);
  client: { platform: ClientPlatform; version: string };
  versionHandler: VersionHandler;
  /** The calling module's client variables, sent with data actions and paged queries. */
  clientVariables?: (module: string) => Readonly<Record<string, string>>;
  log?: Log;
}

export type AnyEndpoint = Endpoint<Fields, Fields>;
export type InputValues<E> = E extends Endpoint<infer I, Fields> ? FieldValues<I> : never;
export type OutputValues<E> = E extends Endpoint<Fields, infer O> ? FieldValues<O> : never;

export interface CallOptions<E> {
  /** Server-action inputs, or a data action's screen values; an input left undefined is not sent. */
  inputs?: Partial<InputValues<E>>;
  /** Replaces the module's default time-out, in seconds. */
  timeoutSeconds?: number;
  /** Paged server query only. */
  maxRecords?: number;
  startIndex?: number;
  /** Receives the parsed answer and the response before the outcome; nothing depends on it. */
  onResponse?: (answer: Record<string, unknown>, response: TransportResponse) => void;
}

/**
 * What a reader elsewhere (the database worker) made of an answer's bytes: the parts of the envelope that
 * decide the outcome, and a value of its own when the data could be read.
 */
export type AnswerSummary<R> =
  | { parsed: false; message: string }
  | {
      parsed: true;
      isObject: boolean;
      versionInfo?: { hasModuleVersionChanged: boolean; hasApiVersionChanged: boolean; isAutoUpgradeDisabled: boolean };
      /** The answer's exception, when it names one, with its name and message where they are texts. */
      exception?: { name?: string; message?: string };
      /** The data could not be read by the endpoint's outputs (a value of the wrong form). */
      unreadable?: string;
      /** The reading failed for another reason than the answer (a fault of the reader). */
      fault?: string;
      /** The addresses of Binary Data given by location, in the order found. */
      locations: string[];
      value?: R;
    };

/** Reads an answer's bytes off the main thread; the bytes are handed over, not copied. */
export type AnswerReader<R> = (bytes: Uint8Array) => Promise<AnswerSummary<R>>;

/** A call's request as it goes out, for a sender elsewhere: what the transport would send, and its time-out. */
export interface RemoteRequest {
  readonly method: 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /**
   * The call's time-out as a moment (milliseconds since the epoch, as `Date.now()` counts them in every
   * thread of the app), fixed when the call starts: past it the sender ends the request, as the call fails
   * with the time-out here at the same moment, however long the request waited before it was sent.
   */
  readonly deadline: number;
}

/**
 * What a sender elsewhere received: nothing (no whole answer came), or the status and content type, with
 * the reader's summary of the body when the status carries an answer (200, or 503 as JSON).
 */
export type RemoteAnswer<R> = { received: false } | { received: true; status: number; contentType: string | null; summary?: AnswerSummary<R> };

/**
 * Sends a call's request and reads its answer off the main thread (the database worker): the body is never
 * assembled on this thread. `signal` aborts when the call has ended without its answer (its time-out): the
 * sender then ends the request.
 */
export type AnswerFetcher<R> = (request: RemoteRequest, signal: AbortSignal) => Promise<RemoteAnswer<R>>;

/**
 * Whether a status and content type carry an answer to read: 200, or a 503 of exactly this content type (a
 * charset parameter makes it an ordinary status).
 */
export function carriesAnswer(status: number, contentType: string | null): boolean {
  return status === 200 || (status === 503 && contentType === 'application/json');
}

export interface ServerCaller {
  call<E extends AnyEndpoint>(endpoint: E, options?: CallOptions<E>): Promise<OutputValues<E>>;
  /**
   * The same call, with the answer read by `reader` instead of on this thread; resolves with the reader's
   * value and the bytes of every file given by location. `onResponse` is not called.
   */
  callWithReader?<E extends AnyEndpoint, R>(endpoint: E, reader: AnswerReader<R>, options?: CallOptions<E>): Promise<{ value: R; files: Uint8Array[] }>;
  /** The same call, sent and read by `fetcher` elsewhere; the outcome is decided here as for any call. */
  callWithFetcher?<E extends AnyEndpoint, R>(endpoint: E, fetcher: AnswerFetcher<R>, options?: CallOptions<E>): Promise<{ value: R; files: Uint8Array[] }>;
}

export const TIMED_OUT_MESSAGE = 'The connection has timed out';
export const NETWORK_ERROR_MESSAGE = 'Request failed with an error';
const VERSION_MESSAGE = 'A new version of the app must be loaded';

/** The address as shown in a message: no user, password, query or fragment. */
function shownAddress(url: URL): string {
  return `${url.origin}${url.pathname}`;
}

/** A step of the transport; whatever goes wrong in it means that no whole answer came. */
async function received<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch {
    throw new CommunicationFailure(NETWORK_ERROR_MESSAGE);
  }
}

function failureOf(exception: unknown): Failure {
  const name = isObject(exception) && typeof exception.name === 'string' ? exception.name : 'ServerException';
  const message = isObject(exception) && typeof exception.message === 'string' ? exception.message : '';
  return name === 'SecurityException' ? new SecurityFailure(message) : new ServerFailure(message, name);
}

export function createServerCaller(deps: ServerCallDependencies): ServerCaller {
  let reloadAsked = false;
  const baseUrl = typeof deps.baseUrl === 'function' ? deps.baseUrl : () => deps.baseUrl as string;

  function mustReload(autoUpgradeDisabled: boolean | undefined): VersionFailure {
    if (!reloadAsked) {
      reloadAsked = true;
      deps.versionHandler.mustLoadNewVersion(autoUpgradeDisabled);
    }
    return new VersionFailure(VERSION_MESSAGE);
  }

  function payload(endpoint: AnyEndpoint, options: CallOptions<AnyEndpoint>): Record<string, Json> {
    const values = (toServerForm(options.inputs ?? {}, endpoint.inputType) ?? {}) as Json;
    if (endpoint.kind === 'Action') return { versionTag: endpoint.versionTag, screen: endpoint.screen, inputs: values };
    const body: Record<string, Json> = {
      versionTag: endpoint.versionTag,
      screen: endpoint.screen,
      clientVariables: { ...(deps.clientVariables?.(endpoint.module) ?? {}) },
      screenValues: values,
    };
    if (endpoint.kind === 'ScreenDataSet') {
      body.maxRecords = options.maxRecords ?? 50;
      body.startIndex = options.startIndex ?? 0;
    }
    return body;
  }

  function headersOf(init: { accept: string; body?: string }): Record<string, string> {
    return {
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
      Accept: init.accept,
      'X-Client-Platform': deps.client.platform,
      'X-Client-Version': deps.client.version,
    };
  }

  function send(url: URL, init: { method: 'GET' | 'POST'; accept: string; body?: string }, signal: AbortSignal): Promise<TransportResponse> {
    return received(() => deps.transport.send({ method: init.method, url: url.href, headers: headersOf(init), body: init.body, signal }));
  }

  async function fetchBinary(location: BinaryLocation, signal: AbortSignal): Promise<void> {
    let url: URL;
    try {
      url = new URL(location.url, baseUrl());
    } catch {
      throw new CommunicationFailure('A file location in the answer is not an address');
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new CommunicationFailure('A file location in the answer is not an address');
    // The file is of its own type (a PDF, a picture): a server that honours Accept would refuse a request for JSON.
    const response = await send(url, { method: 'GET', accept: '*/*' }, signal);
    if (response.status !== 200) throw new CommunicationFailure(`Request failed with status ${response.status}`);
    location.fill(await received(() => response.bytes()));
  }

  /** Sends the call; the response when its status carries an answer, and whether it is a 503 one. */
  async function post(endpoint: AnyEndpoint, options: CallOptions<AnyEndpoint>, signal: AbortSignal) {
    const url = new URL(endpoint.path, baseUrl());
    const response = await send(url, { method: 'POST', accept: 'application/json', body: JSON.stringify(payload(endpoint, options)) }, signal);

    return { url, response, answer503: checkStatus(response.status, response.header('Content-Type')) };
  }

  /** Whether the status is a 503 that carries an answer; fails for a status that carries none. */
  function checkStatus(status: number, contentType: string | null): boolean {
    if (status === 404) throw mustReload(undefined);
    if (!carriesAnswer(status, contentType)) throw new CommunicationFailure(`Request failed with status ${status}`);
    return status === 503;
  }

  const invalid = (url: URL, reason: string) => new CommunicationFailure(`Invalid server response from ${shownAddress(url)}: ${reason}`);

  /** The envelope's verdict, in the order the checks are made: version, then exception, then a bare 503. */
  function checkEnvelope(answer503: boolean, info: unknown, exception: unknown, beforeException?: () => void): void {
    if (!answer503) {
      if (isObject(info) && info.hasModuleVersionChanged === true) {
        const autoUpgradeDisabled = info.isAutoUpgradeDisabled === true;
        if (info.hasApiVersionChanged === true) throw mustReload(autoUpgradeDisabled);
        deps.versionHandler.newVersionAvailable(autoUpgradeDisabled);
      }
      beforeException?.();
    }
    if (exception !== undefined && exception !== null) throw failureOf(exception);
    // A 503 that names no exception is a failure, never a success with whatever "data" it holds.
    if (answer503) throw new CommunicationFailure('Request failed with status 503');
  }

  async function run(endpoint: AnyEndpoint, options: CallOptions<AnyEndpoint>, signal: AbortSignal): Promise<unknown> {
    const { url, response, answer503 } = await post(endpoint, options, signal);
    const text = await received(() => response.text());
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch (error) {
      throw invalid(url, (error as Error).message);
    }
    if (!isObject(answer)) throw invalid(url, 'the answer is not an object');
    checkEnvelope(answer503, answer.versionInfo, answer.exception, () => options.onResponse?.(answer, response));

    const locations: BinaryLocation[] = [];
    let outputs: unknown;
    try {
      outputs = fromServerForm(answer.data, endpoint.outputType, { binaryLocations: locations });
    } catch (error) {
      if (error instanceof ServerFormError) throw invalid(url, error.message);
      throw error;
    }
    await Promise.all(locations.map((location) => fetchBinary(location, signal)));
    return outputs;
  }

  async function runWithReader<R>(endpoint: AnyEndpoint, reader: AnswerReader<R>, options: CallOptions<AnyEndpoint>, signal: AbortSignal) {
    const { url, response, answer503 } = await post(endpoint, options, signal);
    const bytes = await received(() => response.bytes());
    return outcomeOf(url, answer503, await reader(bytes), signal);
  }

  async function runWithFetcher<R>(endpoint: AnyEndpoint, fetcher: AnswerFetcher<R>, options: CallOptions<AnyEndpoint>, deadline: number, signal: AbortSignal) {
    const url = new URL(endpoint.path, baseUrl());
    const body = JSON.stringify(payload(endpoint, options));
    const request: RemoteRequest = { method: 'POST', url: url.href, headers: headersOf({ accept: 'application/json', body }), body, deadline };
    // A failure of the sender itself (its worker stopped) passes on as it is; no answer is a network failure.
    const answer = await fetcher(request, signal);
    if (!answer.received) throw new CommunicationFailure(NETWORK_ERROR_MESSAGE);
    const answer503 = checkStatus(answer.status, answer.contentType);
    if (!answer.summary) throw new SystemFailure('The answer was received but not read');
    return outcomeOf(url, answer503, answer.summary, signal);
  }

  /** The outcome of a read answer, decided as for an answer read here; then the files given by location. */
  async function outcomeOf<R>(url: URL, answer503: boolean, summary: AnswerSummary<R>, signal: AbortSignal) {
    if (!summary.parsed) throw invalid(url, summary.message);
    if (!summary.isObject) throw invalid(url, 'the answer is not an object');
    checkEnvelope(answer503, summary.versionInfo, summary.exception);
    if (summary.fault !== undefined) throw new SystemFailure(summary.fault);
    if (summary.unreadable !== undefined) throw invalid(url, summary.unreadable);
    const files: Uint8Array[] = new Array<Uint8Array>(summary.locations.length);
    await Promise.all(summary.locations.map((location, i) => fetchBinary({ url: location, fill: (file) => (files[i] = file) }, signal)));
    return { value: summary.value as R, files };
  }

  const timeoutOf = (endpoint: AnyEndpoint, timeoutSeconds: number | undefined) => timeoutSeconds ?? endpoint.defaultTimeoutSeconds;

  /** Runs a call under its time-out: past it the call fails with the time-out and its request is ended. */
  function timed<T>(endpoint: AnyEndpoint, timeoutSeconds: number | undefined, start: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const seconds = timeoutOf(endpoint, timeoutSeconds);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new CommunicationFailure(TIMED_OUT_MESSAGE));
        controller.abort();
      }, seconds * 1000);
    });
    return Promise.race([start(controller.signal), timedOut]).then(
      (outputs) => {
        clearTimeout(timer);
        return outputs;
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (error instanceof Failure) deps.log?.trace('ServerCall', `${endpoint.module}.${endpoint.name}: ${error.name}`);
        throw error;
      },
    );
  }

  return {
    call(endpoint, options = {}) {
      return timed(endpoint, options.timeoutSeconds, (signal) => run(endpoint, options as CallOptions<AnyEndpoint>, signal)) as Promise<OutputValues<typeof endpoint>>;
    },
    callWithReader(endpoint, reader, options = {}) {
      return timed(endpoint, options.timeoutSeconds, (signal) => runWithReader(endpoint, reader, options as CallOptions<AnyEndpoint>, signal));
    },
    callWithFetcher(endpoint, fetcher, options = {}) {
      // One time-out, from the call's start: the sender's end of the request and the call's own.
      const deadline = Date.now() + timeoutOf(endpoint, options.timeoutSeconds) * 1000;
      return timed(endpoint, options.timeoutSeconds, (signal) => runWithFetcher(endpoint, fetcher, options as CallOptions<AnyEndpoint>, deadline, signal));
    },
  };
}
