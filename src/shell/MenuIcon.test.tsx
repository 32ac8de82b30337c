// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { defineScreen, param, RuntimeRoot } from '../platform/runtime';
import { createTestRuntime } from '../platform/runtime/testing';
import { createSideMenuController, SideMenuContext } from '../platform/ui';
import { AddActive, BottomBar } from './BottomBar';
import { MENU_ACTION_BACK, MENU_ACTION_HIDDEN, MenuIcon } from './MenuIcon';

afterEach(cleanup);

/**
 * One controller for all tests here, kept outside the screen so that they can read `isOpen()`
 * directly. As its state outlives a test, `setup` closes it first.
 */
const menu = createSideMenuController();
/**
 * Puts the icon under a context that supplies the shared controller, so a tap on the toggle
 * changes the state the tests read. `MenuAction` comes from the address, which lets each test
 * choose the form by its query string.
 */
const Header = defineScreen({
  name: 'Header',
  flow: 'MainFlow',
  parameters: { MenuAction: param.text() },
  view: ({ params }) => (
    <SideMenuContext.Provider value={menu}>
      <MenuIcon MenuAction={params.MenuAction} />
      <BottomBar />
    </SideMenuContext.Provider>
  ),
});
const Previous = defineScreen({ name: 'Previous', flow: 'Common', parameters: {}, view: () => <p>Anterior</p> });

/**
 * Order matters: the menu is closed, the runtime rendered and the router started, then Previous is
 * visited before the address under test. That visit gives the back arrow a screen to return to.
 */
function setup(address: string) {
  menu.close();
  const runtime = createTestRuntime({ screens: [Header, Previous], startScreen: 'Previous' });
  render(<RuntimeRoot runtime={runtime} />);
  act(() => runtime.router.start());
  act(() => runtime.router.navigate('Previous'));
  act(() => runtime.router.navigateTo(address));
  return runtime;
}

describe('menu icon', () => {
  it('placed with no inputs shows the toggle alone, which opens and closes the side menu by tap and keys', async () => {
    setup('Header');
    const user = userEvent.setup();
    const toggle = await screen.findByRole('button', { name: 'Toggle the Menu' });
    expect(toggle.parentElement).toHaveAttribute('class', 'app-menu-icon');
    expect(toggle).toHaveAttribute('aria-haspopup', 'true');
    expect(toggle).toHaveAttribute('tabindex', '0');
    expect(toggle.querySelectorAll('.menu-icon-line[aria-hidden="true"]')).toHaveLength(3);
    await user.click(toggle);
    expect(menu.isOpen()).toBe(true);
    await user.click(toggle);
    expect(menu.isOpen()).toBe(false);
    // The toggle is focused and driven by Enter, then Space. Each press must flip the state
    // exactly once; a key handled twice would leave the menu as it was and fail here.
    toggle.focus();
    await user.keyboard('{Enter}');
    expect(menu.isOpen()).toBe(true);
    await user.keyboard(' ');
    expect(menu.isOpen()).toBe(false);
  });

  it('in its back form returns to the previous screen', async () => {
    setup(`Header?MenuAction=${MENU_ACTION_BACK}`);
    const back = await screen.findByRole('button', { name: 'Back to previous screen' });
    expect(back.parentElement).toHaveClass('app-menu-icon', 'back');
    await userEvent.click(back);
    expect(await screen.findByText('Anterior')).toBeInTheDocument();
  });

  it('shows nothing when hidden', async () => {
    setup(`Header?MenuAction=${MENU_ACTION_HIDDEN}`);
    // Waits until the toggle exists, hidden or not. Without this the next check could pass merely
    // because nothing had been drawn yet.
    await screen.findByRole('button', { name: 'Toggle the Menu', hidden: true });
    // The same lookup without `hidden: true` skips elements outside the accessibility tree, so
    // null here means present but hidden.
    expect(screen.queryByRole('button', { name: 'Toggle the Menu' })).toBeNull();
  });
});

describe('bottom bar', () => {
  // Writes plain markup straight into the body, without rendering a component, because `AddActive`
  // works on whatever bars the document holds.
  const page = (bars: number, items: number) => {
    document.body.innerHTML = Array.from({ length: bars }, () => `<div class="bottom-bar">${'<a></a>'.repeat(items)}</div>`).join('');
  };
  // One list per bar with a boolean per item, so that a single comparison covers both the marked
  // item and those that must stay unmarked.
  const marks = () => [...document.querySelectorAll('.bottom-bar')].map((bar) => [...bar.children].map((c) => c.classList.contains('active')));

  // Valid positions in a bar of three are 0 to 2. Both -1 and 3 fall outside and leave all items
  // unmarked.
  it.each([
    [1, [[false, true, false]]],
    [-1, [[false, false, false]]],
    [3, [[false, false, false]]],
  ])('marks item %i of a bar of three', (active, expected) => {
    page(1, 3);
    AddActive(active);
    expect(marks()).toEqual(expected);
  });

  it('touches only the first bar, and a page without one is left as it is', () => {
    page(2, 2);
    AddActive(0);
    expect(marks()).toEqual([[true, false], [false, false]]);
    // With no bar in the document the call must return quietly instead of failing on a missing
    // element.
    document.body.innerHTML = '';
    expect(() => AddActive(0)).not.toThrow();
  });
});
