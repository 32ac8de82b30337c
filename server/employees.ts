/*
 * Reads and updates the sign-in data in the employees table, turning its 0 and 1 flags into
 * booleans.
 */
import type { Db } from './db';
import type { Employee } from './session';

/**
 * The number is compared as text, so `01001` does not find `1001`. It is unique in the table; no
 * match gives undefined.
 */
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

/** A password the employee chose: it also ends a pending first sign-in. */
export function storePassword(db: Db, employeeId: number, passwordHash: string): void {
  // An id without a row changes nothing and raises no error.
  db.prepare('UPDATE employees SET password_hash = ?, first_login = 0, "Change_Password" = \'\' WHERE id = ?').run(passwordHash, employeeId);
}
