import type { ComponentChildren } from 'preact';
import { defineBlock, useLifecycle } from '../platform/runtime';
import { OfflineDataSyncEvents } from '../store';

export interface LayoutBlankProps {
  /** The frame's one slot. */
  content?: ComponentChildren;
  /** An extra style class for the outer container. */
  ExtendedClass?: string;
  EnableAccessibilityFeatures?: boolean;
  OnSyncStart?: (SyncUnit: string) => void | Promise<void>;
  OnSyncComplete?: (SyncUnit: string) => void | Promise<void>;
  OnSyncError?: (SyncUnit: string, ErrorMessage: string) => void | Promise<void>;
}

/** The outer container's class text; unlike the main frame's, the fixed part ends without a blank. */
export function layoutBlankClass(ExtendedClass = '', EnableAccessibilityFeatures = false): string {
  return `layout layout-native blank${ExtendedClass !== '' ? ` ${ExtendedClass}` : ''}${EnableAccessibilityFeatures ? ' has-accessible-features' : ''}`;
}

/** Points the page's shortcut icon at `href`, reusing the page's icon link when it has one. */
export function addFavicon(href: string, doc: Document = document): void {
  let link = doc.head.querySelector<HTMLLinkElement>('link[rel~="icon"]');
  if (!link) {
    link = doc.createElement('link');
    link.rel = 'icon';
    doc.head.appendChild(link);
  }
  link.setAttribute('href', href);
}

/** An empty language leaves the page's language as it is. */
export function setLanguage(language: string, doc: Document = document): void {
  if (language !== '') doc.documentElement.lang = language;
}

function LayoutBlankView(props: LayoutBlankProps) {
  useLifecycle({
    // The framework's layout start-up has nothing to prepare in a frame without header, menu or skip link.
    onReady: () => {
      setLanguage('');
      addFavicon('favicon.png');
    },
  });
  return (
    <div class={layoutBlankClass(props.ExtendedClass, props.EnableAccessibilityFeatures)}>
      {/* The content area is the page's main landmark: the frame has no other region. */}
      <main class="content">{props.content}</main>
      <div hidden>
        <OfflineDataSyncEvents
          OnSyncStart={(SyncUnit) => props.OnSyncStart?.(SyncUnit)}
          OnSyncComplete={(SyncUnit) => props.OnSyncComplete?.(SyncUnit)}
          OnSyncError={(SyncUnit, ErrorMessage) => props.OnSyncError?.(SyncUnit, ErrorMessage)}
        />
      </div>
    </div>
  );
}

/**
 * The frame of the screens shown before or outside sign-in: one content slot and the sync events block,
 * so that the sync engine stays bound while the splash, sign-in and new-password screens are shown.
 */
export const LayoutBlank = defineBlock('LayoutBlank', LayoutBlankView);
