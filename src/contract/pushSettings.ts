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
