import { deviceCookieName } from '../deviceCookie';
import { findEmployee } from '../employees';
import { hashPasswordSync, verifyPassword } from '../passwords';
import { paths } from '../paths';
import { MOBILE_ROLE } from '../../src/contract/roles';
import { clearedSessionCookie, sessionCookie } from '../session';
import { notAllowed, WireException } from '../wire';
import { assertMayName } from './checks';
import { sessionOf, type CallContext, type Endpoint } from './types';

const wrongCredentials = () => new WireException('SecurityException', 'Usuario o contraseña incorrectos.');
function tooManyFailures(waitMs: number): WireException {
  const seconds = Math.ceil(waitMs / 1000);
  return new WireException('SecurityException', `Demasiados intentos fallidos. Vuelve a intentarlo dentro de ${seconds} ${seconds === 1 ? 'segundo' : 'segundos'}.`);
}

// Checked against when the employee does not exist, so a wrong number costs as long as a wrong password.
let decoyHash: string | undefined;

async function doLogin(call: CallContext) {
  const { inputs } = call.payload;
  const username = inputs.text('Username');
  const password = inputs.text('Password');
  const authorization = inputs.text('Authorization');
  if (authorization !== `${username}:${password}`) throw notAllowed();
  // A try that must wait is not even checked, so guesses sent during the wait tell nothing.
  const { devices } = call.server;
  const device = devices.deviceOf(call.cookie(deviceCookieName), username);
  const admission = await call.server.throttles.signIn.admit({ employeeNumber: username, address: call.address, device });
  if (!admission.admitted) throw tooManyFailures(admission.waitMs);
  let employee: ReturnType<typeof findEmployee>;
  let valid = false;
  // Every try let in must say how it went, or the tries after it would wait for it for ever.
  try {
    employee = findEmployee(call.server.db, username);
    decoyHash ??= hashPasswordSync('decoy');
    valid = (await verifyPassword(password, employee?.passwordHash ?? decoyHash)) && employee !== undefined;
  } finally {
    admission.settle(valid);
  }
  if (!employee || !valid) throw wrongCredentials();
  if (call.session) call.server.sessions.end(call.session.id);
  const session = call.server.sessions.create({ id: employee.id, numero: employee.numero }, authorization, {
    firstLogin: employee.firstLogin,
    mayImpersonate: employee.canImpersonate,
  });
  call.setCookie(sessionCookie(session.id, call.secure));
  call.setCookie(devices.cookie(employee.numero, device, call.secure));
  // A first sign-in carries no role: the app's main screens stay closed until a new password is set.
  return { data: { FirstLogin: employee.firstLogin }, session: { userId: employee.id, roles: employee.firstLogin ? [] : [MOBILE_ROLE] } };
}

function doLogout(call: CallContext) {
  call.server.sessions.end(sessionOf(call).id);
  call.setCookie(clearedSessionCookie(call.secure));
  return { data: {} };
}

export const signInEndpoints: Endpoint[] = [
  { path: paths.DoLoginOnLogin, access: 'open', handle: doLogin },
  { path: paths.DoLogoutOnLogin, access: 'anySession', handle: doLogout },
  { path: paths.DoLogoutOnMenu, access: 'anySession', handle: doLogout },
  {
    // Sent before the sign-in, so it needs no session; the text is checked where it is used, never kept.
    path: paths.SetAuthorization, access: 'open',
    handle: (call) => {
      call.payload.inputs.text('Authorization');
      return { data: {} };
    },
  },
  {
    path: paths.SetEmployeeNumber, access: 'signedIn',
    handle: (call) => {
      assertMayName(sessionOf(call), call.payload.inputs.text('EmployeeNumber'));
      return { data: {} };
    },
  },
];
