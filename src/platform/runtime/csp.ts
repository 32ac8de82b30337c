import type { AppSettings } from './settings';

/**
 * The start page's content-security policy: the page's own origin, data addresses, the server's origin
 * and the deployment's hosts. Scripts run from those origins only: no evaluation and no inline script
 * (WebAssembly compilation, which the local database needs, is allowed on its own).
 */
export function contentSecurityPolicy(
  settings: Pick<AppSettings, 'serverBaseAddress' | 'cspHosts'>,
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

/** Writes the policy into the start page before any other resource is asked for. */
export function applyContentSecurityPolicy(doc: Document, policy: string): void {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = policy;
  doc.head.prepend(meta);
}
