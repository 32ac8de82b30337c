/** What the main frame and the blank frame do alike. */
import { useLifecycle } from '../platform/runtime';
import { OfflineDataSyncEvents } from '../store/OfflineDataSyncEvents';

export interface FrameSyncHandlers {
  OnSyncStart?: (SyncUnit: string) => void | Promise<void>;
  OnSyncComplete?: (SyncUnit: string) => void | Promise<void>;
  OnSyncError?: (SyncUnit: string, ErrorMessage: string) => void | Promise<void>;
}

/** Keeps the sync engine bound while the frame is shown, handing its events to the frame's handlers. */
export function FrameSyncEvents(props: FrameSyncHandlers) {
  return (
    <div class="offline-data-sync" hidden>
      <OfflineDataSyncEvents
        OnSyncStart={(SyncUnit) => props.OnSyncStart?.(SyncUnit)}
        OnSyncComplete={(SyncUnit) => props.OnSyncComplete?.(SyncUnit)}
        OnSyncError={(SyncUnit, ErrorMessage) => props.OnSyncError?.(SyncUnit, ErrorMessage)}
      />
    </div>
  );
}

/** The end of the outer container's class text: the screen's extra class, then the accessibility mark. */
export function frameClassTail(ExtendedClass: string, EnableAccessibilityFeatures: boolean): string {
  return (ExtendedClass !== '' ? ` ${ExtendedClass}` : '') + (EnableAccessibilityFeatures ? ' has-accessible-features' : '');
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

/** The frame's start: the page keeps its language and gets the app's shortcut icon. */
export function useFrameReady(): void {
  useLifecycle({
    onReady: () => {
      setLanguage('');
      addFavicon('favicon.png');
    },
  });
}
