import { paths } from '../paths';
import { badRequest, dateTime, notAllowed } from '../wire';
import { assertCredentials, assertMayName } from './checks';
import { sessionOf, type CallContext, type Endpoint } from './types';

/**
 * The push registry is keyed by the signed-in user's own id: a session acting for another employee
 * still registers its own phone, and an id of anybody else is refused, so nobody reads or redirects
 * another user's push messages.
 */
function ownUserId(call: CallContext, id: number): number {
  const session = sessionOf(call);
  if (id !== session.employee.id) throw notAllowed();
  return id;
}

function getUserTokenByUserId(call: CallContext) {
  const userId = ownUserId(call, call.payload.inputs.integer('Id'));
  const row = call.server.db.prepare('SELECT token FROM push_tokens WHERE user_id = ? AND is_active = 1').get(userId) as
    | { token: string }
    | undefined;
  return { data: { UserToken: row?.token ?? '' } };
}

function pushMessagingUserSave(call: CallContext) {
  const source = call.payload.inputs.record('Source');
  const userId = ownUserId(call, source.integer('Id'));
  const token = source.text('FirebaseToken');
  // An empty token would wipe a working registration and reach nobody.
  if (token === '') throw badRequest('Input "Source.FirebaseToken" must not be empty.');
  const isActive = source.boolean('IsActive');
  call.server.db
    .prepare(`INSERT INTO push_tokens (user_id, token, is_active, updated_at) VALUES (?, ?, ?, ?)
      ON CONFLICT (user_id) DO UPDATE SET token = excluded.token, is_active = excluded.is_active, updated_at = excluded.updated_at`)
    .run(userId, token, isActive ? 1 : 0, dateTime(new Date()));
  return { data: { Id: userId } };
}

function changePhoneNumber(call: CallContext) {
  const { inputs } = call.payload;
  const session = sessionOf(call);
  const newPhoneNumber = inputs.text('NewPhoneNumber');
  const employee = assertMayName(session, inputs.text('EmployeeNumber'));
  assertCredentials(call, session, inputs.text('Authorization'));
  call.server.db.prepare('UPDATE employees SET "Telefono" = ? WHERE id = ?').run(newPhoneNumber, employee.id);
  return { data: {} };
}

export const homeEndpoints: Endpoint[] = [
  { path: paths.GetUserTokenByUserId, access: 'signedIn', handle: getUserTokenByUserId },
  { path: paths.PushMessagingUser_SaveOnBalance, access: 'signedIn', handle: pushMessagingUserSave },
  { path: paths.ChangePhoneNumberOnMiPerfil, access: 'signedIn', handle: changePhoneNumber },
];
