// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlankSlate } from './BlankSlate';
import { markActiveEntry } from './markActiveEntry';
import { PullToRefresh } from './PullToRefresh';
import { SkipLink } from './SkipLink';

afterEach(cleanup);

describe('skip link', () => {
  // The flag shows only in data-shown; moving the focus has to work the same for both values.
  it.each([true, false])('is marked shown "%s" and moves the focus to the main content with a passing tab stop', async (shown) => {
    render(
      <>
        <SkipLink label="Skip to Content (Press Enter)" targetId="main" shown={shown} />
        <main id="main">Contenido</main>
        <button type="button">Otro</button>
      </>,
    );
    const link = screen.getByRole('link', { name: 'Skip to Content (Press Enter)' });
    expect(link).toHaveTextContent('Skip to Content (Press Enter)');
    expect(link).toHaveAttribute('data-shown', String(shown));
    link.focus();
    await userEvent.keyboard('{Enter}');
    const main = screen.getByRole('main');
    expect(main).toHaveFocus();
    // A main element cannot take the focus by itself, so skipToContent lends it a tabindex of -1,
    // which allows focus from script but adds no tab stop.
    expect(main).toHaveAttribute('tabindex', '-1');
    // Focusing another element blurs main, and the one-time blur listener takes the lent tabindex
    // away again.
    screen.getByRole('button', { name: 'Otro' }).focus();
    expect(main).not.toHaveAttribute('tabindex');
  });
});

describe('pull to refresh', () => {
  // One whole pull from (100, 100): press, a single move, and release at the point the move
  // reached. A positive dy pulls down.
  const pull = (dy: number, dx = 0) => {
    fireEvent.pointerDown(document, { pointerId: 2, pointerType: 'mouse', button: 0, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(document, { pointerId: 2, pointerType: 'mouse', clientX: 100 + dx, clientY: 100 + dy });
    fireEvent.pointerUp(document, { pointerId: 2, pointerType: 'mouse', clientX: 100 + dx, clientY: 100 + dy });
  };

  it('raises its event once for a pull far enough, and not for a short, sideways or scrolled pull', () => {
    const onRefresh = vi.fn();
    // Read through the closure at the time of the pull, so assigning it later acts as scrolling
    // without a new render.
    let top = 0;
    render(<PullToRefresh onRefresh={onRefresh} threshold={70} scrollTop={() => top} />);
    pull(40);
    // Its 120 px pass the threshold of 70, but the pointer goes 200 px sideways, so it must not
    // count as a pull.
    pull(120, 200);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(90);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    top = 30;
    // The same 90 px that refreshed a moment ago; only the scroll position of 30 differs, so the
    // count has to stay at one.
    pull(90);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('follows a touch pull through touch events', () => {
    const onRefresh = vi.fn();
    render(<PullToRefresh onRefresh={onRefresh} scrollTop={() => 0} />);
    // A plain Event has no touch lists, so they are defined on it. By default the changed touches
    // equal the current ones.
    const touch = (type: string, touches: object[], changed = touches) => {
      const event = new Event(type, { bubbles: true });
      Object.defineProperties(event, { touches: { value: touches }, changedTouches: { value: changed } });
      document.dispatchEvent(event);
    };
    touch('touchstart', [{ clientX: 50, clientY: 50 }]);
    touch('touchmove', [{ clientX: 52, clientY: 160 }]);
    // At the end no finger is left on the screen, so `touches` is empty and the last position is
    // found only in `changedTouches`.
    touch('touchend', [], [{ clientX: 52, clientY: 160 }]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('blank slate', () => {
  it('shows the text and actions, with the icon hidden from assistive technology', () => {
    const { container } = render(
      <BlankSlate fullHeight icon={<span>!</span>} actions={<button type="button">Login</button>}>
        You don't have permissions to view the required screen.
      </BlankSlate>,
    );
    expect(screen.getByText("You don't have permissions to view the required screen.")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Login' })).toBeInTheDocument();
    expect(container.querySelector('.blank-slate-icon')).toHaveAttribute('aria-hidden', 'true');
    expect(container.firstElementChild).toHaveClass('blank-slate-full-height');
  });
});

describe('active entry', () => {
  // Positions count every child element: the rule between the links is position 1, so the second
  // link is 2. Both -1 and 3 fall outside the three children and mark nothing.
  it.each([
    [0, 0],
    [2, 2],
    [-1, undefined],
    [3, undefined],
  ])('marks position %i', (item, marked) => {
    const { container } = render(
      <div>
        <a href="#a">A</a>
        <hr />
        <a href="#c">C</a>
      </div>,
    );
    const entries = container.firstElementChild!;
    markActiveEntry(entries, item);
    // Collects the positions of all marked children, so a mark on a wrong or additional child
    // fails the test too.
    const active = [...entries.children].map((c, i) => (c.classList.contains('active') ? i : -1)).filter((i) => i >= 0);
    expect(active).toEqual(marked === undefined ? [] : [marked]);
  });
});
