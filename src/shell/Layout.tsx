import type { ComponentChildren } from 'preact';
import { useMemo } from 'preact/hooks';
import { defineBlock } from '../platform/runtime';
import { createSideMenuController, PullToRefresh, SideMenuContext, SkipLink } from '../platform/ui';
import { FrameSyncEvents, frameClassTail, useFrameReady, type FrameSyncHandlers } from './frameParts';
import { LayoutNotificationsHandler } from './LayoutNotificationsHandler';
import './Layout.css';

const SKIP_TO_CONTENT_TEXT = 'Skip to Content (Press Enter)';
const MAIN_CONTENT_ID = 'MainContentWrapper';

export interface LayoutProps extends FrameSyncHandlers {
  navigation?: ComponentChildren;
  headerLeft?: ComponentChildren;
  title?: ComponentChildren;
  headerRight?: ComponentChildren;
  headerContent?: ComponentChildren;
  content?: ComponentChildren;
  bottom?: ComponentChildren;
  UsePullToRefresh?: boolean;
  HideHeaderOnScroll?: boolean;
  MenuBehavior?: string;
  ExtendedClass?: string;
  EnableAccessibilityFeatures?: boolean;
  OnPullToRefresh?: () => void | Promise<void>;
}

/** The outer container's class text, in the frame's fixed order (the fixed part ends in a blank). */
export function layoutClass(
  HideHeaderOnScroll = false,
  MenuBehavior = '',
  ExtendedClass = '',
  EnableAccessibilityFeatures = false,
): string {
  return (
    'layout layout-side layout-native ' +
    (HideHeaderOnScroll ? 'hide-header-on-scroll ' : '') +
    MenuBehavior +
    frameClassTail(ExtendedClass, EnableAccessibilityFeatures)
  );
}

function LayoutView(props: LayoutProps) {
  // No screen passes the inputs: these defaults decide every main screen's frame. The skip link stays out
  // of sight until it has the keyboard focus; no pull to refresh, since no screen handles its event.
  const {
    UsePullToRefresh = false,
    HideHeaderOnScroll = false,
    MenuBehavior = '',
    ExtendedClass = '',
    EnableAccessibilityFeatures = false,
  } = props;
  const menu = useMemo(() => createSideMenuController(), []);
  useFrameReady();
  return (
    <SideMenuContext.Provider value={menu}>
      <div class={layoutClass(HideHeaderOnScroll, MenuBehavior, ExtendedClass, EnableAccessibilityFeatures)}>
        <SkipLink label={SKIP_TO_CONTENT_TEXT} targetId={MAIN_CONTENT_ID} shown={EnableAccessibilityFeatures} />
        <aside class="aside-navigation" role="complementary">
          {props.navigation}
        </aside>
        <div class="main">
          {HideHeaderOnScroll ? <div class="header-top-marker" aria-hidden="true" hidden /> : null}
          <header class="header" role="banner">
            <div class="header-top">
              <div class="header-left">{props.headerLeft}</div>
              <h1 class="header-title">{props.title}</h1>
              <div class="header-right">{props.headerRight}</div>
            </div>
            <div class="header-content">{props.headerContent}</div>
          </header>
          {UsePullToRefresh ? <PullToRefresh onRefresh={() => void props.OnPullToRefresh?.()} /> : null}
          <div class="content">
            <div id={MAIN_CONTENT_ID} class="main-content" role="main">
              {props.content}
            </div>
          </div>
          <footer class="footer" role="contentinfo">
            {props.bottom}
          </footer>
        </div>
        <FrameSyncEvents {...props} />
        <LayoutNotificationsHandler />
      </div>
    </SideMenuContext.Provider>
  );
}

/**
 * The frame of the main screens: side area, header, content and footer slots, a skip link, the sync events
 * block and the push-message handling. Each screen holds its own instance, and with it its own side menu.
 */
export const Layout = defineBlock('Layout', LayoutView);
