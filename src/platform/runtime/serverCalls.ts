import type { ClientVariableStore } from './clientVariables';
import { SystemFailure } from '../../contract/failures';
import type { AnyEndpoint, CallOptions as CallerOptions, InputValues, OutputValues, ServerCaller } from './serverCall';
import { parseSignedInUser, type SignedInUserStore } from './signedInUser';
import { HOME_MODULE } from '../../contract/modules';

export type { AnyEndpoint, InputValues, OutputValues };

export interface CallOptions {
  /** A caller's own time-out (the sync's 120 s); the endpoint module's default otherwise. */
  timeoutSeconds?: number;
}

export interface Page {
  readonly maxRecords: number;
  readonly startIndex: number;
}

/** The home module's client variables as data fetches carry them. */
export interface SerialisedClientVariables {
  Authorization: string;
  MobileVersion: string;
}

/** The calls of screens, blocks and the data module, by row of the endpoint table. */
export interface ServerCalls {
  serverAction<E extends AnyEndpoint>(endpoint: E, inputs: Partial<InputValues<E>>, options?: CallOptions): Promise<OutputValues<E>>;
  /** `screenValues` are the screen's values that the server side needs (the endpoint's inputs). */
  dataAction<E extends AnyEndpoint>(endpoint: E, screenValues?: Partial<InputValues<E>>, options?: CallOptions): Promise<OutputValues<E>>;
  pagedQuery<E extends AnyEndpoint>(
    endpoint: E,
    page: Page,
    screenValues?: Partial<InputValues<E>>,
    options?: CallOptions,
  ): Promise<OutputValues<E>>;
}

export { HOME_MODULE };

export function serialisedClientVariables(store: Pick<ClientVariableStore, 'get'>): SerialisedClientVariables {
  return {
    Authorization: store.get(HOME_MODULE, 'Authorization'),
    MobileVersion: store.get(HOME_MODULE, 'MobileVersion'),
  };
}

/** What the server-call layer sends with a module's data fetches: the home module's pair, read at each call. */
export function clientVariablesOf(store: Pick<ClientVariableStore, 'get'>): (module: string) => Readonly<Record<string, string>> {
  return (module) => (module === HOME_MODULE ? serialisedClientVariables(store) : {});
}

export interface ServerCallsDependencies {
  caller: ServerCaller;
  signedInUser: SignedInUserStore;
}

function expectKind(endpoint: AnyEndpoint, kind: AnyEndpoint['kind']): void {
  if (endpoint.kind !== kind) throw new SystemFailure(`${endpoint.name} is not an endpoint of kind ${kind}`);
}

/**
 * Server actions, data actions and paged queries over the server-call layer. An answer that names the
 * signed-in user (the sign-in's) sets the runtime's user; one that names none, as `null`, clears it. Either
 * takes effect only when the call succeeds: a failed call hands nothing of its answer over.
 */
export function createServerCalls(deps: ServerCallsDependencies): ServerCalls {
  function call<E extends AnyEndpoint>(endpoint: E, options: CallerOptions<E>): Promise<OutputValues<E>> {
    let named: { session: unknown } | undefined;
    const onResponse = (answer: Record<string, unknown>) => {
      named = 'session' in answer ? { session: answer.session } : undefined;
    };
    return deps.caller.call(endpoint, { ...options, onResponse }).then((outputs) => {
      if (named) {
        const user = parseSignedInUser(named.session);
        if (user) deps.signedInUser.signIn(user);
        else if (named.session === null) deps.signedInUser.signOut();
      }
      return outputs;
    });
  }
  return {
    serverAction(endpoint, inputs, options = {}) {
      expectKind(endpoint, 'Action');
      return call(endpoint, { inputs, ...options });
    },
    dataAction(endpoint, screenValues = {}, options = {}) {
      expectKind(endpoint, 'DataAction');
      return call(endpoint, { inputs: screenValues, ...options });
    },
    pagedQuery(endpoint, page, screenValues = {}, options = {}) {
      expectKind(endpoint, 'ScreenDataSet');
      return call(endpoint, { inputs: screenValues, maxRecords: page.maxRecords, startIndex: page.startIndex, ...options });
    },
  };
}
