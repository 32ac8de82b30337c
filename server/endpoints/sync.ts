/*
 * Answers ServerDataSync from the database: one employee's notices, master record and day balance,
 * and the communications with that employee's favourites marked. The handler reads the inputs
 * first, then takes the acting employee from the session and passes it to four readers, which run
 * only SELECTs. The readers shape the rows into the fields the app declares, so the order in which
 * their fields are written is part of the answer. Both lists also supply a blank record for the
 * case of no rows.
 */
import { employeeFields, type Db } from '../db';
import { noticeStateIdentifier, type NoticeState } from '../moduleInfo';
import { paths } from '../paths';
import { actingEmployee, type Employee } from '../session';
import { binary, decimal, longInteger, recordList } from '../wire';
import { sessionOf, type CallContext, type Endpoint } from './types';

const nullDateTime = '1900-01-01T00:00:00';

/**
 * Keep the same fields as the mapped rows in `notices`; a field added there needs its blank value
 * here too.
 */
const emptyAviso = {
  Id: '0', EmployeeNumber: '', Fec_Env: nullDateTime, Fec_Open: '', Estado: '', Asunto: '', Anotaciones: '', IdAviso: '',
};

const emptyComunicacion = {
  Id: '0', Id_Comuni: '', Fabrica: '', Desc_Fabrica: '', Asunto: '', Fec_Pub: '1900-01-01', Fec_Exp: '1900-01-01',
  Import: '', Activa: '', Favorita: false, Anotaciones: '', Image: '',
};

function notices(db: Db, employee: Employee) {
  // Newest first, with the id deciding between notices of the same Fec_Env so that their order
  // does not vary from call to call.
  const rows = db
    .prepare('SELECT id, "IdAviso", "Fec_Env", "Fec_Open", state, "Asunto", "Anotaciones" FROM notices WHERE employee_id = ? ORDER BY "Fec_Env" DESC, id')
    .all(employee.id) as Array<{ id: number; IdAviso: string; Fec_Env: string; Fec_Open: string; state: NoticeState; Asunto: string; Anotaciones: string }>;
  // The table holds the state's name, and the app gets this server's identifier for it: 'Enviado'
  // goes out as 'ENV'. EmployeeNumber comes from the employee, since the query already limits the
  // rows to that one.
  return recordList(
    rows.map((row) => ({
      Id: longInteger(row.id), EmployeeNumber: employee.numero, Fec_Env: row.Fec_Env, Fec_Open: row.Fec_Open,
      Estado: noticeStateIdentifier(row.state), Asunto: row.Asunto, Anotaciones: row.Anotaciones, IdAviso: row.IdAviso,
    })),
    emptyAviso,
  );
}

function employeeMaster(db: Db, employee: Employee): Record<string, unknown> {
  // SQL cannot bind column names, so they are built in from `employeeFields`, while the id is
  // bound. The order of that table becomes the order of the answer's fields, which the contract
  // test compares.
  const names = employeeFields.map(([name]) => `"${name}"`).join(', ');
  return db.prepare(`SELECT ${names} FROM employees WHERE id = ?`).get(employee.id) as Record<string, unknown>;
}

function dayBalance(db: Db, employee: Employee) {
  const row = db.prepare('SELECT "Alta", "Derecho", "Vacaciones" FROM day_balances WHERE employee_id = ?').get(employee.id) as
    | { Alta: number; Derecho: number; Vacaciones: number }
    | undefined;
  // An employee without a balance row gets 0 for each figure, sent as '0'; a stored 182.5 goes out
  // as '182.5'.
  return { Alta: decimal(row?.Alta ?? 0), Derecho: decimal(row?.Derecho ?? 0), Vacaciones: decimal(row?.Vacaciones ?? 0) };
}

function communications(db: Db, employee: Employee) {
  // The employee is compared in the join and not in a WHERE clause: there it would drop every
  // communication this employee has not marked. Unmatched rows stay, with a null f.employee_id and
  // so favourite 0.
  const rows = db
    .prepare(`SELECT c.id, c."Id_Comuni", c."Fabrica", c."Desc_Fabrica", c."Asunto", c."Fec_Pub", c."Fec_Exp", c."Import", c."Activa",
        c."Anotaciones", c.image, f.employee_id IS NOT NULL AS favourite
      FROM communications c LEFT JOIN favourites f ON f.communication_id = c.id AND f.employee_id = ?
      ORDER BY c."Fec_Pub" DESC, c.id`)
    .all(employee.id) as Array<Record<string, string> & { id: number; image: Buffer | null; favourite: number }>;
  // SQLite answers the IS NOT NULL test with 1 or 0, hence the comparison that makes a real
  // boolean. A null image ends up as an empty text.
  return recordList(
    rows.map((row) => ({
      Id: longInteger(row.id), Id_Comuni: row.Id_Comuni, Fabrica: row.Fabrica, Desc_Fabrica: row.Desc_Fabrica,
      Asunto: row.Asunto, Fec_Pub: row.Fec_Pub, Fec_Exp: row.Fec_Exp, Import: row.Import, Activa: row.Activa,
      Favorita: row.favourite === 1, Anotaciones: row.Anotaciones, Image: binary(row.image),
    })),
    emptyComunicacion,
  );
}

function serverDataSync(call: CallContext) {
  const { inputs } = call.payload;
  // The values are not used, but reading them is what lets a missing or mistyped input be refused
  // by name, before any query runs.
  inputs.text('SyncUnit');
  inputs.boolean('IsAndroid');
  const { db, settings } = call.server;
  // Settled once and handed to all the readers, so one answer cannot mix two employees. sessionOf
  // throws without a session, which the `signedIn` access below is there to prevent.
  const employee = actingEmployee(sessionOf(call));
  return {
    data: {
      Avisos: notices(db, employee),
      Et_Datos_Efd: employeeMaster(db, employee),
      Zefd_New_Dias_Vac: dayBalance(db, employee),
      Comunicaciones: communications(db, employee),
      MobileVersion: settings.mobileVersion,
    },
  };
}

export const syncEndpoints: Endpoint[] = [
  { path: paths.ServerDataSync, access: 'signedIn', handle: serverDataSync },
];
