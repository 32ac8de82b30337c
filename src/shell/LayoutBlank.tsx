import type { ComponentChildren } from 'preact';
import { defineBlock } from '../platform/runtime';
import { FrameSyncEvents, frameClassTail, useFrameReady, type FrameSyncHandlers } from './frameParts';

export interface LayoutBlankProps extends FrameSyncHandlers {
  /** The frame's one slot. */
  content?: ComponentChildren;
  /** An extra style class for the outer container. */
  ExtendedClass?: string;
  EnableAccessibilityFeatures?: boolean;
}

/** The outer container's class text; unlike the main frame's, the fixed part ends without a blank. */
export function layoutBlankClass(ExtendedClass = '', EnableAccessibilityFeatures = false): string {
  return `layout layout-native blank${frameClassTail(ExtendedClass, EnableAccessibilityFeatures)}`;
}

function LayoutBlankView(props: LayoutBlankProps) {
  // The framework's layout start-up has nothing more to prepare in a frame without header, menu or skip link.
  useFrameReady();
  return (
    <div class={layoutBlankClass(props.ExtendedClass, props.EnableAccessibilityFeatures)}>
      {/* The content area is the page's main landmark: the frame has no other region. */}
      <main class="content">{props.content}</main>
      <FrameSyncEvents {...props} />
    </div>
  );
}

/**
 * The frame of the screens shown before or outside sign-in: one content slot and the sync events block,
 * so that the sync engine stays bound while the splash, sign-in and new-password screens are shown.
 */
export const LayoutBlank = defineBlock('LayoutBlank', LayoutBlankView);
