// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { defineScreen, RuntimeRoot } from '.';
import { createTestRuntime } from './testing';

afterEach(cleanup);

const List = defineScreen({ name: 'Lista', flow: 'Common', parameters: {}, view: () => <p>La lista</p> });
const Detail = defineScreen({ name: 'Detalle', flow: 'Common', parameters: {}, view: () => <p>El detalle</p> });

describe('where the page stands when a screen comes', () => {
  it('puts a newly opened screen at its top and a screen reached back through the history where it was left', () => {
    const runtime = createTestRuntime({ screens: [List, Detail] });
    render(<RuntimeRoot runtime={runtime} />);
    const go = (move: () => void) => act(move);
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
