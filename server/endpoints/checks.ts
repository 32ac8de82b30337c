import type { Employee, Session } from '../session';
import { notAllowed } from '../wire';
import type { CallContext } from './types';

/** An input that names an employee must name the session's own or the one it acts for. */
export function assertMayName(session: Session, employeeNumber: string): Employee {
  if (employeeNumber === session.employee.numero) return session.employee;
  if (session.actingFor && employeeNumber === session.actingFor.numero) return session.actingFor;
  throw notAllowed();
}

/** An `Authorization` input must be the credential text that the session signed in with. */
export function assertCredentials(call: CallContext, session: Session, authorization: string): void {
  if (!call.server.sessions.matchesCredentials(session, authorization)) throw notAllowed();
}
