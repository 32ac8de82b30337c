/**
 * Server calls: server actions, data actions and paged server queries of the endpoint table. Each call ends
 * in exactly one outcome: the outputs, all converted by their declared types (and Binary Data given by
 * location fetched), or one failure with nothing of the answer handed over.
 */
import type { Endpoint, FieldValues, Fields } from '../../contract/endpoint';
import { ServerFormError, fromServerForm, isObject, toServerForm, type BinaryLocation, type Json } from '../../contract/serverForm';
import { CommunicationFailure, Failure, SecurityFailure, ServerFailure, VersionFailure } from './failures';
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

export interface ServerCaller {
  call<E extends AnyEndpoint>(endpoint: E, options?: CallOptions<E>): Promise<OutputValues<E>>;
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

  function send(url: URL, init: { method: 'GET' | 'POST'; accept: string; body?: string }, signal: AbortSignal): Promise<TransportResponse> {
    return received(() =>
      deps.transport.send({
        method: init.method,
        url: url.href,
        headers: {
          ...(init.body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
          Accept: init.accept,
          'X-Client-Platform': deps.client.platform,
          'X-Client-Version': deps.client.version,
        },
        body: init.body,
        signal,
      }),
    );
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

  async function run(endpoint: AnyEndpoint, options: CallOptions<AnyEndpoint>, signal: AbortSignal): Promise<unknown> {
    const url = new URL(endpoint.path, baseUrl());
    const response = await send(url, { method: 'POST', accept: 'application/json', body: JSON.stringify(payload(endpoint, options)) }, signal);

    const status = response.status;
    // Only this exact content type marks a 503 that carries an answer; a charset parameter makes it an ordinary status.
    const answer503 = status === 503 && response.header('Content-Type') === 'application/json';
    if (status === 404) throw mustReload(undefined);
    if (status !== 200 && !answer503) throw new CommunicationFailure(`Request failed with status ${status}`);

    const text = await received(() => response.text());
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch (error) {
      throw new CommunicationFailure(`Invalid server response from ${shownAddress(url)}: ${(error as Error).message}`);
    }
    if (!isObject(answer)) throw new CommunicationFailure(`Invalid server response from ${shownAddress(url)}: the answer is not an object`);

    if (!answer503) {
      const info = answer.versionInfo;
      if (isObject(info) && info.hasModuleVersionChanged === true) {
        const autoUpgradeDisabled = info.isAutoUpgradeDisabled === true;
        if (info.hasApiVersionChanged === true) throw mustReload(autoUpgradeDisabled);
        deps.versionHandler.newVersionAvailable(autoUpgradeDisabled);
      }
      options.onResponse?.(answer, response);
    }
    if (answer.exception !== undefined && answer.exception !== null) throw failureOf(answer.exception);
    // A 503 that names no exception is a failure, never a success with whatever "data" it holds.
    if (answer503) throw new CommunicationFailure('Request failed with status 503');

    const locations: BinaryLocation[] = [];
    let outputs: unknown;
    try {
      outputs = fromServerForm(answer.data, endpoint.outputType, { binaryLocations: locations });
    } catch (error) {
      if (error instanceof ServerFormError) {
        throw new CommunicationFailure(`Invalid server response from ${shownAddress(url)}: ${error.message}`);
      }
      throw error;
    }
    await Promise.all(locations.map((location) => fetchBinary(location, signal)));
    return outputs;
  }

  return {
    call(endpoint, options = {}) {
      const seconds = options.timeoutSeconds ?? endpoint.defaultTimeoutSeconds;
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          reject(new CommunicationFailure(TIMED_OUT_MESSAGE));
          controller.abort();
        }, seconds * 1000);
      });
      const outcome = Promise.race([run(endpoint, options as CallOptions<AnyEndpoint>, controller.signal), timedOut]);
      return outcome.then(
        (outputs) => {
          clearTimeout(timer);
          return outputs as OutputValues<typeof endpoint>;
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (error instanceof Failure) deps.log?.trace('ServerCall', `${endpoint.module}.${endpoint.name}: ${error.name}`);
          throw error;
        },
      );
    },
  };
}
