import type { Page } from '@playwright/test';

/** The main screens' side menu: the header's toggle and the menu's entries, by their names. */
export function sideMenu(page: Page) {
  const menu = {
    toggle: page.getByRole('button', { name: 'Toggle the Menu' }),
    entry: (name: string) => page.getByRole('menuitem', { name }),
    /** Opens the menu with the header's toggle. */
    open: () => menu.toggle.click(),
    /** Opens the menu and chooses an entry. */
    async choose(name: string): Promise<void> {
      await menu.open();
      await menu.entry(name).click();
    },
  };
  return menu;
}
