/**
 * Structures of the HR back office, with the back office's own names and field prefixes. Only the employee
 * master `Et_Datos_Efd` and the day balance `IS_Zefd_New_Dias_Vac` reach the phone's logic (in the sync's
 * answer); the others are declared for the server contract.
 */
import {
  Et_AvisosFields,
  Et_ComunicacionesFields,
  Et_Datos_EfdFields,
  Et_LlamamientoFields,
  IS_Zefd_New_Dias_VacFields,
} from './sharedFields';
import { DataType as T, attr, defineList, defineRecord, type ValueOf } from './types';

/**
 * Several names defined below, such as Et_Avisos and Et_Datos_Efd, are defined again in
 * Sorvela_Mobile under that module's name. The constant passed here is what tells the two
 * definitions apart when they are made.
 */
const M = 'Sorvela_IS';

/**
 * Adds Hor_Sin after the shared fields. The record of the same name in Sorvela_Mobile is made from
 * the shared fields alone, so the two are not interchangeable: Hor_Sin exists on this one and is
 * absent from the other.
 */
export const Et_Datos_Efd = defineRecord(M, 'Et_Datos_Efd', [...Et_Datos_EfdFields, attr('Hor_Sin', T.Text)]);
export type Et_Datos_Efd = ValueOf<typeof Et_Datos_Efd>;
/**
 * Takes the shared field list unchanged, as does its namesake in Sorvela_Mobile; an edit to that
 * list in sharedFields alters both modules' records at once.
 */
export const IS_Zefd_New_Dias_Vac = defineRecord(M, 'IS_Zefd_New_Dias_Vac', IS_Zefd_New_Dias_VacFields);
export type IS_Zefd_New_Dias_Vac = ValueOf<typeof IS_Zefd_New_Dias_Vac>;
export const Et_Llamamiento = defineRecord(M, 'Et_Llamamiento', Et_LlamamientoFields);
export type Et_Llamamiento = ValueOf<typeof Et_Llamamiento>;
/**
 * Hor_Ult_Est stands last here, away from its date Fec_Ult_Est, whereas Et_Llamami_STR puts it
 * right after that date. The two field lists are therefore written out separately: sharing one
 * array would change the order of one of them.
 */
export const Et_Llamami = defineRecord(M, 'Et_Llamami', [
  attr('Id_Reincor', T.Text),
  attr('Id_Vacante', T.Text),
  attr('Id_Llamami', T.Text),
  attr('Pernr', T.Text),
  attr('Nombre', T.Text),
  attr('Ape_1', T.Text),
  attr('Ape_2', T.Text),
  attr('Email', T.Text),
  attr('Telefono', T.Text),
  attr('Fec_Env', T.Date),
  attr('Hor_Env', T.Text),
  attr('Fec_Ult_Est', T.Date),
  attr('Estado', T.Text),
  attr('Comentarios', T.Text),
  attr('Razon_Recha', T.Text),
  attr('Desc_Espe', T.Text),
  attr('Estado_Emp', T.Text),
  attr('Departa', T.Text),
  attr('Hor_Ult_Est', T.Text),
]);
export type Et_Llamami = ValueOf<typeof Et_Llamami>;
/**
 * The 19 fields of Et_Llamami in a slightly different order, plus the flag DetalheIsOpen, which
 * that structure lacks. A field added to one has to be added to the other by hand.
 */
export const Et_Llamami_STR = defineRecord(M, 'Et_Llamami_STR', [
  attr('Id_Reincor', T.Text),
  attr('Id_Vacante', T.Text),
  attr('Id_Llamami', T.Text),
  attr('Pernr', T.Text),
  attr('Nombre', T.Text),
  attr('Ape_1', T.Text),
  attr('Ape_2', T.Text),
  attr('Email', T.Text),
  attr('Telefono', T.Text),
  attr('Fec_Env', T.Date),
  attr('Hor_Env', T.Text),
  attr('Fec_Ult_Est', T.Date),
  attr('Hor_Ult_Est', T.Text),
  attr('Estado', T.Text),
  attr('Comentarios', T.Text),
  attr('Razon_Recha', T.Text),
  attr('Desc_Espe', T.Text),
  attr('Estado_Emp', T.Text),
  attr('Departa', T.Text),
  attr('DetalheIsOpen', T.Boolean),
]);
export type Et_Llamami_STR = ValueOf<typeof Et_Llamami_STR>;
/**
 * Has to stand before Et_Vacantes_STR, which uses it while the module loads; a constant read
 * before its declaration has run throws a ReferenceError.
 */
export const Et_Llamami_STRList = defineList(M, 'Et_Llamami_STRList', Et_Llamami_STR);
// Et_Vacantes_STR holds the same fields between its call-ups and its two flags.
const Et_VacantesFields = [
  attr('Id_Reincor', T.Text),
  attr('Id_Vacante', T.Text),
  attr('Turno', T.Text),
  attr('Linea', T.Text),
  attr('Llama', T.Text),
  attr('Estado', T.Text),
  attr('Pernr', T.Text),
  attr('Nombre', T.Text),
  attr('Ape_1', T.Text),
  attr('Ape_2', T.Text),
  attr('Estado_Sol', T.Text),
  attr('Estado_Emp', T.Text),
  attr('Departa', T.Text),
  attr('Espe_Desc', T.Text),
  attr('Telefono', T.Text),
  attr('Email', T.Text),
] as const;
/**
 * Passes the field array itself, without a copy, so nothing may change that array afterwards. Its
 * "as const" keeps each attribute's own type and position for the value type derived below.
 */
export const Et_Vacantes = defineRecord(M, 'Et_Vacantes', Et_VacantesFields);
export type Et_Vacantes = ValueOf<typeof Et_Vacantes>;
/**
 * Spreading the 16 shared fields between the list and the two flags gives 19 attributes in this
 * order. Et_Llamamis nests a whole list of call-ups in each vacancy, while the plain Et_Vacantes
 * has no such attribute.
 */
export const Et_Vacantes_STR = defineRecord(M, 'Et_Vacantes_STR', [
  attr('Et_Llamamis', Et_Llamami_STRList),
  ...Et_VacantesFields,
  attr('AssignIsOpen', T.Boolean),
  attr('HasLlamamientoAccepted', T.Boolean),
]);
export type Et_Vacantes_STR = ValueOf<typeof Et_Vacantes_STR>;
/**
 * Needed by ReincorporacionDetail further down, so it must stay above that definition and below
 * Et_Vacantes_STR.
 */
export const Et_Vacantes_STRList = defineList(M, 'Et_Vacantes_STRList', Et_Vacantes_STR);
/**
 * The four counters Vac_Tot, Vac_Pdt, Vac_Des and Sol_Pdt are declared as text. They must be
 * converted before any arithmetic: adding "10" and "2" as they are gives "102", not 12.
 */
export const Et_Reincorpora = defineRecord(M, 'Et_Reincorpora', [
  attr('Desc_Posicion', T.Text),
  attr('Desc_Fabrica', T.Text),
  attr('Vac_Tot', T.Text),
  attr('Vac_Pdt', T.Text),
  attr('Vac_Des', T.Text),
  attr('Sol_Pdt', T.Text),
  attr('Fec_Ini', T.Date),
  attr('Modo', T.Text),
  attr('Estado', T.Text),
  attr('Id_Reincor', T.Text),
]);
export type Et_Reincorpora = ValueOf<typeof Et_Reincorpora>;
/**
 * The top of a three-level structure: its vacancies are a list of Et_Vacantes_STR, each of which
 * holds a list of Et_Llamami_STR. The attribute is called Et_Vacantes, but its items are the
 * extended records, not those of the plain Et_Vacantes. The four Vacantes totals are text, as the
 * counters of Et_Reincorpora are.
 */
export const ReincorporacionDetail = defineRecord(M, 'ReincorporacionDetail', [
  attr('Et_Vacantes', Et_Vacantes_STRList),
  attr('FabricaLabel', T.Text),
  attr('Departamento', T.Text),
  attr('Especialidade', T.Text),
  attr('InicioReincorporacion', T.Date),
  attr('FechaFimEstimada', T.Date),
  attr('ModoLabel', T.Text),
  attr('TiempoEspera', T.Text),
  attr('InicioBusqueda', T.Date),
  attr('FinBusqueda', T.Date),
  attr('VacantesTotal', T.Text),
  attr('VacantesPendientes', T.Text),
  attr('VacantesDesiertas', T.Text),
  attr('VacantesSolicitudes', T.Text),
  attr('Estado', T.Text),
]);
export type ReincorporacionDetail = ValueOf<typeof ReincorporacionDetail>;
/**
 * Dias_Alta is the one integer here; the positions Orden_Esc and Orden_Esp are text, so sorting
 * them as they stand would put "10" before "9" unless the values are padded to equal length.
 */
export const Et_Escalafon = defineRecord(M, 'Et_Escalafon', [
  attr('Escalafon_Id', T.Text),
  attr('Fabrica', T.Text),
  attr('Desc_Fabrica', T.Text),
  attr('Tip_Esc', T.Text),
  attr('Fec_Ini', T.Date),
  attr('Orden_Esc', T.Text),
  attr('Pernr', T.Text),
  attr('Nombre', T.Text),
  attr('Apellido_1', T.Text),
  attr('Apellido_2', T.Text),
  attr('Estado', T.Text),
  attr('Dias_Alta', T.Integer),
  attr('Orden_Esp', T.Text),
  attr('Espe_Desc', T.Text),
  attr('Espe_Abre', T.Text),
]);
export type Et_Escalafon = ValueOf<typeof Et_Escalafon>;
/**
 * Four of its five fields also occur in Et_Escalafon under the same names. Favorita is the
 * additional one, and it is text rather than a boolean: in a plain condition any non-empty value,
 * even "0" or "false", counts as true.
 */
export const I_T_Escalafon = defineRecord(M, 'I_T_Escalafon', [
  attr('Tip_Esc', T.Text),
  attr('Espe_Desc', T.Text),
  attr('Orden_Esc', T.Text),
  attr('Favorita', T.Text),
  attr('Orden_Esp', T.Text),
]);
export type I_T_Escalafon = ValueOf<typeof I_T_Escalafon>;
// Et_Inactivos holds the same fields followed by its status date.
const Et_Sin_LoginFields = [
  attr('Pernr', T.Text),
  attr('Nombre', T.Text),
  attr('Apellido_1', T.Text),
  attr('Apellido_2', T.Text),
  attr('Fabrica', T.Text),
  attr('Desc_Fabrica', T.Text),
  attr('Especi', T.Text),
  attr('Orden', T.Text),
] as const;
/**
 * The spread copies the eight shared fields into a new array before Fec_Est is added, so the array
 * used by Et_Sin_Login stays at eight while this record has nine.
 */
export const Et_Inactivos = defineRecord(M, 'Et_Inactivos', [...Et_Sin_LoginFields, attr('Fec_Est', T.Date)]);
export type Et_Inactivos = ValueOf<typeof Et_Inactivos>;
export const Et_Sin_Login = defineRecord(M, 'Et_Sin_Login', Et_Sin_LoginFields);
export type Et_Sin_Login = ValueOf<typeof Et_Sin_Login>;
/**
 * Repeats the factory and name fields of Et_Sin_Login, but in another order and without Especi and
 * Orden, so it cannot be built from that shared array.
 */
export const Et_Bajas = defineRecord(M, 'Et_Bajas', [
  attr('Fabrica', T.Text),
  attr('Desc_Fabrica', T.Text),
  attr('Pernr', T.Text),
  attr('Nombre', T.Text),
  attr('Apellido_1', T.Text),
  attr('Apellido_2', T.Text),
  attr('Fec_Baja', T.Date),
  attr('Fec_U_Est', T.Date),
  attr('Estado', T.Text),
  attr('Posicion', T.Text),
  attr('Desc_Posicion', T.Text),
]);
export type Et_Bajas = ValueOf<typeof Et_Bajas>;
/**
 * Flag is text despite its name and needs comparing with a value, not testing for truth. Begda and
 * Endda are dates without a time of day.
 */
export const Et_Sit_Esp = defineRecord(M, 'Et_Sit_Esp', [
  attr('Pernr', T.Text),
  attr('Begda', T.Date),
  attr('Endda', T.Date),
  attr('Tipo', T.Text),
  attr('Flag', T.Text),
  attr('Anotaciones', T.Text),
  attr('Id_Sit', T.Text),
]);
export type Et_Sit_Esp = ValueOf<typeof Et_Sit_Esp>;
/**
 * The slot number always has two digits. Code that builds an attribute name from a number must pad
 * it: 3 gives Asignacion03, whereas Asignacion3 names no attribute. The slots run from 01 to 14,
 * with no slot 00.
 */
export const Et_Asignaciones = defineRecord(M, 'Et_Asignaciones', [
  attr('Efd', T.Text),
  attr('Asignacion01', T.Text),
  attr('Asignacion02', T.Text),
  attr('Asignacion03', T.Text),
  attr('Asignacion04', T.Text),
  attr('Asignacion05', T.Text),
  attr('Asignacion06', T.Text),
  attr('Asignacion07', T.Text),
  attr('Asignacion08', T.Text),
  attr('Asignacion09', T.Text),
  attr('Asignacion10', T.Text),
  attr('Asignacion11', T.Text),
  attr('Asignacion12', T.Text),
  attr('Asignacion13', T.Text),
  attr('Asignacion14', T.Text),
]);
export type Et_Asignaciones = ValueOf<typeof Et_Asignaciones>;
/**
 * The same code and description pair appears inside Et_Periodos and Et_Bajas under identical
 * names.
 */
export const Et_Posiciones = defineRecord(M, 'Et_Posiciones', [
  attr('Posicion', T.Text),
  attr('Desc_Posicion', T.Text),
]);
export type Et_Posiciones = ValueOf<typeof Et_Posiciones>;
/**
 * Two code and description pairs followed by two dates. The description of Departamento is
 * shortened to Desc_Departa, so its name cannot be formed by putting "Desc_" before the code's
 * name, as works for Posicion.
 */
export const Et_Periodos = defineRecord(M, 'Et_Periodos', [
  attr('Departamento', T.Text),
  attr('Desc_Departa', T.Text),
  attr('Posicion', T.Text),
  attr('Desc_Posicion', T.Text),
  attr('Fec_Des', T.Date),
  attr('Fec_Has', T.Date),
]);
export type Et_Periodos = ValueOf<typeof Et_Periodos>;
export const Et_Fabrica = defineRecord(M, 'Et_Fabrica', [
  attr('Fabrica', T.Text),
  attr('Desc_Fabrica', T.Text),
  attr('Dpto_Desc', T.Text),
  attr('Dpto_Abre', T.Text),
  attr('Espe_Desc', T.Text),
  attr('Espe_Abre', T.Text),
  attr('Tipo', T.Text),
]);
export type Et_Fabrica = ValueOf<typeof Et_Fabrica>;
/**
 * A record even though it has a single field: an entry is an object with a Pernr, not the bare
 * text.
 */
export const It_Empleado = defineRecord(M, 'It_Empleado', [
  attr('Pernr', T.Text),
]);
export type It_Empleado = ValueOf<typeof It_Empleado>;
/**
 * Built from the field list that Sorvela_Mobile also uses for its own Et_Comunicaciones. That
 * module wraps both records, this one under names with "2".
 */
export const Et_Comunicaciones = defineRecord(M, 'Et_Comunicaciones', Et_ComunicacionesFields);
export type Et_Comunicaciones = ValueOf<typeof Et_Comunicaciones>;
/**
 * Holds just the identifier of a communication, as an object with one field, in the same way as
 * It_Empleado.
 */
export const It_Comunica = defineRecord(M, 'It_Comunica', [
  attr('Id_Comuni', T.Text),
]);
export type It_Comunica = ValueOf<typeof It_Comunica>;
/**
 * Not to be confused with Avisos_ET below, which lists its own fields here instead of taking them
 * from sharedFields.
 */
export const Et_Avisos = defineRecord(M, 'Et_Avisos', Et_AvisosFields);
export type Et_Avisos = ValueOf<typeof Et_Avisos>;
/**
 * Fec_Env and Fec_Open are date-times here, whereas the Fec_Env of the call-up records in this
 * module is a date with its time in a separate text, Hor_Env.
 */
export const Avisos_ET = defineRecord(M, 'Avisos_ET', [
  attr('Pernr', T.Text),
  attr('Fec_Env', T.DateTime),
  attr('Fec_Open', T.DateTime),
  attr('Estado', T.Text),
  attr('Asunto', T.Text),
  attr('Anotaciones', T.Text),
  attr('Id_Aviso', T.Text),
]);
export type Avisos_ET = ValueOf<typeof Avisos_ET>;
// BAPIRET2_T holds the same fields followed by where the message arose.
const ReturnFields = [
  attr('Type', T.Text),
  attr('Id', T.Text),
  attr('Number', T.Text),
  attr('Message', T.Text),
  attr('Log_No', T.Text),
  attr('Log_Msg_No', T.Text),
  attr('Message_V1', T.Text),
  attr('Message_V2', T.Text),
  attr('Message_V3', T.Text),
  attr('Message_V4', T.Text),
] as const;
/**
 * The capital letter matters: the lower-case word is reserved in JavaScript and could not name a
 * constant. Number is text in this record, as are the other nine fields.
 */
export const Return = defineRecord(M, 'Return', ReturnFields);
export type Return = ValueOf<typeof Return>;
/**
 * Ten shared fields plus four, 14 in this order. Row is the single integer among them; the rest is
 * text.
 */
export const BAPIRET2_T = defineRecord(M, 'BAPIRET2_T', [
  ...ReturnFields,
  attr('Parameter', T.Text),
  attr('Row', T.Integer),
  attr('Field', T.Text),
  attr('System', T.Text),
]);
export type BAPIRET2_T = ValueOf<typeof BAPIRET2_T>;

/** The module's registration: its 26 structures and 2 lists by their names. */
export const types = {
  Et_Datos_Efd,
  IS_Zefd_New_Dias_Vac,
  Et_Llamamiento,
  Et_Llamami,
  Et_Llamami_STR,
  Et_Vacantes,
  Et_Vacantes_STR,
  Et_Reincorpora,
  ReincorporacionDetail,
  Et_Escalafon,
  I_T_Escalafon,
  Et_Inactivos,
  Et_Sin_Login,
  Et_Bajas,
  Et_Sit_Esp,
  Et_Asignaciones,
  Et_Posiciones,
  Et_Periodos,
  Et_Fabrica,
  It_Empleado,
  Et_Comunicaciones,
  It_Comunica,
  Et_Avisos,
  Avisos_ET,
  Return,
  BAPIRET2_T,
  Et_Llamami_STRList,
  Et_Vacantes_STRList,
} as const;
