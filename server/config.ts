import type { ServerContext } from './endpoints/types';
import { basePath } from './paths';

const loopbackHost = /^(127\.0\.0\.1|localhost|\[::1\]):\d{1,5}$/;

/**
 * The deployment's settings for the app (config.json), generated when the build carries none.
 * The base address follows the loopback host the page was loaded from, so that calls stay
 * same-origin (the session cookie is SameSite=Strict); any other host gets the listening address.
 */
export function configAnswer(server: ServerContext, host: string | undefined): Record<string, unknown> {
  const { settings } = server;
  return {
    serverBaseAddress: serverBaseAddressFor(server, host),
    environmentName: settings.environmentName,
    isTestEnvironment: server.isTestEnvironment(),
    supIdTestEmployeeNumber: settings.supIdTestEmployeeNumber,
    cspHosts: settings.cspHosts,
    ...(settings.firebase ? { firebase: settings.firebase } : {}),
    ...(settings.pushMode ? { push: settings.pushMode } : {}),
  };
}

/** The base address the app calls when it is loaded through `host`. */
export function serverBaseAddressFor(server: ServerContext, host: string | undefined): string {
  const origin = host && loopbackHost.test(host) ? `http://${host}` : server.origin();
  return server.settings.serverBaseAddress || `${origin}${basePath}`;
}
