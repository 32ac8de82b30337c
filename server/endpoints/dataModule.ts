/*
 * Handles the opening of a notice and the switching of a favourite. Both handlers check the inputs
 * against the session first and then write for `actingEmployee(session)`, never for an employee
 * taken straight from the request. They answer an empty record, and the new state reaches the app
 * with its next sync.
 */
import { paths } from '../paths';
import { actingEmployee } from '../session';
import { dateTime, userException } from '../wire';
import { assertCredentials, assertMayName } from './checks';
import { sessionOf, type CallContext, type Endpoint } from './types';

function newAvisoAbierto(call: CallContext) {
  const { inputs } = call.payload;
  const session = sessionOf(call);
  const idAviso = inputs.text('IdAviso');
  // Must come before the UPDATE: it throws on a mismatch, which leaves the notice untouched.
  assertCredentials(call, session, inputs.text('Authorization'));
  const opened = dateTime(new Date());
  // A notice of another employee answers as one that does not exist, so its existence does not leak.
  const result = call.server.db
    .prepare(`UPDATE notices SET state = 'Abierto', "Fec_Open" = CASE WHEN "Fec_Open" = '' THEN ? ELSE "Fec_Open" END
      WHERE "IdAviso" = ? AND employee_id = ?`)
    .run(opened, idAviso, actingEmployee(session).id);
  // A notice that is already open still counts as changed, so a repeated call succeeds and keeps
  // its first `Fec_Open`.
  if (result.changes === 0) throw userException('El aviso no existe.');
  return { data: {} };
}

function toggleFavorita(call: CallContext) {
  const { inputs } = call.payload;
  const session = sessionOf(call);
  assertMayName(session, inputs.text('EmployeeNumber'));
  // The mark is the acting employee's, as the sync that returns it is.
  const employee = actingEmployee(session);
  const { db } = call.server;
  const communication = db.prepare('SELECT id FROM communications WHERE "Id_Comuni" = ?').get(inputs.text('ComunicacionId')) as
    | { id: number }
    | undefined;
  if (!communication) throw userException('La comunicación no existe.');
  // No mark: the DELETE changes 0 rows and the INSERT adds one. A mark: it changes 1 row and the
  // INSERT is skipped. The transaction keeps both steps together.
  db.transaction(() => {
    const removed = db.prepare('DELETE FROM favourites WHERE employee_id = ? AND communication_id = ?').run(employee.id, communication.id);
    if (removed.changes === 0) {
      db.prepare('INSERT INTO favourites (employee_id, communication_id) VALUES (?, ?)').run(employee.id, communication.id);
    }
  })();
  return { data: {} };
}

export const dataModuleEndpoints: Endpoint[] = [
  { path: paths.New_Aviso_Abierto, access: 'signedIn', handle: newAvisoAbierto },
  { path: paths.ToggleFavorita, access: 'signedIn', handle: toggleFavorita },
];
