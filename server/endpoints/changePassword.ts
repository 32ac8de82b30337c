import { deviceCookieName } from '../deviceCookie';
import { findEmployee, storePassword } from '../employees';
import { hashPassword, verifyPassword } from '../passwords';
import { requestReset } from '../passwordResets';
import { paths } from '../paths';
import { clearedSessionCookie, sessionCookieName } from '../session';
import { clientKey } from '../signInThrottle';
import type { ResetRequest } from '../throttle';
import { notAllowed, notSignedIn } from '../wire';
import type { CallContext, Endpoint } from './types';

const minimumLength = 6;
const maximumLength = 50;

/** The longest that a request past its address's count waits for its turn. */
const MAX_RESET_WAIT_MS = 5000;

const changed = () => ({ data: { Message: 'Contraseña cambiada. Inicia sesión con tu nueva contraseña.', HasError: false }, session: null });

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Both limits are inclusive: 6 and 50 characters pass, 5 and 51 are refused. Undefined means the
 * password is acceptable.
 */
function refusal(password: string): string | undefined {
  if (password.length < minimumLength) return `La contraseña debe tener al menos ${minimumLength} caracteres.`;
  if (password.length > maximumLength) return `La contraseña no puede tener más de ${maximumLength} caracteres.`;
  return undefined;
}

/**
 * A change whose reply was lost comes again without a live session, since the change ended it: the same new
 * password for the same employee within the last minutes, from the client that made the change (it still
 * sends the ended session's cookie, or at least the device cookie of that sign-in, as the answer of a call in
 * between may have dropped the other), is answered as that success. Anything else is what it seems, a call
 * without a session.
 */
async function repeatedChange(call: CallContext, employeeNumber: string, password: string) {
  const earlier = call.server.throttles.passwordChanges.get(employeeNumber);
  const sessionId = call.cookie(sessionCookieName);
  const device = call.server.devices.deviceOf(call.cookie(deviceCookieName), employeeNumber);
  const sameClient = earlier !== undefined && ((sessionId !== undefined && sessionId === earlier.sessionId) || (device !== undefined && device === earlier.device));
  if (!sameClient || !(await verifyPassword(password, earlier.passwordHash))) throw notSignedIn();
  // The router has already cleared a cookie of the ended session, as the first answer did.
  return changed();
}

async function firstSignInChange(call: CallContext, employeeNumber: string, password: string) {
  // The first sign-in road: the session proves the old password, so the change applies at once.
  const session = call.session;
  if (!session) return repeatedChange(call, employeeNumber, password);
  if (session.employee.numero !== employeeNumber) throw notAllowed();
  const refused = refusal(password);
  if (refused) return { data: { Message: refused, HasError: true } };
  const { db, sessions, throttles, devices } = call.server;
  const hash = await hashPassword(password);
  storePassword(db, session.employee.id, hash);
  sessions.endAllOf(session.employee.id);
  const device = devices.deviceOf(call.cookie(deviceCookieName), employeeNumber);
  throttles.passwordChanges.set(employeeNumber, { sessionId: session.id, device, passwordHash: hash });
  call.setCookie(clearedSessionCookie(call.secure));
  return changed();
}

/**
 * Takes a new request: within its address's count at once; past it, only the first of the hour of its
 * employee number from its client, after its turn; any other is refused and records nothing.
 */
async function newResetRequest(call: CallContext, client: string, employeeNumber: string, passwordHash: Promise<string>) {
  const { throttles, db } = call.server;
  if (!throttles.resetsByAddress.take(call.address)) {
    const firstOfTheHour = throttles.resetsByClient.take(client);
    if (!firstOfTheHour) return { Message: 'Demasiadas solicitudes de contraseña nueva. Vuelve a intentarlo más tarde.', HasError: true };
    await delay(Math.min(MAX_RESET_WAIT_MS, throttles.resetTurns.queue(call.address)));
  } else {
    throttles.resetsByClient.take(client);
  }
  requestReset(call.server, findEmployee(db, employeeNumber), await passwordHash);
  return { Message: 'Te hemos enviado un correo para confirmar la nueva contraseña.', HasError: false };
}

/**
 * The forgotten-password road: anybody may ask, so neither the answer nor its time tells whether the number
 * exists: a known and an unknown one cost the same hash and the same statements. The browser sends a POST
 * again by itself when a kept-alive connection drops: the same request from the same client within a minute
 * is answered as the first was and counts once.
 */
async function forgottenPassword(call: CallContext, employeeNumber: string, password: string) {
  const refused = refusal(password);
  if (refused) return { data: { Message: refused, HasError: true } };
  const { throttles, devices } = call.server;
  const device = devices.deviceOf(call.cookie(deviceCookieName), employeeNumber);
  const client = clientKey({ employeeNumber, address: call.address, device });
  const earlier = throttles.resetRequests.get(client);
  if (earlier && (await verifyPassword(password, await earlier.passwordHash))) return { data: await earlier.answer };
  const passwordHash = hashPassword(password);
  const request: ResetRequest = { passwordHash, answer: newResetRequest(call, client, employeeNumber, passwordHash) };
  // Kept before anything is awaited, so a resend that arrives while this one is under way finds it.
  throttles.resetRequests.set(client, request);
  return { data: await request.answer };
}

async function changePassword(call: CallContext) {
  const { inputs } = call.payload;
  const employeeNumber = inputs.text('EmployeeNumber');
  const password = inputs.text('Password');
  const login = inputs.boolean('Login');
  if (inputs.text('Authorization') !== `${employeeNumber}:${password}`) throw notAllowed();
  return login ? firstSignInChange(call, employeeNumber, password) : forgottenPassword(call, employeeNumber, password);
}

export const changePasswordEndpoints: Endpoint[] = [
  { path: paths.ChangePasswordOnContrasenaOlvidada, access: 'open', handle: changePassword },
];
