/*
 * Routes push messages inside a worker, between the app's open pages and the system's
 * notifications. A push is parsed into a page message, then either posted to pages or shown with
 * the data its tap will need. A tap turns that data back into a page message for an open page;
 * with none open it is queued and the app is opened. The queue is shared by the tap and message
 * handlers and is emptied when a page reports that it is ready.
 */
import { isAllowedImage, pageMessageOfPayload, PUSH_PAGE_MESSAGE_TYPE, PUSH_PAGE_READY_TYPE, type PageMessage } from './fcmPayload';

/** The parts of a service worker's global scope that the push handlers use. */
export interface PushWorkerScope {
  readonly registration: { showNotification(title: string, options?: NotificationOptions): Promise<void> };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly PushWindowClient[]>;
    openWindow(url: string): Promise<PushWindowClient | null>;
  };
  readonly location: { readonly origin: string };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
  addEventListener(type: 'message', listener: (event: WorkerMessageLike) => void): void;
}

export interface PushWindowClient {
  readonly url: string;
  readonly visibilityState: DocumentVisibilityState;
  postMessage(message: unknown): void;
  /**
   * Optional, so the tap handler calls it only where it exists.
   */
  focus?(): Promise<unknown>;
}

interface Waiting {
  waitUntil(work: Promise<unknown>): void;
}
export interface PushEventLike extends Waiting {
  readonly data: { json(): unknown } | null;
}
export interface NotificationClickLike extends Waiting {
  readonly action: string;
  readonly notification: { readonly data: unknown; close(): void };
}
export interface WorkerMessageLike {
  readonly data: unknown;
  readonly source: { postMessage(message: unknown): void } | null;
}

/** What a shown notification keeps, so that its tap can name the screen. */
interface TapData {
  /**
   * Filled from the message's deepLink when the notification is shown.
   */
  screenName: string;
  parameterArray: { key: string; value: string }[];
}

/**
 * The type lets a page tell these messages from others that reach it through the same channel.
 */
function envelope(message: PageMessage) {
  return { type: PUSH_PAGE_MESSAGE_TYPE, event: message.event, message: message.message };
}

/**
 * Handles background messages: a notification is handed to a visible page of the app, or shown by the
 * system when none is visible; a tap goes to an open page of the app, or opens one and waits until it asks.
 * Can run in a worker of its own or inside the app's service worker.
 */
export function installBackgroundPushHandlers(scope: PushWorkerScope, appUrl: string): void {
  // Taps that found no page, oldest first.
  const pending: PageMessage[] = [];
  // Uncontrolled pages must be included: a worker whose scope holds no page controls none of them,
  // and would otherwise find no window.
  const windows = () => scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const ofApp = (clients: readonly PushWindowClient[]) => clients.filter((c) => c.url.startsWith(appUrl));

  scope.addEventListener('push', (event) => {
    let payload: unknown;
    try {
      // A push without data gives undefined, which is read as a silent message with empty fields;
      // only data that fails to parse is dropped.
      payload = event.data?.json();
    } catch {
      return;
    }
    const message = pageMessageOfPayload(payload);
    // Has to be called while the event is being handled; it keeps the worker alive until the pages
    // are found and the notification is shown.
    event.waitUntil(
      windows().then((all) => {
        const open = ofApp(all);
        const visible = open.filter((c) => c.visibilityState === 'visible');
        // Silent messages go to hidden pages as well, and vanish when no page is open, as nothing
        // is ever shown for them.
        if (message.event === 'SilentNotification') open.forEach((c) => c.postMessage(envelope(message)));
        else if (visible.length > 0) visible.forEach((c) => c.postMessage(envelope(message)));
        else return showNotification(scope, message);
        return undefined;
      }),
    );
  });

  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    // The data may be null or lack fields; the tap then carries an empty screen name and no
    // parameters.
    const data = (event.notification.data ?? {}) as Partial<TapData>;
    const tap: PageMessage = {
      event: 'NotificationClicked',
      message: { screenName: data.screenName ?? '', parameterArray: data.parameterArray ?? [] },
    };
    event.waitUntil(
      windows().then(async (all) => {
        const open = ofApp(all)[0];
        if (open) {
          // Posted before focusing, so the tap is already on its way if focus fails.
          open.postMessage(envelope(tap));
          await open.focus?.();
          return;
        }
        // Queued before the window opens, so the new page cannot ask before its tap is there.
        pending.push(tap);
        await scope.clients.openWindow(appUrl);
      }),
    );
  });

  scope.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type !== PUSH_PAGE_READY_TYPE || !event.source) return;
    // splice(0) empties the queue while handing its taps over, so a second request gets nothing. A
    // request without a source has returned above and leaves the queue as it was.
    pending.splice(0).forEach((tap) => event.source?.postMessage(envelope(tap)));
  });
}

function showNotification(scope: PushWorkerScope, message: PageMessage): Promise<void> {
  // The cast holds because only a DefaultNotification gets this far: the push handler deals with
  // silent messages before.
  const m = message.message as { title: string; body: string; image: string; deepLink: string; extraDataList: TapData['parameterArray'] };
  const options: NotificationOptions & { image?: string } = {
    body: m.body,
    data: { screenName: m.deepLink, parameterArray: m.extraDataList } satisfies TapData,
  };
  // A picture that is not allowed is left out, and the notification still appears with its text.
  if (isAllowedImage(m.image, scope.location.origin)) options.image = m.image;
  return scope.registration.showNotification(m.title, options);
}
