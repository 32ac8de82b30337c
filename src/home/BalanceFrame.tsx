import type { ComponentChildren } from 'preact';
import { defineBlock } from '../platform/runtime';
import { OfflineDataSyncEvents } from '../store';

export interface BalanceFrameProps {
  navigation?: ComponentChildren;
  headerLeft?: ComponentChildren;
  title?: ComponentChildren;
  headerRight?: ComponentChildren;
  content?: ComponentChildren;
}

/**
 * Stands in for the main frame until it is available: the same slots, and the sync events block, so that
 * the first sync that the sign-in asked for has a live block to run in.
 */
function BalanceFrameView(props: BalanceFrameProps) {
  return (
    <div class="layout layout-native">
      {props.navigation !== undefined && props.navigation !== null && props.navigation !== false && (
        <nav class="app-menu-content">{props.navigation}</nav>
      )}
      <div class="main">
        <header class="header">
          <div class="header-left">{props.headerLeft}</div>
          <div class="header-title">{props.title}</div>
          <div class="header-right">{props.headerRight}</div>
        </header>
        <main class="content">{props.content}</main>
      </div>
      <div hidden>
        <OfflineDataSyncEvents />
      </div>
    </div>
  );
}

export const BalanceFrame = defineBlock('BalanceFrame', BalanceFrameView);
