import type { ComponentChildren } from 'preact';
import { LlamamientoAlert } from './LlamamientoAlert';
import { Menu } from './Menu';
import { MenuIcon } from './MenuIcon';
import { NoticesCountBell } from './NoticesCountBell';

export interface MainHeaderOptions {
  /** The employee whose menu it is. */
  Empleado: string;
  /** Places the menu anew when it changes, so it reads its counts again. */
  menuKey?: string;
  /** False holds the bell back, for a screen whose counts are not there yet. */
  bell?: boolean;
  /** A screen's own call-up mark in the place of the call-up alert. */
  alert?: ComponentChildren;
}

/**
 * The main frame's side menu and header, composed alike on every main screen: the menu icon on the left,
 * and on the right the notices bell first, then the call-up alert.
 */
export function mainHeader({ Empleado, menuKey, bell = true, alert }: MainHeaderOptions) {
  return {
    navigation: <Menu key={menuKey} Empleado={Empleado} />,
    headerLeft: <MenuIcon />,
    headerRight: (
      <>
        {bell && <NoticesCountBell />}
        {alert ?? <LlamamientoAlert />}
      </>
    ),
  };
}
