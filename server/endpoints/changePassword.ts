/*
 * Changes an employee's password by one of two roads, chosen by the Login input. With a session
 * the new hash is stored immediately and the employee's sessions end; otherwise a reset request is
 * recorded for later confirmation. Both roads share the length check, whose refusals travel as
 * ordinary data with HasError set.
 */
import { findEmployee, storePassword } from '../employees';
import { hashPassword } from '../passwords';
import { requestReset } from '../passwordResets';
import { paths } from '../paths';
import { clearedSessionCookie } from '../session';
import { notAllowed, notSignedIn } from '../wire';
import type { CallContext, Endpoint } from './types';

const minimumLength = 6;
const maximumLength = 50;

/**
 * Both limits are inclusive: 6 and 50 characters pass, 5 and 51 are refused. Undefined means the
 * password is acceptable.
 */
function refusal(password: string): string | undefined {
  if (password.length < minimumLength) return `La contraseña debe tener al menos ${minimumLength} caracteres.`;
  if (password.length > maximumLength) return `La contraseña no puede tener más de ${maximumLength} caracteres.`;
  return undefined;
}

async function changePassword(call: CallContext) {
  const { inputs } = call.payload;
  const employeeNumber = inputs.text('EmployeeNumber');
  const password = inputs.text('Password');
  const login = inputs.boolean('Login');
  // For employee 1001 and new password olvidada-1 the text must be "1001:olvidada-1".
  if (inputs.text('Authorization') !== `${employeeNumber}:${password}`) throw notAllowed();
  const { db, sessions } = call.server;

  if (login) {
    // The first sign-in road: the session proves the old password, so the change applies at once.
    const session = call.session;
    if (!session) throw notSignedIn();
    if (session.employee.numero !== employeeNumber) throw notAllowed();
    const refused = refusal(password);
    if (refused) return { data: { Message: refused, HasError: true } };
    // Hashing comes before any change, so if it fails the old password and the sessions remain as
    // they were.
    const hash = await hashPassword(password);
    storePassword(db, session.employee.id, hash);
    // Sessions end only after the hash is stored; the cleared cookie and the null session then
    // tell the client to sign in again.
    sessions.endAllOf(session.employee.id);
    call.setCookie(clearedSessionCookie(call.secure));
    return { data: { Message: 'Contraseña cambiada. Inicia sesión con tu nueva contraseña.', HasError: false }, session: null };
  }

  // The forgotten-password road: anybody may ask, so the answer never tells whether the number exists.
  const refused = refusal(password);
  if (refused) return { data: { Message: refused, HasError: true } };
  const employee = findEmployee(db, employeeNumber);
  // Only the hash is handed on, not the password text.
  if (employee) requestReset(call.server, employee, await hashPassword(password));
  else call.server.log('Password reset requested for an unknown employee number; nothing recorded');
  return { data: { Message: 'Te hemos enviado un correo para confirmar la nueva contraseña.', HasError: false } };
}

export const changePasswordEndpoints: Endpoint[] = [
  { path: paths.ChangePasswordOnContrasenaOlvidada, access: 'open', handle: changePassword },
];
