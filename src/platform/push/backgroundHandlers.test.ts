/*
 * Runs the background push handlers against a hand-made worker scope and checks where each message
 * ends up: posted to a page, shown as a notification or kept for later. The worker helper installs
 * the handlers, records what they show and open, and fires events whose promised work it awaits,
 * so assertions can follow directly. A second group checks the pure payload functions, namely the
 * reading of silent messages and the rule for pictures.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  installBackgroundPushHandlers,
  type NotificationClickLike,
  type PushEventLike,
  type PushWindowClient,
  type PushWorkerScope,
  type WorkerMessageLike,
} from './backgroundHandlers';
import { isAllowedImage, pageMessageOfPayload, PUSH_PAGE_MESSAGE_TYPE, PUSH_PAGE_READY_TYPE } from './fcmPayload';

const appUrl = 'https://app.test/Sorvela_Mobile/';

/**
 * The given clients are what matchAll answers, whatever options it is asked with. The handlers'
 * queue of taps belongs to one worker, so tests do not share it.
 */
function worker(clients: PushWindowClient[]) {
  const handlers: Record<string, (event: never) => void> = {};
  const shown: { title: string; options?: NotificationOptions }[] = [];
  const opened: string[] = [];
  const scope: PushWorkerScope = {
    registration: { showNotification: async (title, options) => void shown.push({ title, options }) },
    clients: {
      matchAll: async () => clients,
      openWindow: async (url) => {
        opened.push(url);
        return null;
      },
    },
    location: { origin: 'https://app.test' },
    addEventListener: (type: string, listener: (event: never) => void) => {
      handlers[type] = listener;
    },
  };
  installBackgroundPushHandlers(scope, appUrl);
  // Collects the promises passed to waitUntil and awaits them, as the handlers return before their
  // work is done. An event that never calls waitUntil resolves at once.
  const run = async (type: string, event: object) => {
    const work: Promise<unknown>[] = [];
    handlers[type]!({ ...event, waitUntil: (p: Promise<unknown>) => work.push(p) } as never);
    await Promise.all(work);
  };
  return {
    shown,
    opened,
    run,
    push: (payload: unknown) => run('push', { data: { json: () => payload } } satisfies Omit<PushEventLike, 'waitUntil'>),
    click: (data: unknown) =>
      run('notificationclick', { action: '', notification: { data, close: vi.fn() } } satisfies Omit<NotificationClickLike, 'waitUntil'>),
    message: (event: WorkerMessageLike) => run('message', event),
  };
}

/**
 * By default the page lies under appUrl, so the handlers count it as one of the app's; another url
 * makes it a foreign page.
 */
function client(visibilityState: DocumentVisibilityState, url = `${appUrl}Balance`) {
  return { url, visibilityState, postMessage: vi.fn(), focus: vi.fn(async () => undefined) };
}

/**
 * The deepLink entry becomes the screen name and EmployeeNumber stays as extra data. The picture's
 * plain-http address is there for the display test, which expects it to be dropped.
 */
const fcm = { notification: { title: 'Hola', body: 'Texto', image: 'http://evil.test/x.png' }, data: { deepLink: 'Avisos', EmployeeNumber: '75' } };

describe('background push handlers', () => {
  it('hands a notification to a visible page of the app instead of showing it', async () => {
    const page = client('visible');
    // The second page is visible too but lies outside appUrl.
    const w = worker([page, client('visible', 'https://app.test/other/')]);
    await w.push(fcm);
    expect(w.shown).toEqual([]);
    // The page receives the picture's address as sent; the check on pictures applies only where
    // the worker shows the notification itself.
    expect(page.postMessage).toHaveBeenCalledWith({
      type: PUSH_PAGE_MESSAGE_TYPE,
      event: 'DefaultNotification',
      message: { title: 'Hola', body: 'Texto', image: 'http://evil.test/x.png', deepLink: 'Avisos', extraDataList: [{ key: 'EmployeeNumber', value: '75' }] },
    });
  });

  it('shows the notification when no page is visible, without a picture from a plain-http host', async () => {
    const w = worker([client('hidden')]);
    await w.push(fcm);
    // The options have no image key at all, and the data holds what a later tap needs to name its
    // screen.
    expect(w.shown).toEqual([
      { title: 'Hola', options: { body: 'Texto', data: { screenName: 'Avisos', parameterArray: [{ key: 'EmployeeNumber', value: '75' }] } } },
    ]);
  });

  it('passes a tap to an open page and focuses it', async () => {
    // The page is hidden on purpose: a tap goes to any open page of the app, unlike a
    // notification, which needs a visible one.
    const page = client('hidden');
    const w = worker([page]);
    await w.click({ screenName: 'Avisos', parameterArray: [{ key: 'EmployeeNumber', value: '75' }] });
    expect(page.postMessage).toHaveBeenCalledWith({
      type: PUSH_PAGE_MESSAGE_TYPE,
      event: 'NotificationClicked',
      message: { screenName: 'Avisos', parameterArray: [{ key: 'EmployeeNumber', value: '75' }] },
    });
    expect(page.focus).toHaveBeenCalled();
  });

  it('opens the app on a tap with no page open and keeps the tap until the page asks for it once', async () => {
    const w = worker([]);
    await w.click({ screenName: 'Avisos', parameterArray: [] });
    expect(w.opened).toEqual([appUrl]);
    const source = { postMessage: vi.fn() };
    await w.message({ data: { type: PUSH_PAGE_READY_TYPE }, source });
    // Asks a second time: the first request emptied the queue, so the source still counts one
    // message.
    await w.message({ data: { type: PUSH_PAGE_READY_TYPE }, source });
    expect(source.postMessage).toHaveBeenCalledTimes(1);
    expect(source.postMessage).toHaveBeenCalledWith({
      type: PUSH_PAGE_MESSAGE_TYPE,
      event: 'NotificationClicked',
      message: { screenName: 'Avisos', parameterArray: [] },
    });
  });

  it('ignores a push whose data is no JSON', async () => {
    const page = client('visible');
    const w = worker([page]);
    // JSON.parse throws inside json(), as a push with broken data would; the handler then returns
    // before it promises any work.
    await w.run('push', { data: { json: () => JSON.parse('not json') } });
    expect(w.shown).toEqual([]);
    expect(page.postMessage).not.toHaveBeenCalled();
  });
});

describe('push payload', () => {
  it('reads a message without notification as a silent one', () => {
    // The fixed clock supplies the time stamp, since the data has none: 5000 becomes '5000'. The
    // entry timeToLive moves to its own field and is left out of the extra data.
    expect(pageMessageOfPayload({ fcmMessageId: 'm1', data: { timeToLive: '3600', k: 'v' } }, () => 5000)).toEqual({
      event: 'SilentNotification',
      message: { messageID: 'm1', timeToLive: '3600', timeStamp: '5000', extraDataList: [{ key: 'k', value: 'v' }] },
    });
  });

  // Relative addresses resolve against the https origin and pass. The plain-http address of the
  // app's own host fails, because an origin includes its scheme.
  it.each([
    ['https://cdn.test/a.png', true],
    ['/Sorvela_Mobile/img/a.png', true],
    ['https://app.test/a.png', true],
    ['http://app.test/a.png', false],
    ['http://other.test/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('allows the picture %s: %s', (address, allowed) => {
    expect(isAllowedImage(address, 'https://app.test')).toBe(allowed);
  });
});
