import { createHash } from 'node:crypto';
import { posix } from 'node:path';
import { hasControlCharacter } from '../../src/contract/controlCharacters';
import { CalendarDate } from '../../src/contract/values';
import { instantOf, parseHour } from '../../src/contract/callupExpiry';
import { callupFields, type Db } from '../db';
import { fileTypeIdentifier, operationIdentifier } from '../moduleInfo';
import { paths } from '../paths';
import { actingEmployee, type Employee } from '../session';
import { badRequest, dateTime, userException, type Inputs } from '../wire';
import { assertCredentials, assertMayName } from './checks';
import { sessionOf, type CallContext, type Endpoint } from './types';

/** The largest justification picture accepted. */
export const MAX_PICTURE_BYTES = 15 * 1024 * 1024;

/** The most pictures that one answered call-up of one employee keeps. */
export const MAX_PICTURES_PER_CALLUP = 5;

/** A request that carries the largest picture in Base64, with room for the rest of its body. */
const MAX_SAVE_FILE_BODY_BYTES = Math.ceil(MAX_PICTURE_BYTES / 3) * 4 + 64 * 1024;

/** Every justification lands under this folder, whatever folder text the app sends. */
export const UPLOAD_ROOT = '/uploads';

const FOLDER_PREFIX = '/Llamamientos Rechazados';

type CallupRow = Record<string, string> & { answer: string; reason: string; comments: string };

function callupRow(db: Db, employee: Employee): CallupRow | undefined {
  const names = callupFields.map(([name]) => `"${name}"`).join(', ');
  return db.prepare(`SELECT ${names}, answer, reason, comments FROM callups WHERE employee_id = ?`).get(employee.id) as CallupRow | undefined;
}

/** Whether the answer period of a call-up (its expiry in Spanish peninsular time) is over at `now`. */
function expired(row: CallupRow, now: number): boolean {
  const date = CalendarDate.tryParse(row.E_Fec_Exp ?? '');
  const hour = parseHour(row.E_Hor_Exp ?? '');
  if (!date || date.isNull() || !hour) return false;
  return instantOf({ year: date.year, month: date.month, day: date.day, ...hour }) <= now;
}

/** A call-up still offered for acceptance: unanswered, with its identifier, its period not over. */
function acceptable(row: CallupRow, now: number): boolean {
  return row.answer === '' && row.E_Id_Llama !== '' && !expired(row, now);
}

/**
 * The employee's call-up in the server form; all fields at their defaults when there is none or it was
 * answered. A call-up whose answer period is over comes without its identifier: it can no longer be accepted.
 */
function activeCallup(db: Db, employee: Employee, now = Date.now()): Record<string, string> {
  const row = callupRow(db, employee);
  const shown = row && row.answer === '' ? row : undefined;
  const callup = Object.fromEntries(callupFields.map(([name, type]) => [name, shown?.[name] ?? (type === 'date' ? '1900-01-01' : '')]));
  if (shown && !acceptable(shown, now)) callup.E_Id_Llama = '';
  return callup;
}

/** A call-up counts as active while it names its factory, speciality or department, acceptable or not. */
function hasActiveCallup(db: Db, employee: Employee): boolean {
  const callup = activeCallup(db, employee);
  return callup.E_Fabrica !== '' || callup.E_Especi !== '' || callup.E_Departa !== '';
}

const response = (call: CallContext) => ({ data: { Response: activeCallup(call.server.db, actingEmployee(sessionOf(call))) } });
export const callupProbe = (call: CallContext) => ({ data: { HasActivo: hasActiveCallup(call.server.db, actingEmployee(sessionOf(call))) } });

/** The employee that an answer names (`I_Pernr`), once the session may name them and the credentials match. */
function answeringEmployee(call: CallContext): Employee {
  const session = sessionOf(call);
  const { inputs } = call.payload;
  const employee = assertMayName(session, inputs.text('I_Pernr'));
  assertCredentials(call, session, inputs.text('Authorization'));
  return employee;
}

type AnswerKind = 'accepted' | 'rejected' | 'rejected-automatically';

/** An answer as the server records it, with the identifiers that must name the employee's call-up. */
interface CallupAnswer {
  answer: AnswerKind;
  reason: string;
  comments: string;
  /** Whether every identifier of the answer names this call-up: what makes a repeat the same answer. */
  names(row: CallupRow): boolean;
  /** Refuses an answer that the unanswered call-up does not take now (its period, its identifier). */
  check(row: CallupRow): void;
}

const notYours = () => userException('El llamamiento indicado no es tu llamamiento activo.');
const answeredAlready = () => userException('Este llamamiento ya ha sido respondido.');

const sameVacancy = (inputs: Inputs, row: CallupRow) =>
  inputs.text('I_Id_Reincor') === row.E_Id_Reincor && inputs.text('I_Id_Vacante') === row.E_Id_Vacante;

const sameAnswer = (row: CallupRow, wanted: CallupAnswer) =>
  row.answer === wanted.answer && row.reason === wanted.reason && row.comments === wanted.comments && wanted.names(row);

/**
 * Records the employee's answer to their call-up once. A reply can be lost after the answer was recorded, and
 * the browser itself sends a POST again when a kept-alive connection drops, so the same answer sent again is
 * answered as the first was, with nothing changed; only another answer to an answered call-up is refused.
 */
function answerOnce(db: Db, employee: Employee, inputs: Inputs, wanted: CallupAnswer) {
  const row = callupRow(db, employee);
  if (!row || `${row.E_Fabrica}${row.E_Especi}${row.E_Departa}` === '') throw userException('No tienes ningún llamamiento activo.');
  if (row.answer !== '') {
    if (sameAnswer(row, wanted)) return { data: {} };
    throw answeredAlready();
  }
  if (!sameVacancy(inputs, row)) throw notYours();
  wanted.check(row);
  // The condition on the answer keeps a race of two answers from recording both.
  const changed = db
    .prepare(`UPDATE callups SET answer = ?, answered_at = ?, reason = ?, comments = ? WHERE employee_id = ? AND answer = ''`)
    .run(wanted.answer, dateTime(new Date()), wanted.reason, wanted.comments, employee.id).changes;
  if (changed !== 1) {
    const now = callupRow(db, employee);
    if (!now || !sameAnswer(now, wanted)) throw answeredAlready();
  }
  return { data: {} };
}

function acceptCall(call: CallContext) {
  const { inputs } = call.payload;
  const employee = answeringEmployee(call);
  const start = inputs.text('I_Fech_Alta');
  if (!CalendarDate.tryParse(start)) throw badRequest('Input "I_Fech_Alta" must be a date.');
  return answerOnce(call.server.db, employee, inputs, {
    answer: 'accepted',
    reason: '',
    comments: '',
    names: (row) => sameVacancy(inputs, row) && inputs.text('I_Id_Llamamiento') === row.E_Id_Llama && start === row.E_Fec_Ini,
    check: (row) => {
      if (!acceptable(row, Date.now())) throw userException('El plazo para aceptar este llamamiento ha terminado.');
      if (inputs.text('I_Id_Llamamiento') !== row.E_Id_Llama || start !== row.E_Fec_Ini) throw notYours();
    },
  });
}

function reasonOf(inputs: Inputs): string {
  const reason = inputs.text('I_Razon_Recha');
  if (reason.trim() === '') throw userException('Debe elegir una de las opciones');
  return reason;
}

function rejectCall(call: CallContext) {
  const { inputs } = call.payload;
  const employee = answeringEmployee(call);
  const reason = reasonOf(inputs);
  const id = inputs.text('I_Id_Llamamiento');
  if (id === '') throw userException('Falta el identificador del llamamiento.');
  return answerOnce(call.server.db, employee, inputs, {
    answer: 'rejected',
    reason,
    comments: inputs.text('I_Comentarios'),
    names: (row) => sameVacancy(inputs, row) && id === row.E_Id_Llama,
    check: (row) => {
      if (id !== row.E_Id_Llama) throw notYours();
    },
  });
}

/** The rejection of an answer that came too late: for a call-up that can no longer be accepted only. */
function rejectAutomaticCall(call: CallContext) {
  const { inputs } = call.payload;
  const employee = answeringEmployee(call);
  const reason = reasonOf(inputs);
  return answerOnce(call.server.db, employee, inputs, {
    answer: 'rejected-automatically',
    reason,
    comments: inputs.text('I_Comentarios'),
    names: (row) => sameVacancy(inputs, row),
    check: (row) => {
      if (acceptable(row, Date.now())) throw userException('Este llamamiento todavía se puede aceptar.');
    },
  });
}

/**
 * Where a folder text lands: "/Llamamientos Rechazados<call-up id>/<employee number>" under the upload
 * folder. Whatever the text holds, the result stays inside it; a text of another form is refused.
 */
export function justificationPath(folderUrl: string): { path: string; callupId: string; employeeNumber: string } {
  if (hasControlCharacter(folderUrl) || folderUrl.includes('\\') || !folderUrl.startsWith(FOLDER_PREFIX)) {
    throw userException('La carpeta de la justificación no es válida.');
  }
  const parts = folderUrl.slice(FOLDER_PREFIX.length).split('/');
  const [callupId, employeeNumber, ...more] = parts;
  if (callupId === undefined || employeeNumber === undefined || more.length > 0 || employeeNumber === '' ||
    [callupId, employeeNumber].some((part) => part.includes('..') || part.trim() !== part)) {
    throw userException('La carpeta de la justificación no es válida.');
  }
  const path = posix.join(UPLOAD_ROOT, folderUrl);
  if (!path.startsWith(`${UPLOAD_ROOT}/`)) throw userException('La carpeta de la justificación no es válida.');
  return { path, callupId, employeeNumber };
}

const isJpeg = (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
const isPng = (b: Buffer) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

/**
 * Stores a justification picture of the employee's own rejection. `Success` is true only when the picture
 * was stored: a folder that names no call-up that the employee rejected stores nothing.
 */
function saveFile(call: CallContext) {
  const session = sessionOf(call);
  const { inputs } = call.payload;
  const upload = inputs.record('FileUploadController');
  const bytes = upload.binary('BinaryData');
  const fileName = upload.text('FileName');
  if (upload.integer('FileType') !== Number(fileTypeIdentifier('Image')) || upload.integer('Operation') !== Number(operationIdentifier('Create'))) {
    throw userException('Solo se admite una imagen nueva como justificación.');
  }
  const target = justificationPath(inputs.text('FolderURL'));
  const employee = assertMayName(session, target.employeeNumber);
  if (bytes.length > MAX_PICTURE_BYTES) throw userException('La imagen supera el tamaño máximo de 15 MB.');
  if (!isJpeg(bytes) && !isPng(bytes)) throw userException('El archivo no es una imagen JPEG o PNG.');
  const { db } = call.server;
  const rejected = db
    .prepare(`SELECT 1 FROM callups WHERE employee_id = ? AND "E_Id_Llama" = ? AND answer = 'rejected'`)
    .get(employee.id, target.callupId);
  if (!rejected || target.callupId === '') return { data: { Success: false } };
  const name = fileName === '' || fileName.includes('/') || fileName.includes('..') || hasControlCharacter(fileName)
    ? `justificacion-${Date.now()}.${isJpeg(bytes) ? 'jpg' : 'png'}`
    : fileName;
  const stored = storeOnce(db, {
    employeeId: employee.id, callupId: target.callupId, path: posix.join(target.path, name), bytes,
  });
  return { data: { Success: stored } };
}

/**
 * Stores a picture once per call-up and employee: a picture sent again after a lost reply finds its bytes
 * already there and counts as stored. Past the bound a further picture stores nothing.
 */
function storeOnce(db: Db, picture: { employeeId: number; callupId: string; path: string; bytes: Buffer }): boolean {
  const hash = createHash('sha256').update(picture.bytes).digest('hex');
  return db.transaction(() => {
    const same = db
      .prepare('SELECT 1 FROM justifications WHERE employee_id = ? AND callup_id = ? AND content_hash = ?')
      .get(picture.employeeId, picture.callupId, hash);
    if (same) return true;
    const { count } = db
      .prepare('SELECT COUNT(*) AS count FROM justifications WHERE employee_id = ? AND callup_id = ?')
      .get(picture.employeeId, picture.callupId) as { count: number };
    if (count >= MAX_PICTURES_PER_CALLUP) return false;
    db.prepare('INSERT INTO justifications (employee_id, callup_id, content_hash, path, content, received_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(picture.employeeId, picture.callupId, hash, picture.path, picture.bytes, dateTime(new Date()));
    return true;
  })();
}

export const callupEndpoints: Endpoint[] = [
  { path: paths.GetLlamamientoActivoOnLlamamientoActivo, access: 'signedIn', handle: response },
  { path: paths.GetLlamamientoActivoOnLlamamientoRechazado, access: 'signedIn', handle: response },
  { path: paths.GetLlamamientoActivoOnLlamamientoJustificacion, access: 'signedIn', handle: response },
  { path: paths.GetLlamamientoActivoOnLlamamientoAlert, access: 'signedIn', handle: callupProbe },
  { path: paths.AcceptCallRS, access: 'signedIn', handle: acceptCall },
  { path: paths.RejectAutomaticCallRS, access: 'signedIn', handle: rejectAutomaticCall },
  { path: paths.RejectCallRSOnLlamamientoRechazado, access: 'signedIn', handle: rejectCall },
  { path: paths.RejectCallRSOnLlamamientoJustificacion, access: 'signedIn', handle: rejectCall },
  { path: paths.SaveFile, access: 'signedIn', maxBodyBytes: MAX_SAVE_FILE_BODY_BYTES, handle: saveFile },
];
