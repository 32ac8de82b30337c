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
  return useFetchRuns(run, options).record;
}

/**
 * `useFetch` with its runs at hand: `runWith` runs `read` in place of the holder's own fetch, as one more
 * run of the same record (the newest run wins, `onAfterFetch` follows, a failure goes to the holder).
 */
export function useFetchRuns<T>(run: () => Promise<T>, options: FetchOptions<T>): { record: FetchRecord<T>; runWith(read: () => Promise<T>): Promise<void> } {
  const holder = useHolder();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const state = useRef({ data: options.initial, isFetching: false, isFetched: false, hasFailed: false });
  const latest = useRef({ run, options });
  latest.current = { run, options };
  const sequence = useRef(0);

  const runWith = useCallback(async (read: () => Promise<T>) => {
    const mine = ++sequence.current;
    state.current = { ...state.current, isFetching: true };
    rerender(0);
    try {
      const data = await read();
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
  const refresh = useCallback(() => runWith(() => latest.current.run()), [runWith]);

  useEffect(() => {
    if (latest.current.options.atStart !== false) void refresh();
  }, [refresh]);

  const current = state.current;
  const record = useMemo(
    () => ({ data: current.data, isFetching: current.isFetching, isFetched: current.isFetched, hasFailed: current.hasFailed, refresh }),
    [current, refresh],
  );
  return { record, runWith };
}
