/** The deployment's Firebase Cloud Messaging web project, from its config.json ("firebase"). */
export interface FirebaseWebSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  /** The web-push certificate's public key. */
  readonly vapidKey: string;
}

const REQUIRED = ['apiKey', 'projectId', 'messagingSenderId', 'appId', 'vapidKey'] as const;

/** The settings when every required one is a non-empty text; otherwise undefined (push is not available). */
export function readFirebaseSettings(value: unknown): FirebaseWebSettings | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const raw = value as Record<string, unknown>;
  const settings: Record<string, string> = {};
  for (const key of REQUIRED) {
    const entry = raw[key];
    if (typeof entry !== 'string' || entry.trim() === '') return undefined;
    settings[key] = entry;
  }
  return settings as unknown as FirebaseWebSettings;
}

/** The one thing the app needs of the SDK: this device's registration token. */
export interface FirebaseMessagingSdk {
  getToken(settings: FirebaseWebSettings, registration: ServiceWorkerRegistration): Promise<string>;
}

interface AppModule {
  initializeApp(options: Record<string, string>, name?: string): unknown;
  getApps(): { name: string }[];
  getApp(name?: string): unknown;
}
interface MessagingModule {
  getMessaging(app: unknown): unknown;
  getToken(messaging: unknown, options: { vapidKey: string; serviceWorkerRegistration: ServiceWorkerRegistration }): Promise<string>;
}

// The SDK is not a dependency of the build: the names are resolved only when a deployment has a project,
// so a build without the package works and the page without push settings never asks for it.
const APP_MODULE = 'firebase/app';
const MESSAGING_MODULE = 'firebase/messaging';
const APP_NAME = 'sorvela-push';

function importModule<T>(name: string): Promise<T> {
  return import(/* @vite-ignore */ name) as Promise<T>;
}

let loaded: Promise<FirebaseMessagingSdk> | undefined;

/** Loads the Firebase web SDK once, on first use. */
export function loadFirebaseSdk(): Promise<FirebaseMessagingSdk> {
  loaded ??= Promise.all([importModule<AppModule>(APP_MODULE), importModule<MessagingModule>(MESSAGING_MODULE)]).then(
    ([app, messaging]) => ({
      getToken(settings, registration) {
        const { vapidKey, ...project } = settings;
        const instance = app.getApps().some((a) => a.name === APP_NAME)
          ? app.getApp(APP_NAME)
          : app.initializeApp({ ...project }, APP_NAME);
        return messaging.getToken(messaging.getMessaging(instance), { vapidKey, serviceWorkerRegistration: registration });
      },
    }),
  );
  // A failed load (offline, package missing) is tried again on the next call.
  loaded.catch(() => {
    loaded = undefined;
  });
  return loaded;
}
