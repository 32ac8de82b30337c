// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useRef } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { dragOutcome } from './dragGesture';
import { MenuToggle } from './MenuToggle';
import { SideMenu } from './SideMenu';
import { SideMenuDrag } from './SideMenuDrag';
import { createSideMenuController, SideMenuContext, type SideMenuController } from './sideMenuController';

afterEach(cleanup);

/**
 * The toggle, the panel and the drag share one controller through the context, and SideMenu and
 * SideMenuDrag share one ref, so the drag moves the very element that SideMenu renders.
 */
function Page({ controller }: { controller: SideMenuController }) {
  const nav = useRef<HTMLElement>(null);
  return (
    <SideMenuContext.Provider value={controller}>
      <MenuToggle label="Toggle the Menu" controls="menu" />
      <SideMenu id="menu" navRef={nav} overlayLabel="Cerrar menú" className="app-menu-content display-flex" overlayClassName="app-menu-overlay">
        <button type="button">Cerrar</button>
        <a href="#balance">Balance</a>
      </SideMenu>
      <SideMenuDrag target={nav} />
      <main>Contenido</main>
    </SideMenuContext.Provider>
  );
}

/**
 * Each call makes its own controller, so no open state leaks from one test into the next through
 * the context's module-wide default. It is returned so that a test can open the menu or read its
 * state without going through the toggle.
 */
function setup() {
  const controller = createSideMenuController();
  render(<Page controller={controller} />);
  const toggle = screen.getByRole('button', { name: 'Toggle the Menu' });
  const panel = document.getElementById('menu')!;
  return { controller, toggle, panel, user: userEvent.setup() };
}

describe('side menu', () => {
  it('opens and closes by tapping the toggle, keeping the panel out of reach while closed', async () => {
    const { toggle, panel, user } = setup();
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(toggle).toHaveAttribute('aria-haspopup', 'true');
    expect(panel).toHaveAttribute('inert');
    expect(panel).toHaveClass('app-menu-content', 'display-flex');
    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(panel).not.toHaveAttribute('inert');
    expect(panel.parentElement).toHaveClass('is-open');
    await user.click(toggle);
    expect(panel).toHaveAttribute('inert');
  });

  it.each(['{Enter}', ' '])('toggles with %j on the focused toggle', async (key) => {
    const { toggle, controller, user } = setup();
    toggle.focus();
    await user.keyboard(key);
    expect(controller.isOpen()).toBe(true);
  });

  it('moves the focus into the menu on opening, and Escape closes it and gives the focus back', async () => {
    const { toggle, controller, user } = setup();
    await user.click(toggle);
    // "Cerrar" is the first match of the panel's focusable selector, ahead of the link. A string
    // name must match in full, so the overlay's "Cerrar menú" is not taken for it.
    expect(screen.getByRole('button', { name: 'Cerrar' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(controller.isOpen()).toBe(false);
    expect(toggle).toHaveFocus();
  });

  it('closes on a tap on the overlay, which has an accessible name', async () => {
    const { controller, user } = setup();
    controller.open();
    // The controller was opened outside any user event, so the new render may come later. Until
    // then the overlay is aria-hidden and a role query skips it, hence the waiting find.
    const overlay = await screen.findByRole('button', { name: 'Cerrar menú' });
    expect(overlay).toHaveClass('app-menu-overlay');
    await user.click(overlay);
    expect(controller.isOpen()).toBe(false);
  });

  it('opens by a drag from the left edge and closes by a drag to the left on the panel', () => {
    const { controller, panel } = setup();
    // The press goes to the given element, because its target decides whether the drag began on
    // the panel. Move and release go to the document, where the listeners sit, and carry the same
    // pointerId, without which they would be ignored.
    const drag = (target: Element, from: [number, number], to: [number, number]) => {
      fireEvent.pointerDown(target, { pointerId: 1, button: 0, pointerType: 'touch', clientX: from[0], clientY: from[1] });
      fireEvent.pointerMove(document, { pointerId: 1, pointerType: 'touch', clientX: to[0], clientY: to[1] });
      fireEvent.pointerUp(document, { pointerId: 1, pointerType: 'touch', clientX: to[0], clientY: to[1] });
    };
    const content = screen.getByText('Contenido');
    // Starts at 150, beyond the 24 px edge, so no drag begins although the 170 px covered would be
    // enough.
    drag(content, [150, 300], [320, 300]);
    expect(controller.isOpen()).toBe(false);
    // Without layout the panel measures 0 and the width falls back to 280, so a third is about 93
    // px; the 195 px dragged here open the menu.
    drag(content, [5, 300], [200, 300]);
    expect(controller.isOpen()).toBe(true);
    expect(panel).not.toHaveClass('is-dragging');
    drag(panel, [250, 300], [40, 300]);
    expect(controller.isOpen()).toBe(false);
  });
});

describe('drag outcome', () => {
  // With a panel of 300 px a drag needs max(40, 100) = 100 px. The first row moves 140 across and
  // 10 down and opens; the third moves only 50; the fourth moves 140 across but 200 down, so it
  // counts as vertical.
  it.each([
    ['a closed menu dragged right from the edge', false, [10, 100], [150, 110], 'open'],
    ['a closed menu dragged right from the middle', false, [120, 100], [300, 100], 'none'],
    ['a closed menu dragged too little', false, [10, 100], [60, 100], 'none'],
    ['a mostly vertical drag', false, [10, 100], [150, 300], 'none'],
    ['an open menu dragged left', true, [250, 100], [100, 100], 'close'],
    ['an open menu dragged right', true, [100, 100], [250, 100], 'none'],
  ] as const)('%s: %s', (_name, wasOpen, start, end, expected) => {
    expect(dragOutcome({ wasOpen, startX: start[0], startY: start[1], endX: end[0], endY: end[1], panelWidth: 300 })).toBe(expected);
  });
});
