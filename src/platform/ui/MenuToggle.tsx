import type { ComponentChildren } from 'preact';
import { pressable } from './pressable';
import { useSideMenu } from './sideMenuController';
import './ui.css';

export interface MenuToggleProps {
  /** The accessible name. */
  label: string;
  className?: string;
  /** The id of the menu panel that the toggle opens. */
  controls?: string;
  children?: ComponentChildren;
}

/** A button that opens and closes the side menu by tap, Enter or Space. */
export function MenuToggle(props: MenuToggleProps) {
  const { controller, isOpen } = useSideMenu();
  return (
    <div
      class={`menu-toggle${props.className ? ` ${props.className}` : ''}`}
      aria-haspopup="true"
      aria-expanded={isOpen ? 'true' : 'false'}
      aria-controls={props.controls}
      {...pressable(props.label, () => controller.toggle())}
    >
      {props.children}
    </div>
  );
}
