export { SideMenu, type SideMenuProps } from './SideMenu';
export { SideMenuDrag, type SideMenuDragProps } from './SideMenuDrag';
export { MenuToggle, type MenuToggleProps } from './MenuToggle';
export {
  createSideMenuController,
  sideMenuCanDrag,
  SideMenuContext,
  useSideMenuController,
  type SideMenuController,
} from './sideMenuController';
export { markActiveEntry } from './markActiveEntry';
export { pressable } from './pressable';
export { IconBadge, type BadgeColor, type IconBadgeProps } from './IconBadge';
export { BlankSlate, type BlankSlateProps } from './BlankSlate';
export { PullToRefresh, type PullToRefreshProps } from './PullToRefresh';
export { SkipLink, type SkipLinkProps } from './SkipLink';
export { ModalDialog, type ModalDialogProps } from './ModalDialog';
export { NotificationDialog, type DialogNotification, type NotificationDialogProps } from './NotificationDialog';
export { Icon, type IconProps } from './Icon';
export { WindowedList, rowWindow, type RowWindow, type WindowedListProps } from './WindowedList';
export { keepRowIdentity, sameRecord, useKeyedRows } from './keyedRows';
export { Spinner, type SpinnerProps } from './Spinner';
export { Button, type ButtonProps } from './Button';
export { icons, type IconName } from './icons';
