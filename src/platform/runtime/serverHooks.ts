import { useCallback } from 'preact/hooks';
import { useRuntime } from './context';
import { useFetch, type FetchOptions, type FetchRecord } from './fetch';
import type { CallOptions, DataActionRef, Page, PagedQueryRef, PagedResult, ServerActionRef } from './serverCalls';

/** A server action of the screen or block: call it with its inputs, await its outputs. */
export function useServerAction<I, O>(endpoint: ServerActionRef<I, O>, options?: CallOptions): (inputs: I) => Promise<O> {
  const { serverCalls } = useRuntime();
  return useCallback((inputs: I) => serverCalls.serverAction(endpoint, inputs, options), [serverCalls, endpoint, options?.timeoutMs]);
}

export interface DataActionOptions<O> extends FetchOptions<O> {
  /** The screen values that the server side needs, read when the fetch runs. */
  screenValues?: () => Readonly<Record<string, unknown>>;
}

/** A data action: runs when the holder starts and carries the home module's client variables. */
export function useDataAction<O>(endpoint: DataActionRef<O>, options: DataActionOptions<O>): FetchRecord<O> {
  const { serverCalls } = useRuntime();
  return useFetch(() => serverCalls.dataAction(endpoint, options.screenValues?.() ?? {}), options);
}

export interface PagedQueryOptions<R> extends Omit<FetchOptions<PagedResult<R>>, 'initial'> {
  page: () => Page;
  screenValues?: () => Readonly<Record<string, unknown>>;
}

export function usePagedQuery<R>(endpoint: PagedQueryRef<R>, options: PagedQueryOptions<R>): FetchRecord<PagedResult<R>> {
  const { serverCalls } = useRuntime();
  return useFetch(() => serverCalls.pagedQuery(endpoint, options.page(), options.screenValues?.() ?? {}), {
    ...options,
    initial: { List: [], Count: 0n },
  });
}

/** A local query: `run` asks the local store (a service) and resolves with its rows or record. */
export function useLocalQuery<T>(run: () => Promise<T>, options: FetchOptions<T>): FetchRecord<T> {
  return useFetch(run, options);
}
