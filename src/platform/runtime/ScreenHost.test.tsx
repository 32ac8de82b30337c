// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { defineScreen, RuntimeRoot, ScreenDrawingKey } from '.';
import { createTestRuntime } from './testing';

afterEach(cleanup);

const List = defineScreen({ name: 'Lista', flow: 'Common', parameters: {}, view: () => <p>La lista</p> });
const Detail = defineScreen({ name: 'Detalle', flow: 'Common', parameters: {}, view: () => <p>El detalle</p> });

/** The screen changes asked for and not drawn yet, drawn when the test says so, as a later task would. */
function laterDrawing() {
  const queued: (() => void)[] = [];
  return { drawing: (draw: () => void) => void queued.push(draw), drawQueued: () => act(() => queued.splice(0).forEach((draw) => draw())) };
}

describe('where the page stands when a screen comes', () => {
  it.each(['at once', 'in a later task'])('puts a newly opened screen at its top and a screen reached back through the history where it was left (drawn %s)', (when) => {
    const later = laterDrawing();
    const services: Parameters<typeof createTestRuntime>[0] = when === 'at once' ? {} : { services: [[ScreenDrawingKey, later.drawing]] };
    const runtime = createTestRuntime({ screens: [List, Detail], ...services });
    render(<RuntimeRoot runtime={runtime} />);
    const go = (move: () => void) => {
      act(move);
      later.drawQueued();
    };
    go(() => runtime.router.navigate('Lista'));
    expect(screen.getByText('La lista')).toBeInTheDocument();
    window.scrollTo(0, 640);
    go(() => runtime.router.navigate('Detalle'));
    expect(window.scrollY, 'a new screen at its top').toBe(0);
    window.scrollTo(0, 120);
    go(() => runtime.router.back());
    expect(screen.getByText('La lista')).toBeInTheDocument();
    expect(window.scrollY, 'back where the list was left').toBe(640);
    // Opened anew by name, the same list starts at its top.
    go(() => runtime.router.navigate('Detalle'));
    go(() => runtime.router.navigate('Lista'));
    expect(window.scrollY).toBe(0);
  });
});

describe('a screen change drawn in a later task', () => {
  it('leaves the screen left on the page until the drawing, which draws the last of the changes asked for meanwhile', () => {
    const later = laterDrawing();
    const Third = defineScreen({ name: 'Tercera', flow: 'Common', parameters: {}, view: () => <p>La tercera</p> });
    const runtime = createTestRuntime({ screens: [List, Detail, Third], services: [[ScreenDrawingKey, later.drawing]] });
    render(<RuntimeRoot runtime={runtime} />);
    act(() => runtime.router.navigate('Lista'));
    later.drawQueued();
    act(() => {
      runtime.router.navigate('Detalle');
      runtime.router.navigate('Tercera');
    });
    expect(runtime.router.current()?.definition.name).toBe('Tercera');
    expect(screen.getByText('La lista'), 'not drawn yet').toBeInTheDocument();
    const host = document.querySelector('.screen-host');
    expect(host).toHaveAttribute('data-drawing', 'pending');
    later.drawQueued();
    expect(host).not.toHaveAttribute('data-drawing');
    expect(screen.getByText('La tercera')).toBeInTheDocument();
    expect(screen.queryByText('La lista')).not.toBeInTheDocument();
    expect(screen.queryByText('El detalle')).not.toBeInTheDocument();
    expect(document.querySelectorAll('[data-screen]')).toHaveLength(1);
  });
});
