import { useEffect, useReducer, useRef } from 'preact/hooks';

/** Rows drawn at once when a new list arrives; the rest follow in steps, between which input is handled. */
const FIRST_ROWS = 24;
const MORE_ROWS = 120;

/**
 * The rows to draw now: a new list shows its first rows in the same drawing, the others a step at a time
 * in later tasks, so that a long list never holds up the next key of a search.
 */
export function useProgressiveRows<T>(rows: readonly T[]): readonly T[] {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef({ rows, count: FIRST_ROWS });
  if (state.current.rows !== rows) state.current = { rows, count: FIRST_ROWS };
  const { count } = state.current;
  useEffect(() => {
    if (count >= rows.length) return undefined;
    const timer = setTimeout(() => {
      if (state.current.rows !== rows) return;
      state.current = { rows, count: count + MORE_ROWS };
      redraw(0);
    }, 0);
    return () => clearTimeout(timer);
  }, [rows, count]);
  return count >= rows.length ? rows : rows.slice(0, count);
}
