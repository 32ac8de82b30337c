import type { FirebaseWebSettings } from '../../contract/pushSettings';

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
