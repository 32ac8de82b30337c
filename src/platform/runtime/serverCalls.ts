import type { ClientVariableStore } from './clientVariables';
import { parseSignedInUser, type SignedInUserStore } from './signedInUser';

export type EndpointKind = 'ServerAction' | 'DataAction' | 'ScreenDataSet';

/**
 * What the runtime needs to know of an endpoint of the one endpoint table: its kind, its name and the
 * module whose default time-out applies. Inputs and outputs are carried as types only.
 */
export interface EndpointRef<K extends EndpointKind, I, O> {
  readonly kind: K;
  readonly name: string;
  readonly module: string;
  readonly _io?: { inputs: I; outputs: O };
}

export type ServerActionRef<I, O> = EndpointRef<'ServerAction', I, O>;
export type DataActionRef<O> = EndpointRef<'DataAction', Record<string, never>, O>;
export type PagedQueryRef<R> = EndpointRef<'ScreenDataSet', Record<string, never>, PagedResult<R>>;
export type AnyEndpointRef = EndpointRef<EndpointKind, unknown, unknown>;

export interface PagedResult<R> {
  readonly List: readonly R[];
  readonly Count: bigint;
}

export interface Page {
  readonly maxRecords: number;
  readonly startIndex: number;
}

export interface CallOptions {
  /** A caller's own time-out; the module's default otherwise. */
  timeoutMs?: number;
}

/** The home module's client variables as data fetches carry them. */
export interface SerialisedClientVariables {
  Authorization: string;
  MobileVersion: string;
}

export interface CallPayload {
  inputs?: Readonly<Record<string, unknown>>;
  clientVariables?: SerialisedClientVariables;
  screenValues?: Readonly<Record<string, unknown>>;
  maxRecords?: number;
  startIndex?: number;
}

/** One call through the server-call layer: converted, sent, read, one outcome. */
export interface ServerCallPort {
  call(endpoint: AnyEndpointRef, payload: CallPayload, options: { timeoutMs: number }): Promise<{ outputs: unknown; session?: unknown }>;
}

export interface ServerCalls {
  serverAction<I, O>(endpoint: ServerActionRef<I, O>, inputs: I, options?: CallOptions): Promise<O>;
  dataAction<O>(endpoint: DataActionRef<O>, screenValues?: Readonly<Record<string, unknown>>, options?: CallOptions): Promise<O>;
  pagedQuery<R>(
    endpoint: PagedQueryRef<R>,
    page: Page,
    screenValues?: Readonly<Record<string, unknown>>,
    options?: CallOptions,
  ): Promise<PagedResult<R>>;
}

export const HOME_MODULE = 'Sorvela_Mobile';

export function serialisedClientVariables(store: Pick<ClientVariableStore, 'get'>): SerialisedClientVariables {
  return {
    Authorization: store.get(HOME_MODULE, 'Authorization'),
    MobileVersion: store.get(HOME_MODULE, 'MobileVersion'),
  };
}

export interface ServerCallsDependencies {
  port: ServerCallPort;
  clientVariables: Pick<ClientVariableStore, 'get'>;
  signedInUser: SignedInUserStore;
  /** The default time-out of a module, in milliseconds. */
  defaultTimeout: (module: string) => number;
}

export function createServerCalls(deps: ServerCallsDependencies): ServerCalls {
  const send = async (endpoint: AnyEndpointRef, payload: CallPayload, options: CallOptions = {}) => {
    const timeoutMs = options.timeoutMs ?? deps.defaultTimeout(endpoint.module);
    const answer = await deps.port.call(endpoint, payload, { timeoutMs });
    // A sign-in answer names the signed-in user beside its data; the runtime keeps it for role checks.
    const user = answer.session === undefined ? undefined : parseSignedInUser(answer.session);
    if (user) deps.signedInUser.signIn(user);
    return answer.outputs;
  };
  return {
    async serverAction(endpoint, inputs, options) {
      return (await send(endpoint as AnyEndpointRef, { inputs: inputs as Record<string, unknown> }, options)) as never;
    },
    async dataAction(endpoint, screenValues = {}, options) {
      const clientVariables = serialisedClientVariables(deps.clientVariables);
      return (await send(endpoint as AnyEndpointRef, { clientVariables, screenValues }, options)) as never;
    },
    async pagedQuery(endpoint, page, screenValues = {}, options) {
      const clientVariables = serialisedClientVariables(deps.clientVariables);
      const payload = { clientVariables, screenValues, maxRecords: page.maxRecords, startIndex: page.startIndex };
      return (await send(endpoint as AnyEndpointRef, payload, options)) as never;
    },
  };
}
