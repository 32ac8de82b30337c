// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { defineScreen, RuntimeRoot, useLocalQuery, useModel } from '.';
import { LocalDataChangesKey, type LocalDataChanges } from './serviceKeys';
import { createTestRuntime } from './testing';

// Unmounts what the test rendered, so that its rows are not found by the next test's queries.
afterEach(cleanup);

/** The store's side: rows that a "sync" replaces, and the signal it raises then. */
function fakeStore() {
  // The rows are replaced as a whole by a sync, and reads hand out a copy, so a list already given
  // to a screen does not change under it.
  let rows = ['primera'];
  const listeners = new Set<() => void>();
  const changes: LocalDataChanges = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    changes,
    listeners,
    reads: 0,
    // Counts on the object it is called on, so it has to be called as store.read() and not passed
    // on as a bare function.
    read(this: { reads: number }) {
      this.reads += 1;
      return Promise.resolve([...rows]);
    },
    sync(next: string[]) {
      rows = next;
      // Goes through a copy of the set, so that a listener added or removed by a notification does
      // not alter the round under way.
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * Without the signal no service is registered under LocalDataChangesKey, so the query has nothing
 * to subscribe to. The screens are defined anew in each call because the view closes over the
 * given store.
 */
function start(store: ReturnType<typeof fakeStore>, withSignal = true) {
  const Lista = defineScreen({
    name: 'Lista',
    flow: 'MainFlow',
    parameters: {},
    view: function ListaView() {
      // No parameters are given here, so the reader takes none, and the list is empty until the
      // first read settles.
      const list = useLocalQuery(() => store.read(), { initial: [] as string[] });
      return <ul>{list.data.map((row) => <li key={row}>{row}</li>)}</ul>;
    },
  });
  const Otra = defineScreen({ name: 'Otra', flow: 'MainFlow', parameters: {}, view: () => <p>Otra pantalla</p> });
  const runtime = createTestRuntime({ screens: [Lista, Otra], startScreen: 'Lista', services: withSignal ? [[LocalDataChangesKey, store.changes]] : [] });
  render(<RuntimeRoot runtime={runtime} />);
  // Started after the root is rendered, and within act so that the resulting updates are applied
  // before the test goes on.
  act(() => runtime.router.start());
  return runtime;
}

describe('useLocalQuery', () => {
  it('an open query reads the store again when a sync stored new rows, and stops listening with its screen', async () => {
    const store = fakeStore();
    const runtime = start(store);
    expect(await screen.findByText('primera')).toBeInTheDocument();
    // The async form of act also waits for promises, which the re-read needs: sync itself returns
    // before the new rows have arrived.
    await act(async () => store.sync(['segunda', 'tercera']));
    expect(await screen.findByText('tercera')).toBeInTheDocument();
    expect(screen.queryByText('primera')).toBeNull();
    // One read for opening the screen and one for the sync; drawing the rows must not cause
    // another.
    expect(store.reads).toBe(2);
    act(() => runtime.router.navigate('Otra'));
    expect(await screen.findByText('Otra pantalla')).toBeInTheDocument();
    // Leaving the screen has to call the remover that subscribe returned, or the closed screen
    // would go on reading at each sync.
    expect(store.listeners.size).toBe(0);
  });

  it('without a store that tells its changes, reads only when asked', async () => {
    const store = fakeStore();
    start(store, false);
    expect(await screen.findByText('primera')).toBeInTheDocument();
    // The store's rows do change here, but its set of listeners is empty, so nobody is told and
    // the old row stays on show.
    await act(async () => store.sync(['segunda']));
    expect(screen.getByText('primera')).toBeInTheDocument();
    expect(store.reads).toBe(1);
  });

  it('a re-read reads with what the last read asked for took, while the screen\'s own copy changed', async () => {
    const store = fakeStore();
    const asked: string[] = [];
    // Filled in by the view at each render, so that the test can change the model and ask for a
    // read from outside the screen.
    let screenApi: { setFilter(filter: string): void; refresh(): Promise<void> } | undefined;
    const Filtrada = defineScreen({
      name: 'Filtrada',
      flow: 'MainFlow',
      parameters: {},
      view: function FiltradaView() {
        const model = useModel({ filter: 'favoritos', typed: '' });
        // The reader gets the filter as an argument instead of taking it from the model, so that a
        // re-read can repeat the earlier value although the model has moved on.
        const list = useLocalQuery(
          async (filter: string) => {
            asked.push(filter);
            return (await store.read()).map((row) => `${filter}:${row}`);
          },
          { initial: [] as string[], parameters: () => model.value.filter },
        );
        screenApi = { setFilter: (filter) => model.set({ filter }), refresh: list.refresh };
        return (
          <div>
            <input aria-label="Texto" value={model.value.typed} onInput={(event) => model.set({ typed: event.currentTarget.value })} />
            <ul>{list.data.map((row) => <li key={row}>{row}</li>)}</ul>
          </div>
        );
      },
    });
    const runtime = createTestRuntime({ screens: [Filtrada], startScreen: 'Filtrada', services: [[LocalDataChangesKey, store.changes]] });
    render(<RuntimeRoot runtime={runtime} />);
    act(() => runtime.router.start());
    expect(await screen.findByText('favoritos:primera')).toBeInTheDocument();
    const field = screen.getByLabelText('Texto') as HTMLInputElement;
    act(() => {
      field.value = 'a medias';
      // The event has to bubble as a real one does; onInput then stores the half-typed text in the
      // model, which redraws the screen without a read.
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });

    // The screen's copy changes without a read; a sync then reads as the rows on show were read.
    act(() => screenApi?.setFilter('todos'));
    await act(async () => store.sync(['segunda']));
    expect(await screen.findByText('favoritos:segunda')).toBeInTheDocument();
    // A re-read replaces the rows only; text the user is still typing must survive it.
    expect(field.value).toBe('a medias');

    // A read that the screen asks for takes its copy as it is now, and so does every re-read after it.
    await act(() => screenApi?.refresh() ?? Promise.resolve());
    await act(async () => store.sync(['tercera']));
    expect(await screen.findByText('todos:tercera')).toBeInTheDocument();
    // In order: the opening read, the first sync, the refresh that picks up the new filter, and
    // the second sync that repeats it.
    expect(asked).toEqual(['favoritos', 'favoritos', 'todos', 'todos']);
  });
});
