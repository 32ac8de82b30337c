import { findEmployee, storePassword } from '../employees';
import { hashPassword } from '../passwords';
import { requestReset } from '../passwordResets';
import { paths } from '../paths';
import { clearedSessionCookie } from '../session';
import { notAllowed, notSignedIn } from '../wire';
import type { CallContext, Endpoint } from './types';

const minimumLength = 6;
const maximumLength = 50;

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
  if (inputs.text('Authorization') !== `${employeeNumber}:${password}`) throw notAllowed();
  const { db, sessions } = call.server;

  if (login) {
    // The first sign-in road: the session proves the old password, so the change applies at once.
    const session = call.session;
    if (!session) throw notSignedIn();
    if (session.employee.numero !== employeeNumber) throw notAllowed();
    const refused = refusal(password);
    if (refused) return { data: { Message: refused, HasError: true } };
    const hash = await hashPassword(password);
    storePassword(db, session.employee.id, hash);
    sessions.endAllOf(session.employee.id);
    call.setCookie(clearedSessionCookie(call.secure));
    return { data: { Message: 'Contraseña cambiada. Inicia sesión con tu nueva contraseña.', HasError: false }, session: null };
  }

  // The forgotten-password road: anybody may ask, so neither the answer nor its time tells whether the
  // number exists: a known and an unknown one cost the same hash and the same statements.
  const refused = refusal(password);
  if (refused) return { data: { Message: refused, HasError: true } };
  if (!call.server.throttles.resetsByAddress.take(call.address)) {
    return { data: { Message: 'Demasiadas solicitudes de contraseña nueva. Vuelve a intentarlo más tarde.', HasError: true } };
  }
  const hash = await hashPassword(password);
  requestReset(call.server, findEmployee(db, employeeNumber), hash);
  return { data: { Message: 'Te hemos enviado un correo para confirmar la nueva contraseña.', HasError: false } };
}

export const changePasswordEndpoints: Endpoint[] = [
  { path: paths.ChangePasswordOnContrasenaOlvidada, access: 'open', handle: changePassword },
];
