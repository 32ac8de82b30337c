/**
 * The data module's group of used record types: its four entity records with their wrappers (the row
 * records) and lists. They are declared once, with the contract, because both modules hold them.
 */
export {
  Aviso,
  AvisoList,
  AvisoRecord,
  AvisoRecordList,
  Comunicacion,
  ComunicacionList,
  ComunicacionRecord,
  ComunicacionRecordList,
  EFD,
  EFDList,
  EFDRecord,
  EFDRecordList,
  Vacacion,
  VacacionList,
  VacacionRecord,
  VacacionRecordList,
} from '../contract/entityRecords';

export const MODULE = 'Sorvela_MCS';
