import { createHash, randomBytes } from 'node:crypto';
import { storePassword } from './employees';
import type { ServerContext } from './endpoints/types';
import { basePath } from './paths';
import { devTokenHeader } from './security';
import type { Employee } from './session';

// The forgotten-password road only records the wish; nothing changes until someone opens the
// confirmation link, which stands in for the mail that a real deployment would send.

const lifetimeMs = 24 * 60 * 60 * 1000;

export interface PendingReset {
  employeeNumber: string;
  confirmPath: string;
  createdAt: string;
}

/**
 * Keyed by server, so several in one process keep separate lists, and weakly, so a list does not
 * keep its server alive.
 */
const links = new WeakMap<ServerContext, PendingReset[]>();

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export const confirmResetPath = '__dev/confirm-reset';

/** Wishes of one employee kept at most: a further one puts the oldest aside. */
export const MAX_PENDING_RESETS = 3;

/**
 * Records the wish of a known employee; for an unknown number the same statements run, the row written and
 * taken back in one transaction, so the time of the answer (a commit that writes the log either way) does not
 * tell which numbers exist.
 */
export function requestReset(server: ServerContext, employee: Employee | undefined, passwordHash: string): void {
  const token = randomBytes(24).toString('base64url');
  const now = Date.now();
  const { db } = server;
  const employeeId = employee?.id ?? -1;
  db.transaction(() => {
    // The row of an unknown number names no employee until it is taken back: the key is checked at the commit.
    db.pragma('defer_foreign_keys = ON');
    db.prepare('DELETE FROM password_resets WHERE created_at <= ?').run(now - lifetimeMs);
    db.prepare('INSERT INTO password_resets (token_hash, employee_id, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), employeeId, passwordHash, now);
    db.prepare(`DELETE FROM password_resets WHERE employee_id = ? AND rowid NOT IN
      (SELECT rowid FROM password_resets WHERE employee_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`)
      .run(employeeId, employeeId, employee ? MAX_PENDING_RESETS : 0);
  })();
  if (!employee) {
    server.log('Password reset requested for an unknown employee number; nothing recorded');
    return;
  }
  const confirmPath = `${basePath}${confirmResetPath}?token=${token}`;
  const live = (links.get(server) ?? []).filter((link) => now - Date.parse(link.createdAt) < lifetimeMs);
  live.push({ employeeNumber: employee.numero, confirmPath, createdAt: new Date(now).toISOString() });
  const own = live.filter((link) => link.employeeNumber === employee.numero);
  const setAside = new Set(own.slice(0, Math.max(0, own.length - MAX_PENDING_RESETS)));
  links.set(server, live.filter((link) => !setAside.has(link)));
  server.log(`Password reset requested for employee ${employee.numero}; to confirm it open ${server.origin()}${confirmPath} with the control token of the start-up lines in the ${devTokenHeader} header`);
}

/** Applies a recorded reset once; answers the employee number, or undefined for an unknown or spent token. */
export function confirmReset(server: ServerContext, token: string): string | undefined {
  const { db } = server;
  const row = db
    .prepare('SELECT r.employee_id AS id, r.password_hash AS hash, r.created_at AS created, e."Numero" AS numero FROM password_resets r JOIN employees e ON e.id = r.employee_id WHERE r.token_hash = ?')
    .get(digest(token)) as { id: number; hash: string; created: number; numero: string } | undefined;
  // A token is still accepted at exactly 86,400,000 ms and refused one millisecond later, with the
  // same answer as an unknown one.
  if (!row || Date.now() - row.created > lifetimeMs) return undefined;
  // Password and deletion succeed or fail together, so a token cannot outlive its use. Deleting by
  // employee also voids that employee's other open links.
  db.transaction(() => {
    storePassword(db, row.id, row.hash);
    db.prepare('DELETE FROM password_resets WHERE employee_id = ?').run(row.id);
  })();
  // Memory is changed only after the commit: if the transaction throws, sessions and links stay as
  // they were.
  server.sessions.endAllOf(row.id);
  links.set(server, (links.get(server) ?? []).filter((link) => link.employeeNumber !== row.numero));
  return row.numero;
}

export function pendingResets(server: ServerContext): PendingReset[] {
  // A new array, so a caller may sort or empty it without touching the kept list.
  return [...(links.get(server) ?? [])];
}

export function forgetPendingResets(server: ServerContext): void {
  // Clears the list in memory only; rows in password_resets are not touched here.
  links.delete(server);
}
