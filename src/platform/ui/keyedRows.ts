import { useRef } from 'preact/hooks';

/** Whether two field values are the same: equal scalars, equal dates and times, equal bytes, equal records. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Uint8Array && b instanceof Uint8Array) return a.length === b.length && a.every((byte, i) => byte === b[i]);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.prototype) {
    const { equals } = a as { equals?: unknown };
    if (typeof equals === 'function') return (equals as (other: unknown) => boolean).call(a, b) === true;
    const value = a.valueOf();
    return value !== a ? value === b.valueOf() : String(a) === String(b);
  }
  return sameRecord(a as Record<string, unknown>, b as Record<string, unknown>);
}

/** Whether two rows hold the same fields with the same values, nested records included. */
export function sameRecord(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => key in b && sameValue(a[key], b[key]));
}

/**
 * The rows of a new read, each unchanged one replaced by the object the previous read gave for its key: a
 * list that draws its rows as memoised parts then leaves those rows alone, and only new or changed rows are
 * drawn. The list itself is new whenever any row or the order changed, and the previous one otherwise.
 */
export function keepRowIdentity<T extends object>(previous: ReadonlyMap<string, T>, rows: readonly T[], keyOf: (row: T) => string): { rows: readonly T[]; byKey: Map<string, T> } {
  const byKey = new Map<string, T>();
  const kept = rows.map((row) => {
    const key = keyOf(row);
    const before = previous.get(key);
    const same = before !== undefined && (before === row || sameRecord(before as Record<string, unknown>, row as Record<string, unknown>));
    const shown = same ? before : row;
    byKey.set(key, shown);
    return shown;
  });
  return { rows: kept, byKey };
}

/** `keepRowIdentity` across the drawings of one list; the same array while nothing changed. */
export function useKeyedRows<T extends object>(rows: readonly T[], keyOf: (row: T) => string): readonly T[] {
  const state = useRef<{ source: readonly T[]; rows: readonly T[]; byKey: Map<string, T> }>({ source: [], rows: [], byKey: new Map() });
  const current = state.current;
  if (current.source === rows) return current.rows;
  const next = keepRowIdentity(current.byKey, rows, keyOf);
  const unchanged = next.rows.length === current.rows.length && next.rows.every((row, i) => row === current.rows[i]);
  state.current = { source: rows, rows: unchanged ? current.rows : next.rows, byKey: next.byKey };
  return state.current.rows;
}
