import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';

/**
 * The side menu's open state, shared by the pieces that sit apart on the page: the toggle in the header,
 * the panel in the side area, its overlay and the drag gesture.
 */
export interface SideMenuController {
  isOpen(): boolean;
  open(): void;
  close(): void;
  toggle(): void;
  /** Called with the new state after every change; returns the unsubscription. */
  subscribe(listener: (open: boolean) => void): () => void;
}

export function createSideMenuController(): SideMenuController {
  let open = false;
  const listeners = new Set<(open: boolean) => void>();
  const set = (next: boolean) => {
    if (next === open) return;
    open = next;
    listeners.forEach((l) => l(open));
  };
  return {
    isOpen: () => open,
    open: () => set(true),
    close: () => set(false),
    toggle: () => set(!open),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const pageMenu = createSideMenuController();

/** The frame provides one per screen; outside a frame the page's own menu serves. */
export const SideMenuContext = createContext<SideMenuController>(pageMenu);

export function useSideMenuController(): SideMenuController {
  return useContext(SideMenuContext);
}

/** The controller and its state, re-rendering the caller when the menu opens or closes. */
export function useSideMenu(): { controller: SideMenuController; isOpen: boolean } {
  const controller = useSideMenuController();
  const [isOpen, setOpen] = useState(controller.isOpen());
  useEffect(() => {
    setOpen(controller.isOpen());
    return controller.subscribe(setOpen);
  }, [controller]);
  return { controller, isOpen };
}

/** Whether the side menu may be dragged open and closed: wherever the page gets pointer events. */
export function sideMenuCanDrag(target: typeof globalThis = globalThis): boolean {
  return 'PointerEvent' in target;
}
