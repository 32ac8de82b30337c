/**
 * Marks the child at `item` of a menu's entries container with the class "active" and, when that child
 * holds a sub-menu, the sub-menu and its item at `subItem` too. A position without a child marks nothing.
 */
export function markActiveEntry(container: Element | null | undefined, item: number, subItem = -1): void {
  if (!container || !Number.isInteger(item) || item < 0) return;
  const entry = container.children[item];
  if (!entry) return;
  entry.classList.add('active');
  const subMenu = entry.querySelector('.app-menu-submenu, [role="menu"]');
  if (!subMenu) return;
  subMenu.classList.add('active');
  if (Number.isInteger(subItem) && subItem >= 0) subMenu.children[subItem]?.classList.add('active');
}
