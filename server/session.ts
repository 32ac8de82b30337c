import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { basePath } from './paths';

export const sessionCookieName = 'SorvelaSession';

export interface Employee {
  id: number;
  numero: string;
}

export interface Session {
  readonly id: string;
  readonly employee: Employee;
  /** A first sign-in may only choose a new password. */
  readonly firstLogin: boolean;
  readonly mayImpersonate: boolean;
  /** The employee the session acts for through the impersonation screen, when one was chosen. */
  actingFor: Employee | undefined;
  lastSeen: number;
  /** Keyed digest of the credential text of the sign-in, so the text itself is never kept. */
  readonly credentialDigest: Buffer;
}

export interface SessionStore {
  create(employee: Employee, credentials: string, options: { firstLogin: boolean; mayImpersonate: boolean }): Session;
  find(id: string | undefined): Session | undefined;
  end(id: string): void;
  endAllOf(employeeId: number): void;
  clear(): void;
  matchesCredentials(session: Session, credentials: string): boolean;
}

export function createSessionStore(options: { idleMinutes: number; now?: () => number }): SessionStore {
  const now = options.now ?? Date.now;
  const sessions = new Map<string, Session>();
  // A per-process key: digests mean nothing outside this process and die with it.
  const key = randomBytes(32);
  const digest = (text: string) => createHmac('sha256', key).update(text, 'utf8').digest();

  return {
    create(employee, credentials, flags) {
      const session: Session = {
        id: randomBytes(32).toString('base64url'), employee, ...flags, actingFor: undefined, lastSeen: now(),
        credentialDigest: digest(credentials),
      };
      sessions.set(session.id, session);
      return session;
    },
    find(id) {
      if (!id) return undefined;
      const session = sessions.get(id);
      if (!session) return undefined;
      if (now() - session.lastSeen > options.idleMinutes * 60_000) {
        sessions.delete(id);
        return undefined;
      }
      session.lastSeen = now();
      return session;
    },
    end(id) {
      sessions.delete(id);
    },
    endAllOf(employeeId) {
      for (const [id, session] of sessions) if (session.employee.id === employeeId) sessions.delete(id);
    },
    clear() {
      sessions.clear();
    },
    matchesCredentials(session, credentials) {
      return timingSafeEqual(session.credentialDigest, digest(credentials));
    },
  };
}

/** The employee whose data the session reads and changes. */
export function actingEmployee(session: Session): Employee {
  return session.actingFor ?? session.employee;
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const index = part.indexOf('=');
    if (index > 0 && part.slice(0, index).trim() === name) return part.slice(index + 1).trim();
  }
  return undefined;
}

export function sessionCookie(value: string, secure: boolean): string {
  return [`${sessionCookieName}=${value}`, `Path=${basePath}`, 'HttpOnly', 'SameSite=Strict', ...(secure ? ['Secure'] : [])].join('; ');
}

export function clearedSessionCookie(secure: boolean): string {
  return `${sessionCookie('', secure)}; Max-Age=0`;
}
