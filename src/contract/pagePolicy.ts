import { MESSAGING_HOSTS, readFirebaseSettings } from './pushSettings';

/** What the page policy is built from: the deployment's settings as config.json gives them. */
export interface PagePolicySettings {
  /** Absolute: the server's origin is allowed beside the page's own. */
  readonly serverBaseAddress: string;
  /** Hosts the policy allows besides the page's own origin and the server's. */
  readonly cspHosts: readonly string[];
  readonly firebase?: Readonly<Record<string, unknown>>;
}

/**
 * The start page's content-security policy: the page's own origin, data addresses, the server's origin
 * and the deployment's hosts. Scripts run from those origins only: no evaluation and no inline script
 * (WebAssembly compilation, which the local database needs, is allowed on its own).
 */
export function contentSecurityPolicy(
  settings: Pick<PagePolicySettings, 'serverBaseAddress' | 'cspHosts'>,
  pageOrigin: string,
  /** Services the page only talks to (the push registration's), never runs anything from. */
  connectHosts: readonly string[] = [],
): string {
  const server = new URL(settings.serverBaseAddress).origin;
  const hosts = [...new Set([server === pageOrigin ? '' : server, ...settings.cspHosts].filter((h) => h !== ''))];
  const sources = ["'self'", ...hosts].join(' ');
  const withData = `${sources} data: blob:`;
  return [
    `default-src ${sources}`,
    `script-src ${sources} 'wasm-unsafe-eval'`,
    `style-src ${sources} 'unsafe-inline'`,
    `img-src ${withData}`,
    `font-src ${withData}`,
    `media-src ${withData}`,
    `connect-src ${[sources, ...connectHosts].join(' ')} data:`,
    `frame-src ${sources}`,
    `worker-src ${sources}`,
    `object-src ${sources}`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}

/**
 * The start page's content-security policy from the deployment's settings. The app writes it into the page
 * and the server sends it as a header, both from this one function, so the two cannot drift apart.
 */
export function startPagePolicy(settings: PagePolicySettings, pageOrigin: string): string {
  const pushHosts = readFirebaseSettings(settings.firebase) ? MESSAGING_HOSTS : [];
  return contentSecurityPolicy(settings, pageOrigin, pushHosts);
}
