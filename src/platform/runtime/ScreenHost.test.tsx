// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineScreen, RuntimeRoot, ScreenDrawingKey } from '.';
import { drawInNextTask } from './ScreenHost';
import { createTestRuntime } from './testing';

// Several checks search the whole document, so a host left over from an earlier test would be
// found by them too.
afterEach(cleanup);

const List = defineScreen({ name: 'Lista', flow: 'Common', parameters: {}, view: () => <p>La lista</p> });
const Detail = defineScreen({ name: 'Detalle', flow: 'Common', parameters: {}, view: () => <p>El detalle</p> });

/** The screen changes asked for and not drawn yet, drawn when the test says so, as a later task would. */
function laterDrawing() {
  const queued: (() => void)[] = [];
  // Emptying the queue before running it means that a change asked for during a drawing waits for
  // the next drawQueued call. Running inside act lets Preact finish rendering before the test
  // looks at the page.
  return { drawing: (draw: () => void) => void queued.push(draw), drawQueued: () => act(() => queued.splice(0).forEach((draw) => draw())) };
}

/** A screen host whose changes are drawn when the test says so, with `first` opened and drawn. */
function hostDrawingLater(screens: NonNullable<Parameters<typeof createTestRuntime>[0]>['screens'], first: string) {
  // The first screen goes through the same queue as the later ones, so it has to be drawn here;
  // otherwise a test would start with its drawing still waiting.
  const later = laterDrawing();
  const runtime = createTestRuntime({ screens, services: [[ScreenDrawingKey, later.drawing]] });
  render(<RuntimeRoot runtime={runtime} />);
  act(() => runtime.router.navigate(first));
  later.drawQueued();
  return { runtime, later };
}

describe('where the page stands when a screen comes', () => {
  it.each(['at once', 'in a later task'])('puts a newly opened screen at its top and a screen reached back through the history where it was left (drawn %s)', (when) => {
    const later = laterDrawing();
    // In the "at once" case no drawing service is passed, so the queue stays empty and drawQueued
    // has nothing to run. Both cases can then share the same steps.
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
    // A position that is neither 0 nor 640, so the check after going back cannot pass merely
    // because the scroll position was left alone.
    window.scrollTo(0, 120);
    go(() => runtime.router.back());
    expect(screen.getByText('La lista')).toBeInTheDocument();
    expect(window.scrollY, 'back where the list was left').toBe(640);
    // Opened anew by name, the same list starts at its top.
    go(() => runtime.router.navigate('Detalle'));
    // The list was last left at 640, yet navigating by name must give 0: the position belongs to
    // the visit in the history, not to the screen's name.
    go(() => runtime.router.navigate('Lista'));
    expect(window.scrollY).toBe(0);
  });
});

describe('a screen change drawn in a later task', () => {
  const SignIn = defineScreen({
    name: 'Acceso',
    flow: 'Common',
    parameters: {},
    view: () => (
      <form>
        <label>
          Contraseña <input type="password" />
        </label>
        <button type="submit">Entrar</button>
      </form>
    ),
  });

  it('takes the screen left off the page at once, its still picture standing in, so nothing reaches it until the new one is drawn', () => {
    const { runtime, later } = hostDrawingLater([SignIn, Detail], 'Acceso');
    // Focus is placed inside the screen about to leave, so that the test can see where it ends up.
    screen.getByLabelText('Contraseña').focus();
    expect(document.activeElement).toBe(screen.getByLabelText('Contraseña'));

    act(() => runtime.router.navigate('Detalle'));
    // The router moves on immediately; only the drawing waits. Until the queue runs, the current
    // screen and the page therefore differ.
    expect(runtime.router.current()?.definition.name).toBe('Detalle');
    // Whatever looks for a field or a button (a test, a tap, a typed key) finds none of the screen left.
    expect(screen.queryByLabelText('Contraseña')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Entrar' })).not.toBeInTheDocument();
    // The still picture must not carry the data-screen attribute either, or a search by it would
    // find a screen that is no longer live.
    expect(document.querySelector('[data-screen]'), 'no screen on the page').toBeNull();
    expect(document.activeElement, 'the focus went with the screen').toBe(document.body);
    expect(document.querySelector('.screen-leaving')).toHaveAttribute('data-still', 'shown');
    const host = document.querySelector('.screen-host');
    // The host carries this mark from the request until the drawing, and it must be gone once the
    // queue has run.
    expect(host).toHaveAttribute('data-drawing', 'pending');

    later.drawQueued();
    expect(host).not.toHaveAttribute('data-drawing');
    expect(screen.getByText('El detalle')).toBeInTheDocument();
    expect(document.querySelector('[data-screen]')).toHaveAttribute('data-screen', 'Detalle');
  });

  it('brings the list back where it was left when Back comes before the detail was drawn', () => {
    const { runtime, later } = hostDrawingLater([List, Detail], 'Lista');
    window.scrollTo(0, 640);
    act(() => runtime.router.navigate('Detalle'));
    // The page, without the list, is as short as the window: the browser brings it to its top.
    window.scrollTo(0, 0);
    // Detalle's drawing is still queued here and the window stands at 0. The expected 640 can only
    // come from a position noted when the list was left, not from one read now.
    act(() => runtime.router.back());
    later.drawQueued();
    expect(screen.getByText('La lista')).toBeInTheDocument();
    expect(window.scrollY).toBe(640);
  });

  it.each([
    ['in one task', true],
    ['in tasks of their own', false],
  ])('draws only the last of the changes asked for before a drawing (%s), over the picture of the screen that was on the page', (_, together) => {
    const Third = defineScreen({ name: 'Tercera', flow: 'Common', parameters: {}, view: () => <p>La tercera</p> });
    const { runtime, later } = hostDrawingLater([List, Detail, Third], 'Lista');
    if (together) {
      // One act groups both navigations into a single rendering pass; the other branch lets the
      // page render between them, when the list is already off the page and its picture must
      // survive the second change.
      act(() => {
        runtime.router.navigate('Detalle');
        runtime.router.navigate('Tercera');
      });
    } else {
      act(() => runtime.router.navigate('Detalle'));
      act(() => runtime.router.navigate('Tercera'));
    }
    expect(runtime.router.current()?.definition.name).toBe('Tercera');
    expect(screen.queryByText('La lista')).not.toBeInTheDocument();
    expect(document.querySelector('.screen-leaving')).toHaveAttribute('data-still', 'shown');
    // Both requests are settled by this one call, and Detalle must never appear: its drawing was
    // overtaken by Tercera's.
    later.drawQueued();
    expect(screen.getByText('La tercera')).toBeInTheDocument();
    expect(screen.queryByText('El detalle')).not.toBeInTheDocument();
    expect(document.querySelectorAll('[data-screen]')).toHaveLength(1);
  });
});

describe("the browser's screen drawing", () => {
  /** Runs `handle` as the browser runs an event's listeners: with the event as the window's current one. */
  function asEventListener(handle: () => void) {
    const global = globalThis as { event?: Event };
    // The window's current event is set by hand because the handler is called directly, not
    // dispatched by the browser.
    global.event = new Event('click');
    try {
      handle();
    } finally {
      // Removed even when the handler throws, since a leftover event would make later changes look
      // as if they were asked for during an event.
      delete global.event;
    }
  }

  it('draws a change asked for while an event is handled in a task of its own, and any other change at once', async () => {
    const drawn: string[] = [];
    drawInNextTask(() => drawn.push('after a timer or an answer'));
    // Checked with no wait in between, which proves that the callback ran inside the call itself.
    expect(drawn, 'no input waits on it').toEqual(['after a timer or an answer']);
    asEventListener(() => {
      drawInNextTask(() => drawn.push('the tapped screen'));
      drawn.push('the tap handled');
    });
    // The handler has returned and the event is gone, but the screen is still not drawn: the work
    // was put off to a later task, not just to the end of the handler.
    expect(drawn).toEqual(['after a timer or an answer', 'the tap handled']);
    await vi.waitFor(() => expect(drawn).toEqual(['after a timer or an answer', 'the tap handled', 'the tapped screen']));
  });
});
