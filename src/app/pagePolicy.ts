import { MESSAGING_HOSTS, readFirebaseSettings } from '../platform/push/firebaseSdk';
import { contentSecurityPolicy } from '../platform/runtime/browser';
import type { AppSettings } from '../platform/runtime';

/**
 * The start page's content-security policy from the deployment's settings. The app writes it into the page
 * and the server sends it as a header, both from this one function, so the two cannot drift apart.
 */
export function startPagePolicy(settings: Pick<AppSettings, 'serverBaseAddress' | 'cspHosts' | 'firebase'>, pageOrigin: string): string {
  const pushHosts = readFirebaseSettings(settings.firebase) ? MESSAGING_HOSTS : [];
  return contentSecurityPolicy(settings, pageOrigin, pushHosts);
}
