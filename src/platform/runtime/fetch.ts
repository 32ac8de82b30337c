import { useCallback, useEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import { useHolder } from './context';

/** The record of a data fetch, as the model holds it. */
export interface FetchRecord<T> {
  readonly data: T;
  readonly isFetching: boolean;
  readonly isFetched: boolean;
  /**
   * The last run that settled failed and none has delivered since, so a screen tells a failed fetch from one
   * still running (the failure itself still goes to the holder).
   */
  readonly hasFailed: boolean;
  /** Runs the fetch again; the returned promise never rejects (a failure goes to the holder). */
  refresh(): Promise<void>;
}

export interface FetchOptions<T> {
  /** What `data` holds before the first answer (the record's defaults). */
  initial: T;
  /** Runs when the fetch has delivered; its failures go to the holder too. */
  onAfterFetch?: (data: T) => void | Promise<void>;
  /** False leaves the first run to the caller's `refresh`; by default the fetch runs when the holder starts. */
  atStart?: boolean;
}

/**
 * The one fetch machinery behind data actions, local queries and paged lists. An answer that arrives
 * after a newer run started, or after the holder is gone, is dropped.
 */
export function useFetch<T>(run: () => Promise<T>, options: FetchOptions<T>): FetchRecord<T> {
  const holder = useHolder();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const state = useRef({ data: options.initial, isFetching: false, isFetched: false, hasFailed: false });
  const latest = useRef({ run, options });
  latest.current = { run, options };
  const sequence = useRef(0);

  const refresh = useCallback(async () => {
    const mine = ++sequence.current;
    state.current = { ...state.current, isFetching: true };
    rerender(0);
    try {
      const data = await latest.current.run();
      if (!holder.lifetime.alive || mine !== sequence.current) return;
      state.current = { data, isFetching: false, isFetched: true, hasFailed: false };
      rerender(0);
      await latest.current.options.onAfterFetch?.(data);
    } catch (error) {
      if (!holder.lifetime.alive) return;
      if (mine === sequence.current) {
        state.current = { ...state.current, isFetching: false, hasFailed: true };
        rerender(0);
      }
      holder.fail(error);
    }
  }, [holder]);

  useEffect(() => {
    if (latest.current.options.atStart !== false) void refresh();
  }, [refresh]);

  const current = state.current;
  return useMemo(
    () => ({ data: current.data, isFetching: current.isFetching, isFetched: current.isFetched, hasFailed: current.hasFailed, refresh }),
    [current, refresh],
  );
}
