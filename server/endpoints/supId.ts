/*
 * Serves a stored list of employee numbers from which a permitted session picks the one to act
 * for. All three handlers call `impersonator` before they read an input or touch the table.
 * Choosing leaves its result in `session.actingFor`, which outlives the request and decides whose
 * data the session's later requests concern.
 */
import { findEmployee } from '../employees';
import { paths } from '../paths';
import type { Session } from '../session';
import { badRequest, longInteger, notAllowed, recordList } from '../wire';
import { sessionOf, type CallContext, type Endpoint } from './types';

/**
 * A row as the database returns it. `Id` is a number here and becomes text only through
 * `serverForm`.
 */
interface Entry {
  Id: number;
  NumeroEmpleado: string;
}

/**
 * Already in the form that is sent, so it must not go through `serverForm`.
 */
const emptyEntry = { Id: '0', NumeroEmpleado: '' };

const serverForm = (entry: Entry) => ({ Id: longInteger(entry.Id), NumeroEmpleado: entry.NumeroEmpleado });

/** Impersonation exists only in a test environment, and only for a session allowed to use it. */
function impersonator(call: CallContext): Session {
  const session = sessionOf(call);
  // The environment is asked on every call, so switching it off also shuts out sessions that are
  // already signed in.
  if (!call.server.isTestEnvironment() || !session.mayImpersonate) throw notAllowed();
  return session;
}

function list(call: CallContext) {
  impersonator(call);
  const { db } = call.server;
  const { maxRecords, startIndex } = call.payload;
  // The fixed order keeps pages from overlapping: with ids 1, 2 and 3, a limit of 2 at offset 1
  // gives 2 and 3.
  const rows = db.prepare('SELECT "Id", "NumeroEmpleado" FROM supid_entries ORDER BY "Id" LIMIT ? OFFSET ?').all(maxRecords, startIndex) as Entry[];
  // Counts the whole table, so the app can tell how many records lie beyond the page.
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM supid_entries').get() as { count: number };
  return {
    data: {
      List: recordList(rows.map((row) => ({ EmpleadosSupID: serverForm(row) })), { EmpleadosSupID: emptyEntry }),
      Count: longInteger(count),
    },
  };
}

// Choosing an entry is what lets the session act for that employee, and for nobody else: the
// session's own data stays its own again when the entry names nobody the server knows.
function choose(call: CallContext) {
  const session = impersonator(call);
  const { db } = call.server;
  const entry = db.prepare('SELECT "Id", "NumeroEmpleado" FROM supid_entries WHERE "Id" = ?').get(call.payload.inputs.longInteger('Id')) as
    | Entry
    | undefined;
  // An entry may hold a number no employee has. Its record is still answered, but there is nobody
  // to act for.
  const chosen = entry ? findEmployee(db, entry.NumeroEmpleado) : undefined;
  // Assigned in every case, so an earlier choice never survives a new one. Choosing the session's
  // own number also stores undefined, which means acting for itself.
  session.actingFor = chosen && chosen.id !== session.employee.id ? { id: chosen.id, numero: chosen.numero } : undefined;
  return { data: { Record: entry ? serverForm(entry) : emptyEntry } };
}

function createOrUpdate(call: CallContext) {
  impersonator(call);
  const { inputs } = call.payload;
  const id = inputs.longInteger('Id');
  const numero = inputs.text('NumeroEmpleado');
  // Zero is accepted as an ordinary id; only values below it are refused.
  if (id < 0) throw badRequest('El valor de entrada "Id" no puede ser negativo.');
  if (numero.length > 50) throw badRequest('El valor de entrada "NumeroEmpleado" es demasiado largo.');
  // One statement both creates and updates: an entry with the same id is replaced, otherwise a new
  // one is added.
  call.server.db.prepare('INSERT OR REPLACE INTO supid_entries ("Id", "NumeroEmpleado") VALUES (?, ?)').run(id, numero);
  return { data: {} };
}

export const supIdEndpoints: Endpoint[] = [
  { path: paths.GetEmpleadosSupIDOnSupID, access: 'signedIn', handle: list },
  { path: paths.GetEmpleadosSupID2OnSupID, access: 'signedIn', handle: choose },
  { path: paths.CreateOrUpdateEmpleadosSupID2OnSupID, access: 'signedIn', handle: createOrUpdate },
];
