import { defineBlock, useAction, useNavigation } from '../platform/runtime';
import { Icon, MenuToggle, pressable } from '../platform/ui';
import './MenuIcon.css';

/** Identifiers of the framework's menu actions that change the block; no screen passes either. */
export const MENU_ACTION_BACK = 'Back';
export const MENU_ACTION_HIDDEN = 'Hidden';

export interface MenuIconProps {
  MenuAction?: string;
}

function MenuIconView({ MenuAction = '' }: MenuIconProps) {
  const nav = useNavigation();
  // The toggle widget carries its own Space and Enter, so nothing is attached on start or on a new input.
  const OnBack = useAction('OnBack', () => nav.back());
  const back = MenuAction === MENU_ACTION_BACK;
  return (
    <div class={`app-menu-icon${back ? ' back' : ''}`} hidden={MenuAction === MENU_ACTION_HIDDEN}>
      <MenuToggle className="menu-icon" label="Toggle the Menu">
        <div class="menu-icon-line" aria-hidden="true" />
        <div class="menu-icon-line" aria-hidden="true" />
        <div class="menu-icon-line" aria-hidden="true" />
      </MenuToggle>
      <div class="menu-back" {...pressable('Back to previous screen', () => void OnBack())}>
        <Icon name="angle-left" size={2} />
      </div>
    </div>
  );
}

/** The header's three-bar toggle of the side menu, with a back arrow as its alternative form. */
export const MenuIcon = defineBlock('MenuIcon', MenuIconView);
