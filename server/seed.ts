/*
 * Fills a database whose tables already exist with demo rows: employees with their day balances
 * and call-ups, notices, communications with generated images and PDFs, favourites, a FAQ document
 * and a few `supid_entries`. One reference moment, `today`, passes through every step, so the
 * dates stay in the same relation to each other whenever the seeding runs. Employees come first
 * because their list then drives the notices and favourites, which carry their ids. Rows are
 * written through `insert`, which takes the column names from the object's keys, so renaming a key
 * changes the SQL.
 */
import type { Db } from './dbTypes';
import { makeJpeg, makePdf, makePng } from './demoFiles';
import { hashPasswordSync } from './passwords';
import { wallClockAt } from '../src/contract/callupExpiry';
import { dateTime } from './wire';

export interface SeedOptions {
  demoPassword: string;
  supIdTestEmployeeNumber: string;
  /**
   * Moment that the seeded dates are counted from; the current time when left out. A fixed value
   * makes those dates repeatable.
   */
  today?: Date;
}

interface DemoEmployee {
  id: number;
  Numero: string;
  Nombre: string;
  Apellido_1: string;
  Apellido_2: string;
  Estado: string;
  firstLogin?: boolean;
  canImpersonate?: boolean;
  /**
   * In the order Alta, Derecho, Vacaciones, which `seedEmployees` relies on when it unpacks the
   * tuple. Without it the employee gets no `day_balances` row and a `Dias_Alta` of 0.
   */
  balance?: [number, number, number];
  callup?: CallupState;
  /**
   * Index into `factories`.
   */
  factory: 0 | 1;
}

/**
 * The call-up demo states: `open` can be accepted or rejected; `late` can no longer be accepted (its
 * "Aceptar" rejects it automatically); `expiring` is open until a few minutes after each reset, then late.
 */
export type CallupState = 'open' | 'late' | 'expiring';

/** Minutes after a reset at which the `expiring` call-up's answer period ends. */
export const EXPIRING_AFTER_MINUTES = 5;

/** The line `npm start` prints for an employee's call-up. */
export function callupStateText(state: CallupState | undefined): string {
  if (state === 'open') return 'call-up open';
  if (state === 'late') return 'call-up no longer acceptable (automatic rejection)';
  if (state === 'expiring') return `call-up open until ${EXPIRING_AFTER_MINUTES} minutes after the reset, then no longer acceptable`;
  return 'no call-up';
}

const factories = [
  { Fabrica: 'F01', Desc_Fabrica: 'Fábrica de Valladolid' },
  { Fabrica: 'F02', Desc_Fabrica: 'Fábrica de Burgos' },
] as const;

/** The demo employees; `npm start` prints their numbers, their states and the demo password. */
export function demoEmployees(supIdTestEmployeeNumber: string): DemoEmployee[] {
  // `Estado` also decides columns that `seedEmployees` derives: '2' and '3' fill `Des_Pos_Ocu` and
  // `Des_Dep_Ocu`, '4' puts `Fec_Rein` ten days ahead and '5' puts `Fec_Baja` twenty days back.
  // The ids are written as they stand and end up inside other identifiers, such as those of
  // notices and call-ups.
  return [
    { id: 101, Numero: '1001', Nombre: 'Lucía', Apellido_1: 'Martín', Apellido_2: 'Gómez', Estado: '1', balance: [182.5, 30, 12.5], callup: 'open', factory: 0 },
    { id: 102, Numero: '1002', Nombre: 'Javier', Apellido_1: 'Ruiz', Apellido_2: 'Pérez', Estado: '2', balance: [240, 30, 22], callup: 'late', factory: 0 },
    { id: 103, Numero: '1003', Nombre: 'Marta', Apellido_1: 'Sánchez', Apellido_2: 'López', Estado: '3', balance: [95, 22, 4], factory: 1 },
    { id: 104, Numero: '1004', Nombre: 'Andrés', Apellido_1: 'Navarro', Apellido_2: 'Gil', Estado: '4', balance: [12, 2.5, 0], factory: 1 },
    { id: 105, Numero: '1005', Nombre: 'Elena', Apellido_1: 'Torres', Apellido_2: 'Díaz', Estado: '5', balance: [310, 30, 30], callup: 'expiring', factory: 0 },
    { id: 106, Numero: '1006', Nombre: 'Pablo', Apellido_1: 'Romero', Apellido_2: 'Castro', Estado: '6', factory: 1 },
    { id: 107, Numero: '1007', Nombre: 'Nuria', Apellido_1: 'Vidal', Apellido_2: 'Ortega', Estado: '1', firstLogin: true, balance: [0, 0, 0], factory: 0 },
    { id: 108, Numero: '9001', Nombre: 'Carmen', Apellido_1: 'Iglesias', Apellido_2: 'Moreno', Estado: '1', canImpersonate: true, balance: [400, 30, 18], callup: 'open', factory: 1 },
    { id: 109, Numero: supIdTestEmployeeNumber, Nombre: 'Empleado', Apellido_1: 'de', Apellido_2: 'Pruebas', Estado: '2', balance: [50, 10, 1], factory: 0 },
  ];
}

function isoDate(date: Date): string {
  // Takes the calendar day in UTC, whatever the server's time zone.
  return date.toISOString().slice(0, 10);
}

function addDays(date: Date, days: number): Date {
  // Returns a new Date, so the shared `today` is never changed. A day is a fixed 24 hours here,
  // which moves the UTC date by exactly `days`, daylight saving or not; negative values go back.
  return new Date(date.getTime() + days * 86_400_000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The expiry date and hour, in Spanish peninsular time as the app reads them. */
function callupExpiry(state: CallupState, today: Date): { E_Fec_Exp: string; E_Hor_Exp: string } {
  // With `today` on 10 June, `open` expires on 12 June and `late` expired on 9 June, both at
  // 14:00.
  if (state !== 'expiring') return { E_Fec_Exp: isoDate(addDays(today, state === 'open' ? 2 : -1)), E_Hor_Exp: '14:00:00' };
  // Date and hour both come from this one shifted moment, so the day rolls over with the hour: a
  // reset at 23:57:10 on the wall clock gives 00:02:10 of the next day.
  const wall = wallClockAt(today.getTime() + EXPIRING_AFTER_MINUTES * 60_000);
  return {
    E_Fec_Exp: `${wall.year}-${two(wall.month)}-${two(wall.day)}`,
    E_Hor_Exp: `${two(wall.hour)}:${two(wall.minute)}:${two(wall.second)}`,
  };
}

function insert(db: Db, table: string, row: Record<string, unknown>): number {
  const names = Object.keys(row);
  const statement = `INSERT INTO ${table} (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`;
  return Number(db.prepare(statement).run(row).lastInsertRowid);
}

function seedEmployees(db: Db, options: SeedOptions, today: Date): DemoEmployee[] {
  const employees = demoEmployees(options.supIdTestEmployeeNumber);
  // Every demo employee shares the demo password, so one hash serves them all and a reset stays quick.
  const passwordHash = hashPasswordSync(options.demoPassword);
  for (const e of employees) {
    const factory = factories[e.factory];
    // Derived values, by example: id 101 gives the `Nif` 00000101T, and "Lucía" loses its accent
    // through NFD, so the mail name is lucia.1001. The phone keeps the last five digits of the
    // number, padded: 1001 gives 600001001 and 1234567 gives 600034567, nine digits either way.
    // 1900-01-01 fills the dates that do not apply to the employee's `Estado`.
    insert(db, 'employees', {
      id: e.id, password_hash: passwordHash, first_login: e.firstLogin ? 1 : 0,
      can_impersonate: e.canImpersonate ? 1 : 0, Numero: e.Numero, Nombre: e.Nombre, Apellido_1: e.Apellido_1,
      Apellido_2: e.Apellido_2, Nif: `${String(e.id).padStart(8, '0')}T`, Estado: e.Estado, Posicion: 'P100',
      Desc_Posicion: 'Operario/a de línea', Departamento: 'D10', Desc_Departa: 'Envasado', ...factory,
      Dias_Alta: e.balance ? Math.floor(e.balance[0]) : 0,
      E_Mail: `${e.Nombre.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()}.${e.Numero}@molveren.example`,
      Telefono: `6000${e.Numero.padStart(5, '0').slice(-5)}`, Fec_Sin: isoDate(addDays(today, -400)),
      Des_Pos_Ocu: e.Estado === '2' || e.Estado === '3' ? 'Carretillero/a' : '',
      Des_Dep_Ocu: e.Estado === '2' || e.Estado === '3' ? 'Logística' : '',
      Fec_Baja: e.Estado === '5' ? isoDate(addDays(today, -20)) : '1900-01-01',
      Fec_Rein: e.Estado === '4' ? isoDate(addDays(today, 10)) : '1900-01-01',
      Registrado: 'X', Activo: 'X', Change_Password: e.firstLogin ? 'X' : '', Hor_Sin: '08:00:00',
    });
    // A balance of three zeros is still an array and gets its row (employee 107); only a missing
    // one is skipped (106).
    if (e.balance) {
      const [Alta, Derecho, Vacaciones] = e.balance;
      insert(db, 'day_balances', { employee_id: e.id, Alta, Derecho, Vacaciones });
    }
    if (e.callup) {
      // The spread supplies `E_Fec_Exp` and `E_Hor_Exp`. A `late` call-up has an empty
      // `E_Id_Llama`; for the others, employee 101 gets LL10101. The work period runs from 7 to 97
      // days ahead, so it lies in the future even when the answer period is over.
      insert(db, 'callups', {
        employee_id: e.id, E_Departa: 'Envasado', E_Especi: 'Operario/a de línea', E_Fabrica: factory.Desc_Fabrica,
        ...callupExpiry(e.callup, today),
        E_Fec_Ini: isoDate(addDays(today, 7)), E_Fec_Fin: isoDate(addDays(today, 97)),
        E_Id_Llama: e.callup === 'late' ? '' : `LL${e.id}01`, E_Id_Reincor: `RE${e.id}`, E_Id_Vacante: `VA${e.id}`,
        E_Turno: 'Mañana',
      });
    }
  }
  return employees;
}

function seedNotices(db: Db, employees: DemoEmployee[], today: Date): void {
  const notices = [
    { Asunto: 'Revisión médica anual', Anotaciones: 'Tu revisión médica está programada para la próxima semana en el servicio de prevención.', open: false },
    { Asunto: 'Cambio de turno', Anotaciones: 'A partir del lunes tu turno pasa a ser de mañana.', open: false },
    { Asunto: 'Bienvenida a Sorvela Mobile', Anotaciones: 'Desde esta aplicación puedes responder a tus llamamientos y consultar tu saldo de días.', open: true },
  ];
  for (const e of employees) {
    notices.forEach((n, index) => {
      // The three notices fall 3, 6 and 9 days back, at 8:30, 9:30 and 10:30 UTC. `setUTCHours`
      // changes the Date in place, which is fine only because `addDays` made a new one.
      const sent = addDays(today, -(index + 1) * 3);
      sent.setUTCHours(8 + index, 30, 0, 0);
      insert(db, 'notices', {
        employee_id: e.id, IdAviso: `AV${e.id}${String(index + 1).padStart(2, '0')}`, Fec_Env: dateTime(sent),
        Fec_Open: n.open ? dateTime(addDays(sent, 1)) : '', state: n.open ? 'Abierto' : 'Enviado',
        Asunto: n.Asunto, Anotaciones: n.Anotaciones,
      });
    });
  }
}

/** The size of the demo's large document: 1 MiB and one byte. */
export const LARGE_DOCUMENT_BYTES = 1024 * 1024 + 1;

/** The file followed by comment lines of varied bytes up to `size`; readers skip what follows the end mark. */
function padTo(file: Buffer, size: number): Buffer {
  // `size` must not be below the file's length: a negative size makes `Buffer.alloc` throw.
  const padding = Buffer.alloc(size - file.length);
  // Builds lines of 64 bytes: a percent sign, 62 filler bytes and a line feed. The filler runs
  // from 0x30 to 0x5A ('0' to 'Z'), so it can contain neither a line break nor another percent
  // sign.
  for (let i = 0; i < padding.length; i += 1) padding[i] = i % 64 === 0 ? 0x25 : i % 64 === 63 ? 0x0a : 0x30 + ((i * 7) % 43);
  return Buffer.concat([file, padding]);
}

function seedCommunications(db: Db, employees: DemoEmployee[], today: Date): void {
  const green = [137, 185, 87] as const;
  // The entries cover a PNG, a JPEG and no image at all, and two, one or no documents.
  const communications = [
    { Id_Comuni: 'COM0001', Asunto: 'Calendario laboral 2025', image: makePng(64, 40, green, [30, 90, 168]), documents: ['Document1', 'Document2'] },
    { Id_Comuni: 'COM0002', Asunto: 'Nuevas medidas de seguridad', image: makeJpeg(8, 5, [230, 120, 40], green), documents: ['Document1'] },
    { Id_Comuni: 'COM0003', Asunto: 'Jornada de puertas abiertas', image: null, documents: [] },
    { Id_Comuni: 'COM0004', Asunto: 'Plan de formación', image: makePng(48, 48, [250, 250, 250], green), documents: ['Document2'] },
  ];
  const ids = communications.map((c, index) => {
    // `index % 2` is 0 or 1, so the fallback never applies at run time; it only keeps the type
    // free of undefined.
    const factory = factories[index % 2] ?? factories[0];
    // The communication goes in before its documents, which need the row id returned here.
    // Publication dates lie 10, 20, 30 and 40 days back.
    const id = insert(db, 'communications', {
      Id_Comuni: c.Id_Comuni, ...factory, Asunto: c.Asunto, Fec_Pub: isoDate(addDays(today, -10 * (index + 1))),
      Fec_Exp: isoDate(addDays(today, 60)), Import: index === 1 ? 'X' : '', Activa: 'X',
      Anotaciones: `${c.Asunto}. Consulta los documentos adjuntos para más información.`, image: c.image,
    });
    c.documents.forEach((type, n) => {
      // Numbered by position, not by type: the only document of COM0004 is a Document2, yet its
      // file is COM0004_1.pdf.
      const fileName = `${c.Id_Comuni}_${n + 1}.pdf`;
      const pdf = makePdf(c.Asunto, [`Documento ${n + 1} de la comunicación ${c.Id_Comuni}.`, 'Molveren - Recursos Humanos']);
      insert(db, 'communication_documents', {
        communication_id: id, file_type: type, file_name: fileName,
        // One document just over 1 MiB, so a download of it takes two blocks.
        content: c.Id_Comuni === 'COM0004' ? padTo(pdf, LARGE_DOCUMENT_BYTES) : pdf,
      });
    });
    return id;
  });
  for (const e of employees) {
    // Odd ids (101, 103, 105, 107 and 109) get the first communication as a favourite, so both
    // cases can be seen.
    if (e.id % 2 === 1 && ids[0] !== undefined) insert(db, 'favourites', { employee_id: e.id, communication_id: ids[0] });
  }
}

/**
 * Only inserts: emptying the tables beforehand and wrapping the work in a transaction are up to
 * the caller.
 */
export function seedDemoData(db: Db, options: SeedOptions): void {
  const today = options.today ?? new Date();
  const employees = seedEmployees(db, options, today);
  seedNotices(db, employees, today);
  seedCommunications(db, employees, today);
  insert(db, 'documents', {
    name: 'FAQ', file_name: 'FAQs.pdf',
    content: makePdf('Preguntas frecuentes', [
      '¿Cómo acepto un llamamiento? Abre "Llamamiento Activo" y pulsa "Aceptar".',
      '¿Cómo rechazo un llamamiento? Pulsa "Rechazar" y elige el motivo.',
      '¿Dónde veo mis vacaciones? En la pantalla "Balance".',
    ]),
  });
  // These numbers repeat those of the employees 101 to 103 in `demoEmployees` and have to be
  // changed together with them.
  for (const [Id, NumeroEmpleado] of [[1, '1001'], [2, '1002'], [3, '1003']] as const) {
    insert(db, 'supid_entries', { Id, NumeroEmpleado });
  }
}
