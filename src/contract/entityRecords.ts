/**
 * Records of the data module's four local entities, with their wrappers and lists. They are declared once
 * here because both modules use them: the sync's answer carries notices and communications as these
 * records, the home screens' query rows are these wrappers, and the store writes them into its tables.
 * Each wrapper is one type in every module (its identity comes from the wrapped record).
 */
import { EmployeeFields, IS_Zefd_New_Dias_VacFields } from './sharedFields';
import { DataType as T, attr, defineList, defineRecord, defineWrapper, type ValueOf } from './types';

const M = 'Sorvela_MCS';

export const EFD = defineRecord(M, 'EFD', [
  attr('Id', T.LongInteger, { mandatory: true }),
  ...EmployeeFields,
]);
export type EFD = ValueOf<typeof EFD>;

export const Vacacion = defineRecord(M, 'Vacacion', [
  attr('EFDIdentifier', T.LongInteger),
  ...IS_Zefd_New_Dias_VacFields,
]);
export type Vacacion = ValueOf<typeof Vacacion>;

export const Aviso = defineRecord(M, 'Aviso', [
  attr('Id', T.LongInteger, { mandatory: true }),
  attr('EmployeeNumber', T.Text),
  attr('Fec_Env', T.DateTime),
  attr('Fec_Open', T.Text),
  attr('Estado', T.Text),
  attr('Asunto', T.Text),
  attr('Anotaciones', T.Text),
  attr('IdAviso', T.Text),
]);
export type Aviso = ValueOf<typeof Aviso>;

export const Comunicacion = defineRecord(M, 'Comunicacion', [
  attr('Id', T.LongInteger),
  attr('Id_Comuni', T.Text),
  attr('Fabrica', T.Text),
  attr('Desc_Fabrica', T.Text),
  attr('Asunto', T.Text),
  attr('Fec_Pub', T.Date),
  attr('Fec_Exp', T.Date),
  attr('Import', T.Text),
  attr('Activa', T.Text),
  attr('Favorita', T.Boolean),
  attr('Anotaciones', T.Text),
  attr('Image', T.BinaryData),
]);
export type Comunicacion = ValueOf<typeof Comunicacion>;

export const EFDRecord = defineWrapper(M, 'EFD', EFD);
export type EFDRecord = ValueOf<typeof EFDRecord>;
export const VacacionRecord = defineWrapper(M, 'Vacacion', Vacacion);
export type VacacionRecord = ValueOf<typeof VacacionRecord>;
export const AvisoRecord = defineWrapper(M, 'Aviso', Aviso);
export type AvisoRecord = ValueOf<typeof AvisoRecord>;
export const ComunicacionRecord = defineWrapper(M, 'Comunicacion', Comunicacion);
export type ComunicacionRecord = ValueOf<typeof ComunicacionRecord>;

/** Lists of bare records: the sync's outputs `Avisos` and `Comunicaciones`, and the sync writers' inputs. */
export const EFDList = defineList(M, 'EFDList', EFD);
export const VacacionList = defineList(M, 'VacacionList', Vacacion);
export const AvisoList = defineList(M, 'AvisoList', Aviso);
export const ComunicacionList = defineList(M, 'ComunicacionList', Comunicacion);

/** Lists of wrappers: the rows of the local queries that read one entity. */
export const EFDRecordList = defineList(M, 'EFDRecordList', EFDRecord);
export const VacacionRecordList = defineList(M, 'VacacionRecordList', VacacionRecord);
export const AvisoRecordList = defineList(M, 'AvisoRecordList', AvisoRecord);
export const ComunicacionRecordList = defineList(M, 'ComunicacionRecordList', ComunicacionRecord);
