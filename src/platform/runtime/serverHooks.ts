import { useCallback, useEffect } from 'preact/hooks';
import { useRuntime } from './context';
import { useFetch, type FetchOptions, type FetchRecord } from './fetch';
import type { AnyEndpoint, CallOptions, InputValues, OutputValues, Page } from './serverCalls';
import { LocalDataChangesKey } from './serviceKeys';

/** A server action of the screen or block: call it with its inputs, await its outputs. */
export function useServerAction<E extends AnyEndpoint>(
  endpoint: E,
  options?: CallOptions,
): (inputs: Partial<InputValues<E>>) => Promise<OutputValues<E>> {
  const { serverCalls } = useRuntime();
  const seconds = options?.timeoutSeconds;
  return useCallback(
    (inputs: Partial<InputValues<E>>) => serverCalls.serverAction(endpoint, inputs, seconds === undefined ? {} : { timeoutSeconds: seconds }),
    [serverCalls, endpoint, seconds],
  );
}

export interface DataActionOptions<E extends AnyEndpoint> extends FetchOptions<OutputValues<E>> {
  /** The screen values that the server side needs, read when the fetch runs. */
  screenValues?: () => Partial<InputValues<E>>;
}

/** A data action: runs when the holder starts and carries the home module's client variables. */
export function useDataAction<E extends AnyEndpoint>(endpoint: E, options: DataActionOptions<E>): FetchRecord<OutputValues<E>> {
  const { serverCalls } = useRuntime();
  return useFetch(() => serverCalls.dataAction(endpoint, options.screenValues?.() ?? {}), options);
}

export interface PagedQueryOptions<E extends AnyEndpoint> extends FetchOptions<OutputValues<E>> {
  page: () => Page;
  screenValues?: () => Partial<InputValues<E>>;
}

/** A server-side list fetch: a page of rows and the total count. */
export function usePagedQuery<E extends AnyEndpoint>(endpoint: E, options: PagedQueryOptions<E>): FetchRecord<OutputValues<E>> {
  const { serverCalls } = useRuntime();
  return useFetch(() => serverCalls.pagedQuery(endpoint, options.page(), options.screenValues?.() ?? {}), options);
}

/**
 * A local query: `run` asks the local store (a service) and resolves with its rows or record. While it is
 * open it reads again whenever the store says its rows changed, so a list, a count or a badge shows what a
 * sync stored without the screen being opened anew.
 */
export function useLocalQuery<T>(run: () => Promise<T>, options: FetchOptions<T>): FetchRecord<T> {
  const fetch = useFetch(run, options);
  const { services } = useRuntime();
  const { refresh } = fetch;
  useEffect(() => {
    if (!services.has(LocalDataChangesKey)) return undefined;
    return services.get(LocalDataChangesKey).subscribe(() => void refresh());
  }, [services, refresh]);
  return fetch;
}
