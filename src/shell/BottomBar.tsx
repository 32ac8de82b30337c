import { defineBlock, useLifecycle } from '../platform/runtime';

export interface BottomBarProps {
  /** Position, from 0, of the bar item to mark as active; no screen passes one, so nothing is marked. */
  ActiveItem?: number;
}

/** Adds "active" to the child at `Active` of the page's first "bottom-bar"; a missing one changes nothing. */
export function AddActive(Active: number, doc: Document = document): void {
  const bar = doc.querySelector('.bottom-bar');
  if (!bar || !Number.isInteger(Active) || Active < 0) return;
  bar.children[Active]?.classList.add('active');
}

function BottomBarView({ ActiveItem = -1 }: BottomBarProps) {
  useLifecycle({ onReady: () => AddActive(ActiveItem) });
  return <div class="bottom-bar-wrapper"><div class="bottom-bar" /></div>;
}

/** The footer's bar on the screens that place it. */
export const BottomBar = defineBlock('BottomBar', BottomBarView);
