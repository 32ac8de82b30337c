// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineScreen, RuntimeRoot } from '../platform/runtime';
import { createTestRuntime } from '../platform/runtime/testing';
import { StoreKey } from '../store';
import { LayoutBlank, layoutBlankClass } from './LayoutBlank';
import { createFakeStore } from './testing';

afterEach(cleanup);

describe('LayoutBlank', () => {
  // Each optional part brings one leading blank, so an empty ExtendedClass adds nothing and the
  // text never ends in a blank, unlike that of the main frame.
  it.each([
    ['', false, 'layout layout-native blank'],
    ['login', false, 'layout layout-native blank login'],
    ['', true, 'layout layout-native blank has-accessible-features'],
    ['a b', true, 'layout layout-native blank a b has-accessible-features'],
  ])('with ExtendedClass "%s" and accessibility %s the class text is "%s"', (extended, accessible, expected) => {
    expect(layoutBlankClass(extended, accessible)).toBe(expected);
  });

  it('fills its content slot, binds the sync engine and relays a failed sync without showing anything', async () => {
    // Set before the frame is drawn, so the check near the end can show that the frame leaves the
    // page's language as it found it.
    document.documentElement.lang = 'es';
    const OnSyncError = vi.fn();
    const Host = defineScreen({
      name: 'Host',
      flow: 'Common',
      parameters: {},
      // Just the error handler is passed; the frame works without the other sync handlers.
      view: () => <LayoutBlank content={<p>Contenido</p>} OnSyncError={OnSyncError} />,
    });
    const store = createFakeStore();
    const runtime = createTestRuntime({ screens: [Host], services: [[StoreKey, store]] });
    render(<RuntimeRoot runtime={runtime} />);
    act(() => runtime.router.navigate('Host'));
    expect(screen.getByText('Contenido').closest('.layout')?.className).toBe('layout layout-native blank');
    expect(store.blocks).toHaveLength(1);
    expect(document.querySelectorAll('.offline-data-sync')).toHaveLength(1);
    // The block reports the message first and the unit second; the handler receives them the other
    // way round.
    await act(async () => store.blocks[0]?.onSyncError('Request failed with an error', ''));
    expect(OnSyncError).toHaveBeenCalledWith('', 'Request failed with an error');
    // The frame hands the failure on and shows no alert, so telling the user is left to the
    // screen.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.head.querySelector('link[rel="icon"]')?.getAttribute('href')).toBe('favicon.png');
    expect(document.documentElement.lang).toBe('es');
    // Going to the same screen again is enough to replace the frame, so the count below would be
    // two if the old block stayed bound.
    act(() => runtime.router.navigate('Host'));
    // A new screen instance brings a new frame: the old block is gone, the new one is bound.
    expect(store.blocks).toHaveLength(1);
  });
});
