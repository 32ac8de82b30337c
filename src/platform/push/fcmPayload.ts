import type { PushEventName } from './types';

/** A message for the page, in the plugin's keyed form that `readPushEvent` reads. */
export interface PageMessage {
  readonly event: PushEventName;
  readonly message: Readonly<Record<string, unknown>>;
}

/** The envelope in which a push worker hands a message to the app's pages. */
export const PUSH_PAGE_MESSAGE_TYPE = 'sorvela-push';
/** A page that starts listening asks the worker for the taps it keeps. */
export const PUSH_PAGE_READY_TYPE = 'sorvela-push-ready';

type Raw = Readonly<Record<string, unknown>>;

function asRaw(value: unknown): Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Raw) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function pairsOf(data: Raw, skip: readonly string[]): { key: string; value: string }[] {
  return Object.entries(data)
    .filter(([key]) => !skip.includes(key))
    .map(([key, value]) => ({ key, value: text(value) }));
}

/**
 * Reads a Firebase Cloud Messaging web push payload ({ notification, data, fcmMessageId }): one with a
 * notification is a default notification whose data entries, but "deepLink", are its extra data; one
 * without is a silent message.
 */
export function pageMessageOfPayload(payload: unknown, now: () => number = Date.now): PageMessage {
  const raw = asRaw(payload);
  const data = asRaw(raw.data);
  const notification = raw.notification === undefined ? undefined : asRaw(raw.notification);
  if (notification) {
    return {
      event: 'DefaultNotification',
      message: {
        title: text(notification.title),
        body: text(notification.body),
        image: text(notification.image),
        deepLink: text(data.deepLink),
        extraDataList: pairsOf(data, ['deepLink']),
      },
    };
  }
  return {
    event: 'SilentNotification',
    message: {
      messageID: text(raw.fcmMessageId ?? raw.messageId),
      timeToLive: text(data.timeToLive) || '0',
      timeStamp: text(data.timeStamp) || String(now()),
      extraDataList: pairsOf(data, ['timeToLive', 'timeStamp']),
    },
  };
}

/** A picture is loaded only from https or from the app's own origin. */
export function isAllowedImage(address: string, appOrigin: string): boolean {
  if (address === '') return false;
  try {
    const url = new URL(address, appOrigin);
    return url.protocol === 'https:' || url.origin === appOrigin;
  } catch {
    return false;
  }
}
