export { SideMenu, type SideMenuProps } from './SideMenu';
export { SideMenuDrag, type SideMenuDragProps } from './SideMenuDrag';
export { MenuToggle, type MenuToggleProps } from './MenuToggle';
export {
  createSideMenuController,
  sideMenuCanDrag,
  SideMenuContext,
  useSideMenu,
  useSideMenuController,
  type SideMenuController,
} from './sideMenuController';
export { dragOffset, dragOutcome, EDGE_WIDTH_PX, type DragInput, type DragOutcome } from './dragGesture';
export { markActiveEntry } from './markActiveEntry';
export { pressable } from './pressable';
export { IconBadge, badgeText, type BadgeColor, type IconBadgeProps } from './IconBadge';
export { BlankSlate, type BlankSlateProps } from './BlankSlate';
export { PullToRefresh, type PullToRefreshProps } from './PullToRefresh';
export { SkipLink, type SkipLinkProps } from './SkipLink';
export { skipToContent } from './skipToContent';
export { NotificationDialog, type DialogNotification, type NotificationDialogProps } from './NotificationDialog';
