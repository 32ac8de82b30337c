import type { Db } from '../db';
import type { DeviceCookies } from '../deviceCookie';
import type { Session, SessionStore } from '../session';
import type { ServerSettings } from '../settings';
import type { Throttles } from '../throttle';
import type { RequestPayload } from '../wire';

/** What the whole server shares: settings, database, sessions, throttles, device cookies and the development overrides. */
export interface ServerContext {
  readonly settings: ServerSettings;
  readonly db: Db;
  readonly sessions: SessionStore;
  readonly throttles: Throttles;
  /** Signs and reads the cookie by which a device that signed an employee in is known again. */
  readonly devices: DeviceCookies;
  /** Settings changed at run time through the development control routes. */
  readonly overrides: { testEnvironment?: boolean };
  isTestEnvironment(): boolean;
  log(line: string): void;
  /** Address of this server for links printed in the log. */
  origin(): string;
}

export interface CallContext {
  readonly server: ServerContext;
  readonly payload: RequestPayload;
  readonly session: Session | undefined;
  /** Whether the request came over TLS, for the cookie's Secure flag. */
  readonly secure: boolean;
  /** The address the request came from, as the connection shows it (a proxy's headers are not believed). */
  readonly address: string;
  /** A cookie of the request, by name. */
  cookie(name: string): string | undefined;
  setCookie(cookie: string): void;
}

export interface EndpointAnswer {
  data: Record<string, unknown>;
  /** The user a sign-in started; `null` when the call ended the session, so the app forgets its user too. */
  session?: { userId: number; roles: string[] } | null;
}

/**
 * Who may call an endpoint: `open` anybody; `anySession` any session, a first sign-in's included;
 * `signedIn` a full session only.
 */
export type Access = 'open' | 'anySession' | 'signedIn';

export interface Endpoint {
  readonly path: string;
  readonly access: Access;
  /** The largest request body of this endpoint, in place of the server's setting (an upload's). */
  readonly maxBodyBytes?: number;
  handle(call: CallContext): EndpointAnswer | Promise<EndpointAnswer>;
}

/** The signed-in session of a call whose endpoint requires one; the router has checked it. */
export function sessionOf(call: CallContext): Session {
  if (!call.session) throw new Error('endpoint reached without a session');
  return call.session;
}
