import type { Db } from '../db';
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

export function findEmployee(db: Db, numero: string): (Employee & { passwordHash: string; firstLogin: boolean; canImpersonate: boolean }) | undefined {
  const row = db
    .prepare('SELECT id, "Numero" AS numero, password_hash, first_login, can_impersonate FROM employees WHERE "Numero" = ?')
    .get(numero) as { id: number; numero: string; password_hash: string; first_login: number; can_impersonate: number } | undefined;
  if (!row) return undefined;
  return {
    id: row.id, numero: row.numero, passwordHash: row.password_hash, firstLogin: row.first_login === 1,
    canImpersonate: row.can_impersonate === 1,
  };
}
