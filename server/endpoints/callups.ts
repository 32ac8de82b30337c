import { callupFields, type Db } from '../db';
import { paths } from '../paths';
import { actingEmployee, type Employee } from '../session';
import { sessionOf, type CallContext, type Endpoint } from './types';

/** The employee's call-up in the server form; all fields at their defaults when there is none. */
function activeCallup(db: Db, employee: Employee): Record<string, string> {
  const names = callupFields.map(([name]) => `"${name}"`).join(', ');
  const row = db.prepare(`SELECT ${names} FROM callups WHERE employee_id = ?`).get(employee.id) as Record<string, string> | undefined;
  return Object.fromEntries(callupFields.map(([name, type]) => [name, row?.[name] ?? (type === 'date' ? '1900-01-01' : '')]));
}

/** A call-up counts as active while it names its factory, speciality or department, acceptable or not. */
function hasActiveCallup(db: Db, employee: Employee): boolean {
  const callup = activeCallup(db, employee);
  return callup.E_Fabrica !== '' || callup.E_Especi !== '' || callup.E_Departa !== '';
}

const response = (call: CallContext) => ({ data: { Response: activeCallup(call.server.db, actingEmployee(sessionOf(call))) } });
export const callupProbe = (call: CallContext) => ({ data: { HasActivo: hasActiveCallup(call.server.db, actingEmployee(sessionOf(call))) } });

export const callupEndpoints: Endpoint[] = [
  { path: paths.GetLlamamientoActivoOnLlamamientoActivo, access: 'signedIn', handle: response },
  { path: paths.GetLlamamientoActivoOnLlamamientoRechazado, access: 'signedIn', handle: response },
  { path: paths.GetLlamamientoActivoOnLlamamientoJustificacion, access: 'signedIn', handle: response },
  { path: paths.GetLlamamientoActivoOnLlamamientoAlert, access: 'signedIn', handle: callupProbe },
];
