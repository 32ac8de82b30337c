import type { ClientVariableStore } from './clientVariables';
import { createFeedback, type FeedbackChannel } from './feedback';
import type { HistoryPort } from './history';
import type { LogEntry, Log } from './log';
import { createRouteTable, type RouteTarget, type ScreenListing } from './routeTable';
import { createRuntime, type Runtime } from './runtime';
import type { ServerCaller } from './serverCall';
import type { AnyEndpoint } from './serverCalls';
import type { Transport, TransportRequest } from './transport';
import { createServiceRegistry, type ServiceKey } from '../../contract/services';
import { createSignedInUserStore, type SignedInUser } from './signedInUser';

// The runtime's own pieces that a test assembles beside the fakes.
export { createFeedback, createSignedInUserStore };
export { createModuleController } from './moduleController';
export { createServerCaller } from './serverCall';
export { createFetchTransport } from './transport';
export { createRouter } from './router';
export { isLaterScreen } from './routeTable';

/** A log that keeps what was written. */
export function createMemoryLog(): Log & { entries: LogEntry[] } {
  const entries: LogEntry[] = [];
  return {
    entries,
    trace: (module, message, name) => entries.push({ level: 'trace', module, message, ...(name ? { name } : {}) }),
    error: (module, message, name) => entries.push({ level: 'error', module, message, ...(name ? { name } : {}) }),
  };
}

/** History in memory; `back` notifies synchronously, as a test wants it. */
export function createMemoryHistory(initial = '/Sorvela_Mobile/'): HistoryPort & { entries(): readonly string[] } {
  const stack = [initial];
  let index = 0;
  const listeners = new Set<(address: string) => void>();
  return {
    current: () => stack[index] ?? initial,
    position: () => index,
    push(address) {
      stack.splice(index + 1);
      stack.push(address);
      index = stack.length - 1;
    },
    replace(address) {
      stack[index] = address;
    },
    back() {
      if (index === 0) return;
      index -= 1;
      const address = stack[index] ?? initial;
      listeners.forEach((l) => l(address));
    },
    listen(onPop) {
      listeners.add(onPop);
      return () => listeners.delete(onPop);
    },
    entries: () => stack.slice(0, index + 1),
  };
}

/** What the fake transport answers a request with: status 200 and an empty body unless given. */
export interface TransportAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/** A transport whose requests go to the handler; a thrown error or rejected promise is a network failure. */
export function createFakeTransport(
  handler: (request: TransportRequest) => TransportAnswer | Promise<TransportAnswer>,
): Transport & { requests: TransportRequest[] } {
  const requests: TransportRequest[] = [];
  return {
    requests,
    async send(request) {
      requests.push(request);
      const answer = await new Promise<TransportAnswer>((resolve, reject) => {
        if (request.signal?.aborted) return reject(new DOMException('Aborted', 'AbortError'));
        request.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')), { once: true });
        Promise.resolve()
          .then(() => handler(request))
          .then(resolve, reject);
      });
      const headers = new Map(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
      const body = answer.body ?? '';
      return {
        status: answer.status ?? 200,
        header: (name) => headers.get(name.toLowerCase()) ?? null,
        text: async () => (typeof body === 'string' ? body : new TextDecoder().decode(body)),
        bytes: async () => (typeof body === 'string' ? new TextEncoder().encode(body) : body.slice()),
      };
    },
  };
}

/** Client variables in memory, for tests. */
export function createMemoryClientVariables(initial: Record<string, string> = {}): ClientVariableStore & { dump(): Record<string, string> } {
  // `initial` uses the same joined keys as get and set, for example
  // "Sorvela_Mobile.Authorization". A variable that was never set reads as an empty string.
  const values = new Map(Object.entries(initial));
  return {
    get: (module, name) => values.get(`${module}.${name}`) ?? '',
    set: (module, name, value) => void values.set(`${module}.${name}`, value),
    ready: async () => undefined,
    flush: async () => undefined,
    dump: () => Object.fromEntries(values),
  };
}

/**
 * The two paging fields are absent, not undefined, when the call passed none.
 */
export interface RecordedCall {
  endpoint: AnyEndpoint;
  /** Server-action inputs or a data fetch's screen values. */
  inputs: Readonly<Record<string, unknown>>;
  timeoutSeconds: number;
  maxRecords?: number;
  startIndex?: number;
}

/** Answers a call: returns the outputs (or `withSession(outputs, user)`), or throws a failure. */
export type FakeAnswer = (call: RecordedCall) => unknown;

/**
 * Tells a wrapped answer from plain outputs, which are returned unchanged.
 */
const sessionMark = '__withSession';

/** An answer that also names the signed-in user, as the sign-in's does. */
export function withSession(outputs: unknown, session: SignedInUser | null): unknown {
  // A null session makes the server calls sign the user out; an unwrapped answer leaves the user
  // as it was.
  return { [sessionMark]: true, outputs, session };
}

/**
 * A server-call layer that answers by endpoint name. An endpoint without a handler fails loudly, so a test
 * never passes on a call it did not expect.
 */
export function createFakeServerCaller(handlers: Record<string, FakeAnswer> = {}): ServerCaller & {
  calls: RecordedCall[];
  handlers: Record<string, FakeAnswer>;
} {
  const calls: RecordedCall[] = [];
  return {
    calls,
    handlers,
    async call(endpoint, options = {}) {
      const call: RecordedCall = {
        endpoint,
        inputs: (options.inputs ?? {}) as Record<string, unknown>,
        timeoutSeconds: options.timeoutSeconds ?? endpoint.defaultTimeoutSeconds,
        ...(options.maxRecords === undefined ? {} : { maxRecords: options.maxRecords }),
        ...(options.startIndex === undefined ? {} : { startIndex: options.startIndex }),
      };
      // Recorded before the handler is looked up, so a call that fails or has no handler still
      // appears in `calls`.
      calls.push(call);
      // Looked up at each call, so a test can add or replace an answer in `handlers` after the
      // runtime is built.
      const handler = handlers[endpoint.name];
      if (!handler) throw new Error(`No fake answer for ${endpoint.name}`);
      // A handler may return a promise. If it throws or rejects, the call rejects here, before
      // onResponse, and the signed-in user stays unchanged.
      const result = await handler(call);
      if (result && typeof result === 'object' && sessionMark in result) {
        const { outputs, session } = result as unknown as { outputs: unknown; session: unknown };
        // Must run before the outputs are returned, because the server calls act on the session as
        // soon as this call resolves.
        options.onResponse?.({ data: {}, session }, fakeResponse);
        return outputs as never;
      }
      return result as never;
    },
  };
}

/**
 * Declared below its use, which works because it is read only when a call runs, after the module
 * has been evaluated.
 */
const fakeResponse = { status: 200, header: () => null, text: async () => '', bytes: async () => new Uint8Array() };

export interface TestRuntimeOptions {
  screens?: ScreenListing[];
  startScreen?: string;
  root?: () => RouteTarget;
  address?: string;
  user?: SignedInUser;
  clientVariables?: Record<string, string>;
  server?: Record<string, FakeAnswer>;
  services?: [ServiceKey<unknown>, unknown][];
  /** Feedback messages stay until closed unless a test asks otherwise. */
  feedback?: FeedbackChannel;
}

/**
 * Narrows these members to the fakes' own types, so tests can reach the log entries, the recorded
 * calls and `dump` without casts.
 */
export interface TestRuntime extends Runtime {
  readonly log: Log & { entries: LogEntry[] };
  readonly history: ReturnType<typeof createMemoryHistory>;
  readonly server: ReturnType<typeof createFakeServerCaller>;
  readonly variables: ReturnType<typeof createMemoryClientVariables>;
}

/** A runtime of fakes: memory history, log, client variables and a scripted server. */
export function createTestRuntime(options: TestRuntimeOptions = {}): TestRuntime {
  const routes = createRouteTable({
    startScreen: options.startScreen ?? 'Splash',
    root: options.root ?? (() => ({ screen: 'Login' })),
  });
  routes.register(...(options.screens ?? []));
  const history = createMemoryHistory(options.address ?? '/Sorvela_Mobile/');
  const log = createMemoryLog();
  const variables = createMemoryClientVariables(options.clientVariables);
  const server = createFakeServerCaller(options.server);
  // Created without a storage, so no user carries over between runtimes: each starts signed out
  // unless `user` is given.
  const signedInUser = createSignedInUserStore();
  if (options.user) signedInUser.signIn(options.user);
  const services = createServiceRegistry();
  // Registered in order, so a later entry with the same key name replaces an earlier one.
  for (const [key, service] of options.services ?? []) services.set(key, service);
  const runtime = createRuntime({
    routes,
    history,
    clientVariables: variables,
    signedInUser,
    serverCaller: server,
    log,
    feedback: options.feedback ?? createFeedback({ displayMs: 0 }),
    services,
  });
  // These are the same objects that the runtime was created with, so what a screen does through
  // the runtime shows up in them.
  return { ...runtime, log, history, server, variables };
}
