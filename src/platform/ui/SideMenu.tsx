import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useSideMenu } from './sideMenuController';
import './ui.css';

export interface SideMenuProps {
  /** Classes of the navigation element, after the widget's own. */
  className?: string;
  overlayClassName?: string;
  /** The overlay's accessible name; a tap on it closes the menu. */
  overlayLabel: string;
  /** The navigation element's accessible name. */
  label?: string;
  id?: string;
  navRef?: RefObject<HTMLElement | null>;
  children?: ComponentChildren;
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * The side menu's panel and the overlay behind it. While closed the panel is inert, so neither keyboard nor
 * assistive technology reaches into it; opening moves the focus into it, Escape closes it, and closing
 * gives the focus back to where it was before the menu opened.
 */
export function SideMenu(props: SideMenuProps) {
  const { controller, isOpen } = useSideMenu();
  const ownRef = useRef<HTMLElement>(null);
  const navRef = props.navRef ?? ownRef;
  const opener = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const panel = navRef.current;
    if (!panel) return;
    if (isOpen) {
      opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const first = panel.querySelector<HTMLElement>(FOCUSABLE);
      (first ?? panel).focus();
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          controller.close();
        }
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }
    const active = document.activeElement;
    const focusWasInside = active === document.body || active === null || panel.contains(active);
    if (opener.current && focusWasInside && opener.current.isConnected) opener.current.focus();
    opener.current = null;
    return undefined;
  }, [isOpen, controller, navRef]);

  return (
    <div class={`side-menu${isOpen ? ' is-open' : ''}`}>
      <nav
        ref={navRef}
        id={props.id}
        role="navigation"
        aria-label={props.label}
        class={`side-menu-panel${props.className ? ` ${props.className}` : ''}`}
        inert={!isOpen}
        tabIndex={-1}
      >
        {props.children}
      </nav>
      <div
        class={`side-menu-overlay${props.overlayClassName ? ` ${props.overlayClassName}` : ''}`}
        role="button"
        aria-label={props.overlayLabel}
        aria-hidden={isOpen ? undefined : 'true'}
        tabIndex={-1}
        onClick={() => controller.close()}
      />
    </div>
  );
}
