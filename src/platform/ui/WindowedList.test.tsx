// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from '@testing-library/preact';
import { memo } from 'preact/compat';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepRowIdentity, sameRecord, useKeyedRows } from './keyedRows';
import { rowWindow, WindowedList } from './WindowedList';

// Unmounting also runs the list's effect cleanups, so its `scroll` and `resize` listeners and a
// pending frame don't outlive the test.
afterEach(cleanup);

describe('the rows of a band of the list', () => {
  // With rows 10 px high, the band 205 to 240 starts at row 20, whose bottom (210) is the first
  // past 205, and stops before row 24, which begins at 240 because the bottom edge is exclusive.
  // That leaves 20 rows (200 px) before and 76 rows (760 px) after. In each case `before`, the
  // drawn rows and `after` add up to the whole list's height.
  const tens = () => 10;
  it.each([
    ['the band at the top', 100, tens, 0, 35, { start: 0, end: 4, before: 0, after: 960 }],
    ['a band in the middle', 100, tens, 205, 240, { start: 20, end: 24, before: 200, after: 760 }],
    ['a band past the end', 100, tens, 2000, 2100, { start: 100, end: 100, before: 1000, after: 0 }],
    ['a band above the list', 100, tens, -300, -100, { start: 0, end: 0, before: 0, after: 1000 }],
    ['rows of their own heights', 4, (i: number) => [5, 50, 5, 5][i] ?? 0, 10, 20, { start: 1, end: 2, before: 5, after: 10 }],
    ['no rows', 0, tens, 0, 100, { start: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_, count, heightOf, top, bottom, expected) => {
    expect(rowWindow(count, heightOf, top, bottom)).toEqual(expected);
  });
});

interface Item {
  id: string;
  text: string;
  when: Date;
}

describe('rows kept across reads', () => {
  it.each([
    ['equal text and dates', { a: 'x', d: new Date(5) }, { a: 'x', d: new Date(5) }, true],
    ['another date', { a: 'x', d: new Date(5) }, { a: 'x', d: new Date(6) }, false],
    ['equal bytes', { b: new Uint8Array([1, 2]) }, { b: new Uint8Array([1, 2]) }, true],
    ['other bytes', { b: new Uint8Array([1, 2]) }, { b: new Uint8Array([1, 3]) }, false],
    ['equal nested records', { r: { a: 1n } }, { r: { a: 1n } }, true],
    ['a nested record changed', { r: { a: 1n } }, { r: { a: 2n } }, false],
    ['a field more', { a: 1 }, { a: 1, b: 2 }, false],
  ])('%s', (_, a, b, same) => {
    // Dates, bytes and nested records must compare by content, as a new read brings new objects
    // for them. The last case has an extra key on the second record only, which a walk over the
    // first record's keys alone would miss.
    expect(sameRecord(a, b)).toBe(same);
  });

  it('gives back the earlier object of each unchanged row, the new one of a changed or new row', () => {
    const first = [{ id: '1', text: 'a', when: new Date(1) }, { id: '2', text: 'b', when: new Date(2) }];
    const { byKey } = keepRowIdentity(new Map(), first, (row) => row.id);
    // The second read swaps the two rows, so a match by position instead of by key would fail
    // here.
    const again = keepRowIdentity(byKey, [{ id: '2', text: 'b', when: new Date(2) }, { id: '1', text: 'changed', when: new Date(1) }, { id: '3', text: 'c', when: new Date(3) }], (row) => row.id);
    expect(again.rows[0]).toBe(first[1]);
    // The changed row must be a new object: updating the old one in place would leave its
    // reference equal, and a memoised row would not redraw.
    expect(again.rows[1]).not.toBe(first[0]);
    expect(again.rows[1]?.text).toBe('changed');
    expect(again.rows[2]?.id).toBe('3');
  });
});

describe('WindowedList', () => {
  // Each call builds new objects and dates even for equal text, so rows from two calls are never
  // the same reference.
  const items = (count: number, text = (i: number) => `Fila ${i}`): Item[] => Array.from({ length: count }, (_, i) => ({ id: `k${i}`, text: text(i), when: new Date(i) }));
  const drawnRows = vi.fn();
  // `memo` skips the drawing while `item` is the same reference, so `drawnRows` records just the
  // rows that were really drawn.
  const Row = memo(function Row({ item }: { item: Item }) {
    drawnRows(item.id);
    return <li>{item.text}</li>;
  });

  function List({ rows }: { rows: Item[] }) {
    // `useKeyedRows` hands back the earlier object of an unchanged row; without it, each rerender
    // would redraw all the rows in view.
    const kept = useKeyedRows(rows, (item) => item.id);
    return <WindowedList class="rows" rows={kept} keyOf={(item) => item.id} estimatedRowHeight={100} margin={0} renderRow={(item) => <Row key={item.id} item={item} />} />;
  }

  it('draws only the rows in view, the others standing as padding, and redraws only the rows that changed', () => {
    // Must come before the render, because the list takes its first view from `innerHeight`: 500
    // px at 100 px a row gives five rows. happy-dom does no layout, so the measured heights are 0
    // and the estimate stays in use.
    vi.stubGlobal('innerHeight', 500);
    try {
      drawnRows.mockClear();
      const { container, rerender } = render(<List rows={items(1000)} />);
      const list = container.querySelector('ul') as HTMLUListElement;
      expect(Array.from(list.children, (li) => li.textContent)).toEqual(['Fila 0', 'Fila 1', 'Fila 2', 'Fila 3', 'Fila 4']);
      expect(list.style.paddingTop).toBe('0px');
      expect(list.style.paddingBottom).toBe(`${995 * 100}px`);
      expect(list.children[4]?.getAttribute('aria-setsize')).toBe('1000');

      // A new read with one row changed and the rest equal but new objects.
      drawnRows.mockClear();
      rerender(<List rows={items(1000, (i) => (i === 2 ? 'Fila dos' : `Fila ${i}`))} />);
      expect(drawnRows.mock.calls).toEqual([['k2']]);
      expect(list.children[2]?.textContent).toBe('Fila dos');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('draws the rows that a scroll brings into view, and takes away those that left it', async () => {
    vi.stubGlobal('innerHeight', 500);
    vi.useFakeTimers();
    try {
      const { container } = render(<List rows={items(1000)} />);
      const list = container.querySelector('ul') as HTMLUListElement;
      // The list's top 20,000 px above the screen puts the view at 20,000 to 20,500, which is rows
      // 200 to 204. The mock is set after the first render, so the list begins at its top.
      vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top: -20_000, bottom: 80_000, height: 100_000 } as DOMRect);
      await act(async () => {
        document.dispatchEvent(new Event('scroll'));
        // The scroll handler only requests a frame; the band is placed again when that frame runs,
        // and `act` flushes the redraw it causes.
        await vi.advanceTimersByTimeAsync(50);
      });
      expect(Array.from(list.children, (li) => li.textContent)).toEqual(['Fila 200', 'Fila 201', 'Fila 202', 'Fila 203', 'Fila 204']);
      expect(list.style.paddingTop).toBe('20000px');
      expect(list.children[0]?.getAttribute('aria-posinset')).toBe('201');
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('draws a new list with the rows in view first, and the margin around them after that frame', async () => {
    vi.stubGlobal('innerHeight', 500);
    try {
      const texts = (list: HTMLUListElement) => Array.from(list.children, (li) => li.textContent);
      // The rows are passed on as they come, so a rerender with a new array counts as a new list.
      const Margined = ({ rows }: { rows: Item[] }) => (
        <WindowedList class="rows" rows={rows} keyOf={(item) => item.id} estimatedRowHeight={100} margin={300} renderRow={(item) => <li key={item.id}>{item.text}</li>} />
      );
      const { container, rerender } = render(<Margined rows={items(1000)} />);
      const list = container.querySelector('ul') as HTMLUListElement;
      const inView = ['Fila 0', 'Fila 1', 'Fila 2', 'Fila 3', 'Fila 4'];
      expect(texts(list)).toEqual(inView);
      // The margin widens the band to -300 to 800 px, and as nothing lies above row 0, that makes
      // rows 0 to 7. It arrives in a timeout after a frame, hence the wait.
      await waitFor(() => expect(list.children).toHaveLength(8));
      expect(list.style.paddingBottom).toBe(`${992 * 100}px`);

      // A new read (the search's): its view first again, then its margin.
      rerender(<Margined rows={items(1000, (i) => `Otra ${i}`)} />);
      // Checked without waiting: the list had widened for the previous array, so the new one
      // starts again with no margin.
      expect(texts(list)).toEqual(inView.map((text) => text.replace('Fila', 'Otra')));
      await waitFor(() => expect(list.children).toHaveLength(8));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
