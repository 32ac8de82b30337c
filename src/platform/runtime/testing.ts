import type { ClientVariableStore } from './clientVariables';
import { createFeedback, type FeedbackChannel } from './feedback';
import { createMemoryHistory } from './history';
import { createMemoryLog, type LogEntry, type Log } from './log';
import { createRouteTable, type RouteTarget } from './routeTable';
import { createRuntime, type Runtime } from './runtime';
import type { AnyScreenDefinition } from './screenDefinition';
import type { AnyEndpointRef, CallPayload, ServerCallPort } from './serverCalls';
import { createServiceRegistry, type ServiceKey } from './services';
import { createSignedInUserStore, type SignedInUser } from './signedInUser';

/** Client variables in memory, for tests. */
export function createMemoryClientVariables(initial: Record<string, string> = {}): ClientVariableStore & { dump(): Record<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    get: (module, name) => values.get(`${module}.${name}`) ?? '',
    set: (module, name, value) => void values.set(`${module}.${name}`, value),
    ready: async () => undefined,
    flush: async () => undefined,
    dump: () => Object.fromEntries(values),
  };
}

export interface RecordedCall {
  endpoint: AnyEndpointRef;
  payload: CallPayload;
  timeoutMs: number;
}

export type FakeAnswer = (payload: CallPayload) => unknown;

/**
 * A server that answers by endpoint name: a handler returns the outputs, or `{ outputs, session }` via
 * `withSession`, or throws a failure. An endpoint without handler fails the test loudly.
 */
export function createFakeServerPort(handlers: Record<string, FakeAnswer> = {}): ServerCallPort & {
  calls: RecordedCall[];
  handlers: Record<string, FakeAnswer>;
} {
  const calls: RecordedCall[] = [];
  return {
    calls,
    handlers,
    async call(endpoint, payload, options) {
      calls.push({ endpoint, payload, timeoutMs: options.timeoutMs });
      const handler = handlers[endpoint.name];
      if (!handler) throw new Error(`No fake answer for ${endpoint.name}`);
      const result = await handler(payload);
      if (result && typeof result === 'object' && sessionMark in result) {
        const { outputs, session } = result as unknown as { outputs: unknown; session: unknown };
        return { outputs, session };
      }
      return { outputs: result };
    },
  };
}

const sessionMark = '__withSession';

export function withSession(outputs: unknown, session: SignedInUser): unknown {
  return { [sessionMark]: true, outputs, session };
}

export interface TestRuntimeOptions {
  screens?: AnyScreenDefinition[];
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

export interface TestRuntime extends Runtime {
  readonly log: Log & { entries: LogEntry[] };
  readonly history: ReturnType<typeof createMemoryHistory>;
  readonly server: ReturnType<typeof createFakeServerPort>;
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
  const server = createFakeServerPort(options.server);
  const signedInUser = createSignedInUserStore();
  if (options.user) signedInUser.signIn(options.user);
  const services = createServiceRegistry();
  for (const [key, service] of options.services ?? []) services.set(key, service);
  const runtime = createRuntime({
    routes,
    history,
    clientVariables: variables,
    signedInUser,
    serverCallPort: server,
    log,
    feedback: options.feedback ?? createFeedback({ displayMs: 0 }),
    services,
  });
  return { ...runtime, log, history, server, variables };
}
