import { useCallback, useEffect, useRef } from 'preact/hooks';
import { useRuntime } from './context';
import { useFetch, useFetchRuns, type FetchOptions, type FetchRecord } from './fetch';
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

export interface LocalQueryOptions<T, P> extends FetchOptions<T> {
  /**
   * What the holder reads with (its filter, its search), taken when a read is asked for: at the start and
   * at each `refresh`. A re-read after the store changed reads with what the last read asked for took, not
   * with what the holder holds now, so the rows on show stay the rows that were asked for.
   */
  parameters?: () => P;
}

/**
 * A local query: `run` asks the local store (a service) and resolves with its rows or record. While it is
 * open it reads again whenever the store says its rows changed, so a list, a count or a badge shows what a
 * sync stored without the screen being opened anew. That re-read shows the store's newer rows as the
 * holder asked for them and changes nothing else: what the employee types or chose is the holder's own.
 */
export function useLocalQuery<T, P = undefined>(run: (parameters: P) => Promise<T>, options: LocalQueryOptions<T, P>): FetchRecord<T> {
  const latest = useRef({ run, options });
  latest.current = { run, options };
  const asked = useRef<{ parameters: P } | undefined>(undefined);
  const { record, runWith } = useFetchRuns(() => {
    const parameters = latest.current.options.parameters?.() as P;
    asked.current = { parameters };
    return latest.current.run(parameters);
  }, options);
  const { services } = useRuntime();
  useEffect(() => {
    if (!services.has(LocalDataChangesKey)) return undefined;
    return services.get(LocalDataChangesKey).subscribe(() => {
      const last = asked.current;
      void (last ? runWith(() => latest.current.run(last.parameters)) : record.refresh());
    });
    // `record.refresh` is the same for the holder's life, as `runWith` is.
  }, [services, runWith, record.refresh]);
  return record;
}
