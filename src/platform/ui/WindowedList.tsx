import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';

export interface WindowedListProps<T> {
  rows: readonly T[];
  keyOf: (row: T) => string;
  /** One row's list item, keyed by `keyOf`; `position` counts from 1 in the whole list. */
  renderRow: (row: T, position: number) => VNode;
  /** A row's height until one is drawn, px. */
  estimatedRowHeight: number;
  /** How far above and below the view rows are drawn too, px. */
  margin?: number;
  class?: string;
  onClick?: (event: MouseEvent) => void;
  'aria-busy'?: boolean;
}

export interface RowWindow {
  start: number;
  end: number;
  /** The heights of the rows before `start` and from `end` on, px: the list's padding in their place. */
  before: number;
  after: number;
}

/** The rows that meet the band [top, bottom) of the list, and the heights around them. */
export function rowWindow(count: number, heightOf: (index: number) => number, top: number, bottom: number): RowWindow {
  let y = 0;
  let start = count;
  let before = 0;
  for (let i = 0; i < count; i += 1) {
    const height = heightOf(i);
    if (y + height > top) {
      start = i;
      before = y;
      break;
    }
    y += height;
  }
  if (start === count) before = y;
  let end = start;
  y = before;
  while (end < count && y < bottom) {
    y += heightOf(end);
    end += 1;
  }
  let after = 0;
  for (let i = end; i < count; i += 1) after += heightOf(i);
  return { start, end, before, after };
}

const sameWindow = (a: RowWindow, b: RowWindow) => a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;

/**
 * A long list with only the rows in view (and a margin around them) in the document: the rows above and
 * below are the list's padding, as high as they were drawn or, not drawn yet, as the estimate. A new list
 * or a scroll draws the rows that come into the band and removes those that leave it; a row that stays is
 * not drawn again when its part is memoised. A new list shows the rows in view first and adds the margin's
 * after that frame. The list tells assistive technology its whole length.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const { rows, keyOf, estimatedRowHeight } = props;
  const margin = props.margin ?? 600;
  const list = useRef<HTMLUListElement>(null);
  const heights = useRef(new Map<string, number>());
  // The part of the list in view, in px from the list's top; before the list is placed, the first screenful.
  const view = useRef({ top: 0, bottom: typeof innerHeight === 'number' ? innerHeight : 800 });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A new list (the first, or a new read's) is drawn with the rows in view only, so that the frame showing it
  // comes sooner; the rows of the margin around follow in a task after that frame.
  const widened = useRef<readonly T[] | undefined>(undefined);
  const reach = widened.current === rows ? margin : 0;

  const heightOf = (index: number) => {
    const row = rows[index];
    return (row !== undefined ? heights.current.get(keyOf(row)) : undefined) ?? estimatedRowHeight;
  };
  const shown = rowWindow(rows.length, heightOf, view.current.top - reach, view.current.bottom + reach);
  // What the last drawing showed and how, for the scroll handler, which outlives the drawings.
  const latest = useRef({ shown, rows, heightOf, reach });
  latest.current = { shown, rows, heightOf, reach };

  /** Places the band where the list now stands; draws again when that shows other rows. */
  const follow = useRef(() => {
    const element = list.current;
    if (!element) return;
    const top = element.getBoundingClientRect().top;
    view.current = { top: -top, bottom: innerHeight - top };
    const now = latest.current;
    const band = rowWindow(now.rows.length, now.heightOf, view.current.top - now.reach, view.current.bottom + now.reach);
    if (!sameWindow(now.shown, band)) redraw(0);
  });

  useEffect(() => {
    if (reach === margin) return undefined;
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => {
        widened.current = rows;
        redraw(0);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, [rows, reach, margin]);

  // After a drawing that changed the rows drawn: their real heights (from one row's top to the next, so the
  // gap between rows counts), their place in the whole list, then the band. A drawing of the same rows (the
  // block around the list drawn again) reads no layout.
  const measured = useRef<{ rows: readonly T[]; start: number; end: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const last = measured.current;
    if (last && last.rows === rows && last.start === shown.start && last.end === shown.end) return;
    measured.current = { rows, start: shown.start, end: shown.end };
    const items = Array.from(list.current?.children ?? []) as HTMLElement[];
    const boxes = items.map((item) => item.getBoundingClientRect());
    let gap = 0;
    items.forEach((item, i) => {
      const row = rows[shown.start + i];
      const box = boxes[i] as DOMRect;
      const next = boxes[i + 1];
      if (next) gap = Math.max(0, next.top - box.bottom);
      // A list out of the layout (a hidden tab) measures nothing: its estimate stays.
      if (row !== undefined && box.height > 0) heights.current.set(keyOf(row), next ? next.top - box.top : box.height + gap);
      const position = String(shown.start + i + 1);
      const size = String(rows.length);
      if (item.getAttribute('aria-posinset') !== position) item.setAttribute('aria-posinset', position);
      if (item.getAttribute('aria-setsize') !== size) item.setAttribute('aria-setsize', size);
    });
    follow.current();
  });

  // A scroll anywhere (the page or a scrolling part around the list) or a new size moves the band.
  useLayoutEffect(() => {
    let frame = 0;
    const moved = () => {
      if (frame === 0) frame = requestAnimationFrame(() => ((frame = 0), follow.current()));
    };
    document.addEventListener('scroll', moved, { capture: true, passive: true });
    addEventListener('resize', moved, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('scroll', moved, { capture: true });
      removeEventListener('resize', moved);
    };
  }, []);

  const items: VNode[] = [];
  for (let i = shown.start; i < shown.end; i += 1) items.push(props.renderRow(rows[i] as T, i + 1));
  return (
    <ul
      ref={list}
      class={props.class}
      style={{ paddingTop: `${shown.before}px`, paddingBottom: `${shown.after}px` }}
      onClick={props.onClick}
      aria-busy={props['aria-busy']}
    >
      {items}
    </ul>
  );
}
