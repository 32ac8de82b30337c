// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { defineScreen, RuntimeRoot, useLocalQuery } from '.';
import { LocalDataChangesKey, type LocalDataChanges } from './serviceKeys';
import { createTestRuntime } from './testing';

afterEach(cleanup);

/** The store's side: rows that a "sync" replaces, and the signal it raises then. */
function fakeStore() {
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
    read(this: { reads: number }) {
      this.reads += 1;
      return Promise.resolve([...rows]);
    },
    sync(next: string[]) {
      rows = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

function start(store: ReturnType<typeof fakeStore>, withSignal = true) {
  const Lista = defineScreen({
    name: 'Lista',
    flow: 'MainFlow',
    parameters: {},
    view: function ListaView() {
      const list = useLocalQuery(() => store.read(), { initial: [] as string[] });
      return <ul>{list.data.map((row) => <li key={row}>{row}</li>)}</ul>;
    },
  });
  const Otra = defineScreen({ name: 'Otra', flow: 'MainFlow', parameters: {}, view: () => <p>Otra pantalla</p> });
  const runtime = createTestRuntime({ screens: [Lista, Otra], startScreen: 'Lista', services: withSignal ? [[LocalDataChangesKey, store.changes]] : [] });
  render(<RuntimeRoot runtime={runtime} />);
  act(() => runtime.router.start());
  return runtime;
}

describe('useLocalQuery', () => {
  it('an open query reads the store again when a sync stored new rows, and stops listening with its screen', async () => {
    const store = fakeStore();
    const runtime = start(store);
    expect(await screen.findByText('primera')).toBeInTheDocument();
    await act(async () => store.sync(['segunda', 'tercera']));
    expect(await screen.findByText('tercera')).toBeInTheDocument();
    expect(screen.queryByText('primera')).toBeNull();
    expect(store.reads).toBe(2);
    act(() => runtime.router.navigate('Otra'));
    expect(await screen.findByText('Otra pantalla')).toBeInTheDocument();
    expect(store.listeners.size).toBe(0);
  });

  it('without a store that tells its changes, reads only when asked', async () => {
    const store = fakeStore();
    start(store, false);
    expect(await screen.findByText('primera')).toBeInTheDocument();
    await act(async () => store.sync(['segunda']));
    expect(screen.getByText('primera')).toBeInTheDocument();
    expect(store.reads).toBe(1);
  });
});
