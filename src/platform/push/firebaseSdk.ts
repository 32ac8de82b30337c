/** The deployment's Firebase Cloud Messaging web project, from its config.json ("firebase"). */
export interface FirebaseWebSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  /** The web-push certificate's public key. */
  readonly vapidKey: string;
}

/** What the web SDK talks to when it registers the device: the page's policy must let it connect. */
export const MESSAGING_HOSTS: readonly string[] = ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'];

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

const APP_NAME = 'sorvela-push';

let loaded: Promise<FirebaseMessagingSdk> | undefined;

/** Loads the Firebase web SDK once, on first use. */
export function loadFirebaseSdk(): Promise<FirebaseMessagingSdk> {
  // Imported by name so that the build bundles the SDK as chunks of its own, fetched only on first use: a
  // bare module name left to the browser would never resolve there.
  loaded ??= Promise.all([import('firebase/app'), import('firebase/messaging')]).then(
    ([app, messaging]) => ({
      async getToken(settings, registration) {
        // Asked first: the SDK started on a page that cannot take web push fails outside any caller's reach.
        if (!(await messaging.isSupported())) {
          throw Object.assign(new Error('This browser cannot receive push messages'), { code: 'messaging/unsupported-browser' });
        }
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
