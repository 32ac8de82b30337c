import { createPushEventHub, type PushEventHubOptions } from './eventHub';
import { PUSH_PAGE_MESSAGE_TYPE, PUSH_PAGE_READY_TYPE } from './fcmPayload';
import type { FirebaseWebSettings } from '../../contract/pushSettings';
import { loadFirebaseSdk, type FirebaseMessagingSdk } from './firebaseSdk';
import { PUSH_EVENT_NAMES, type PushEventName, type PushPlugin, type PushResult, type PushTokenResult } from './types';
import { readPushEvent } from './messages';
import { pushFailed, pushSucceeded } from './results';
import { createUnavailablePush } from './unavailable';
import { pushWorkerAddress } from './workerAddress';

export interface NotificationPermissions {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface BrowserPushDependencies {
  settings: FirebaseWebSettings;
  loadSdk?: () => Promise<FirebaseMessagingSdk>;
  /** The app's base address, under which the build writes the background-messages worker (default: this page's). */
  appBase?: string;
  container?: ServiceWorkerContainer | undefined;
  notifications?: NotificationPermissions | undefined;
  hub?: PushEventHubOptions;
}

function defaultAppBase(): string {
  return new URL(import.meta.env.BASE_URL, typeof location !== 'undefined' ? location.href : 'http://localhost/').href;
}

function failureOf(error: unknown): PushResult {
  const code = typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : '1';
  return pushFailed(code, error instanceof Error ? error.message : String(error));
}

/**
 * Push over the Firebase web SDK. Background messages and taps arrive through a worker of their own under a
 * scope that holds no page and so never competes with the app's service worker.
 */
export function createBrowserPush(deps: BrowserPushDependencies): PushPlugin {
  const container = deps.container ?? (typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined);
  const notifications =
    deps.notifications ?? (typeof Notification !== 'undefined' ? (Notification as NotificationPermissions) : undefined);
  // Without service workers or notifications no message can reach the page.
  if (container === undefined || notifications === undefined) return createUnavailablePush();
  const loadSdk = deps.loadSdk ?? loadFirebaseSdk;
  const appBase = deps.appBase ?? defaultAppBase();
  const hub = createPushEventHub(deps.hub);

  let registration: Promise<ServiceWorkerRegistration> | undefined;
  const worker = async () => {
    const { script, scope } = pushWorkerAddress(appBase);
    return container.register(script, { scope });
  };
  const ensureWorker = () => {
    registration ??= worker();
    registration.catch(() => {
      registration = undefined;
    });
    return registration;
  };

  container.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; event?: unknown; message?: unknown } | null;
    if (data?.type !== PUSH_PAGE_MESSAGE_TYPE) return;
    const name = data.event as PushEventName;
    if (!PUSH_EVENT_NAMES.includes(name)) return;
    hub.emit(name, readPushEvent(name, data.message));
  });
  // A tap that opened this page waits in the worker until the page asks for it.
  if (notifications.permission === 'granted') {
    void ensureWorker()
      .then((reg) => reg.active?.postMessage({ type: PUSH_PAGE_READY_TYPE }))
      .catch(() => undefined);
  }

  const readToken = async (): Promise<PushTokenResult> => {
    if (notifications.permission !== 'granted') return { ...pushFailed('1', 'Notification permission not granted'), Token: '' };
    try {
      const [sdk, reg] = await Promise.all([loadSdk(), ensureWorker()]);
      return { ...pushSucceeded(), Token: await sdk.getToken(deps.settings, reg) };
    } catch (error) {
      return { ...failureOf(error), Token: '' };
    }
  };

  return {
    isAvailable: () => true,
    // The page is the device here: it is ready once the app runs (waiting on a worker could wait forever).
    whenReady: () => Promise.resolve(),
    getToken: readToken,
    async registerDevice() {
      try {
        const permission = notifications.permission === 'granted' ? 'granted' : await notifications.requestPermission();
        if (permission !== 'granted') return pushFailed('1', 'Notification permission not granted');
      } catch (error) {
        return failureOf(error);
      }
      const token = await readToken();
      return token.Success ? pushSucceeded() : { Success: false, Error: token.Error };
    },
    addListener: (event, listener) => hub.addListener(event, listener),
    deliverHeldEvents: () => hub.deliverHeldEvents(),
  };
}
