/*
 * Covers the choice of a push implementation from the deployment's settings, then the browser
 * implementation itself. The browser parts are replaced through its dependencies: a service-worker
 * container that can post messages, a permission with a scripted answer and an SDK that returns or
 * refuses a token. One test leaves the SDK loader out on purpose to go through the real one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserPush, type NotificationPermissions } from '../platform/push/browser';
import { PUSH_PAGE_MESSAGE_TYPE } from '../platform/push/fcmPayload';
import type { FirebaseWebSettings } from '../contract/pushSettings';
import { loadFirebaseSdk, type FirebaseMessagingSdk } from '../platform/push/firebaseSdk';
import { createPushFromSettings } from './pushFromSettings';
import type { PushWindowHolder } from './testing';

/**
 * A complete project; the incomplete cases are made by blanking or omitting one of its fields.
 */
const project: FirebaseWebSettings = {
  apiKey: 'key',
  projectId: 'sorvela-test',
  messagingSenderId: '123',
  appId: '1:123:web:abc',
  vapidKey: 'BPublic',
};

/**
 * `post` plays the worker's side: it hands the data synchronously to every listener added so far,
 * whatever event type it was added for, so listeners must be attached before a message is posted.
 */
function fakeContainer() {
  const listeners: ((event: MessageEvent) => void)[] = [];
  const registration = { active: { postMessage: vi.fn() } } as unknown as ServiceWorkerRegistration;
  const container = {
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.push(listener),
    register: vi.fn(() => Promise.resolve(registration)),
  } as unknown as ServiceWorkerContainer;
  const post = (data: unknown) => listeners.forEach((l) => l({ data } as MessageEvent));
  return { container, registration, post };
}

/**
 * `initial` is the state before anyone asks and `answer` the user's reply. With one argument,
 * asking changes nothing: `permissions('granted')` stays granted, while `permissions('default',
 * 'denied')` turns to denied at the request.
 */
function permissions(initial: NotificationPermission, answer: NotificationPermission = initial) {
  const state = { permission: initial };
  const api: NotificationPermissions = {
    // A getter, so that code reading the permission after the request sees the answer and not the
    // value from creation.
    get permission() {
      return state.permission;
    },
    requestPermission: vi.fn(() => {
      state.permission = answer;
      return Promise.resolve(answer);
    }),
  };
  return api;
}

/**
 * A string becomes the token; an Error makes the token request reject with it.
 */
const sdk = (token: string | Error): FirebaseMessagingSdk => ({
  getToken: () => (token instanceof Error ? Promise.reject(token) : Promise.resolve(token)),
});

describe('push from the deployment settings', () => {
  // None of these rows holds a project that `readFirebaseSettings` accepts, so each ends in the
  // unavailable plugin.
  it.each([
    ['no settings', {}],
    ['an incomplete project', { firebase: { ...project, vapidKey: '' } }],
    ['a project missing its app id', { firebase: { apiKey: 'k', projectId: 'p', messagingSenderId: '1', vapidKey: 'v' } }],
    ['a project that is not an object', { firebase: 'yes' }],
  ])('is not available with %s', async (_name, config) => {
    const push = await createPushFromSettings(config);
    expect(push.isAvailable()).toBe(false);
    // An unavailable plugin still resolves with a result, so callers need no separate handling for
    // a rejection.
    expect(await push.registerDevice()).toEqual({ Success: false, Error: { ErrorCode: '1', ErrorMessage: 'Notification plugin is not available' } });
    expect((await push.getToken()).Token).toBe('');
  });

  it('is available with a complete project where the page can receive push', async () => {
    const { container } = fakeContainer();
    // A permission not yet decided is enough to be available; the granting belongs to the
    // registration.
    const push = await createPushFromSettings({ firebase: project }, { browser: { container, notifications: permissions('default') } });
    expect(push.isAvailable()).toBe(true);
  });

  it('installs the test implementation and its window hook in test mode', async () => {
    // The hook is put on a plain object, which keeps it off the real window and away from other
    // tests.
    const target = {} as PushWindowHolder;
    const push = await createPushFromSettings({ push: 'test' }, { window: target as unknown as Window });
    const seen: string[] = [];
    push.addListener('NotificationClicked', (route) => void seen.push(route.ScreenName));
    target.__sorvelaPush?.deliver('NotificationClicked', { screenName: 'Avisos' });
    // Polls, because the listener need not have run by the time `deliver` returns.
    await vi.waitFor(() => expect(seen).toEqual(['Avisos']));
    expect(target.__sorvelaPush?.listening()).toEqual(['NotificationClicked']);
  });
});

describe('browser push', () => {
  it('reads no token and asks for nothing before the user has granted notifications', async () => {
    const { container } = fakeContainer();
    const notifications = permissions('default');
    const push = createBrowserPush({ settings: project, container, notifications, loadSdk: () => Promise.resolve(sdk('t')) });
    expect(await push.getToken()).toMatchObject({ Success: false, Token: '' });
    // Reading a token must never open the permission prompt; only registering may do that.
    expect(notifications.requestPermission).not.toHaveBeenCalled();
  });

  it('registers by asking permission, then reads the token through its own worker at an address that outlives the build', async () => {
    const { container } = fakeContainer();
    const push = createBrowserPush({
      settings: project,
      container,
      notifications: permissions('default', 'granted'),
      loadSdk: () => Promise.resolve(sdk('fcm-token')),
      appBase: 'http://localhost/Sorvela_Mobile/',
    });
    // The permission starts undecided and becomes granted during this call, which the token read
    // further down depends on.
    expect(await push.registerDevice()).toEqual({ Success: true, Error: { ErrorCode: '', ErrorMessage: '' } });
    // The classic script the build writes under a fixed name, in the scope it always had.
    expect(container.register).toHaveBeenCalledWith('http://localhost/Sorvela_Mobile/push-sw.js', {
      scope: 'http://localhost/Sorvela_Mobile/assets/push-messages/',
    });
    expect(await push.getToken()).toMatchObject({ Success: true, Token: 'fcm-token' });
  });

  // A row without an SDK stands for a loader that fails. The messages of the loader's and the
  // token request's errors must come through unchanged.
  it.each([
    ['a refused permission', permissions('default', 'denied'), sdk('t'), 'Notification permission not granted'],
    ['an SDK that cannot be loaded', permissions('granted'), undefined, 'Failed to resolve module specifier'],
    ['a token request that fails', permissions('granted'), sdk(Object.assign(new Error('blocked'), { code: 'messaging/permission-blocked' })), 'blocked'],
  ])('reports %s as a failed registration, never as a thrown failure', async (_name, notifications, given, message) => {
    const { container } = fakeContainer();
    // Rejects as a failed dynamic import would, before there is any SDK to ask.
    const loadSdk = given ? () => Promise.resolve(given) : () => Promise.reject(new TypeError('Failed to resolve module specifier'));
    const push = createBrowserPush({ settings: project, container, notifications, loadSdk });
    const result = await push.registerDevice();
    expect(result.Success).toBe(false);
    expect(result.Error.ErrorMessage).toBe(message);
  });

  it('loads the Firebase SDK itself, and its refusal where web push cannot work comes back as a failed token read', async () => {
    const { container } = fakeContainer();
    const push = createBrowserPush({ settings: project, container, notifications: permissions('granted') });
    // Both loads must give the same object, so repeated use shares one loaded SDK.
    expect(await loadFirebaseSdk()).toBe(await loadFirebaseSdk());
    const result = await push.getToken();
    expect(result).toMatchObject({ Success: false, Token: '' });
    // The test environment lacks what web push needs, so the refusal arrives as a result with its
    // code, not as a rejection.
    expect(result.Error).toEqual({ ErrorCode: 'messaging/unsupported-browser', ErrorMessage: 'This browser cannot receive push messages' });
  });

  it('hands a message from its worker to the listeners and ignores other messages', async () => {
    const { container, post } = fakeContainer();
    const push = createBrowserPush({ settings: project, container, notifications: permissions('default') });
    const titles: string[] = [];
    push.addListener('DefaultNotification', (n) => void titles.push(n.Title));
    // The first message has a foreign type and the second an unknown event. The valid one is
    // posted last, so when 'Hola' arrives as the only title, the other two were passed over.
    post({ type: 'other', event: 'DefaultNotification', message: { title: 'no' } });
    post({ type: PUSH_PAGE_MESSAGE_TYPE, event: 'Unknown', message: { title: 'no' } });
    post({ type: PUSH_PAGE_MESSAGE_TYPE, event: 'DefaultNotification', message: { title: 'Hola' } });
    await vi.waitFor(() => expect(titles).toEqual(['Hola']));
  });
});
