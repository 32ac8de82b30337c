/**
 * Record types of the home module: its own structures, its copies of back-office structures (the plain
 * names here; the back office's own structures are known here by names with "2"), the wrappers and lists
 * that its queries, the sync and the impersonation list use, and the anonymous records it shares with the
 * data module.
 */
import * as CS from './Sorvela_CS';
import * as IS from './Sorvela_IS';
import { EFD, Vacacion } from './entityRecords';
import {
  Et_AvisosFields,
  Et_ComunicacionesFields,
  Et_Datos_EfdFields,
  Et_LlamamientoFields,
  IS_Zefd_New_Comunicaciones_DFields,
  IS_Zefd_New_Dias_VacFields,
  IS_Zefd_New_Llamamiento_DFields,
  IS_Zefd_New_PerfilFields,
} from './sharedFields';
import { DataType as T, attr, defineList, defineRecord, defineWrapper, identityOf, type ValueOf } from './types';

export {
  AvisoList,
  AvisoRecord,
  AvisoRecordList,
  ComunicacionList,
  ComunicacionRecord,
  ComunicacionRecordList,
  EFDList,
  EFDRecord,
  EFDRecordList,
  VacacionList,
  VacacionRecord,
  VacacionRecordList,
} from './entityRecords';
import { HOME_MODULE } from './modules';

/**
 * The declaring module of the records, wrappers and lists below. ExtraDataElement is the
 * exception: it is declared under 'PushNotifications', though its list is declared under this
 * module.
 */
const M = HOME_MODULE;

/**
 * A const and a type share one name here: the const is the definition that create, toServerForm
 * and fromServerForm take, the type is the shape of its values. A call-up answer without
 * E_Fabrica, E_Especi and E_Departa reads them as empty texts, and a missing E_Fec_Exp as a null
 * date, so "no call-up" shows in the fields and not as undefined.
 */
export const IS_Zefd_New_Llamamiento_D = defineRecord(M, 'IS_Zefd_New_Llamamiento_D', IS_Zefd_New_Llamamiento_DFields);
export type IS_Zefd_New_Llamamiento_D = ValueOf<typeof IS_Zefd_New_Llamamiento_D>;
export const IS_Zefd_New_Perfil = defineRecord(M, 'IS_Zefd_New_Perfil', IS_Zefd_New_PerfilFields);
export type IS_Zefd_New_Perfil = ValueOf<typeof IS_Zefd_New_Perfil>;
export const Et_Avisos = defineRecord(M, 'Et_Avisos', Et_AvisosFields);
export type Et_Avisos = ValueOf<typeof Et_Avisos>;
/**
 * This copy has 23 attributes and lacks Hor_Sin, the last of the 24 in IS.Et_Datos_Efd. Code that
 * needs Hor_Sin has to work from the back-office structure.
 */
export const Et_Datos_Efd = defineRecord(M, 'Et_Datos_Efd', Et_Datos_EfdFields);
export type Et_Datos_Efd = ValueOf<typeof Et_Datos_Efd>;
export const IS_Zefd_New_Dias_Vac = defineRecord(M, 'IS_Zefd_New_Dias_Vac', IS_Zefd_New_Dias_VacFields);
export type IS_Zefd_New_Dias_Vac = ValueOf<typeof IS_Zefd_New_Dias_Vac>;
export const Et_Llamamiento = defineRecord(M, 'Et_Llamamiento', Et_LlamamientoFields);
export type Et_Llamamiento = ValueOf<typeof Et_Llamamiento>;
export const Et_Comunicaciones = defineRecord(M, 'Et_Comunicaciones', Et_ComunicacionesFields);
export type Et_Comunicaciones = ValueOf<typeof Et_Comunicaciones>;
export const IS_Zefd_New_Comunicaciones_D = defineRecord(M, 'IS_Zefd_New_Comunicaciones_D', IS_Zefd_New_Comunicaciones_DFields);
export type IS_Zefd_New_Comunicaciones_D = ValueOf<typeof IS_Zefd_New_Comunicaciones_D>;

/**
 * The attributes are written out here instead of coming from ./sharedFields. Id is a Long Integer,
 * which is held as a bigint, so it compares with 0n and not with 0.
 */
export const EmpleadosSupID = defineRecord(M, 'EmpleadosSupID', [
  attr('Id', T.LongInteger, { mandatory: true }),
  attr('NumeroEmpleado', T.Text),
]);
export type EmpleadosSupID = ValueOf<typeof EmpleadosSupID>;

/** A downloaded file; the data module declares the same type (one identity for both). */
export const TextBinaryData = defineRecord(M, 'TextBinaryData', [attr('FileName', T.Text), attr('File', T.BinaryData)], {
  identity: identityOf('anonymous:TextBinaryData'),
});
export type TextBinaryData = ValueOf<typeof TextBinaryData>;

/** The justification upload record: FileType and Operation hold static-entity identifiers. */
export const TextBinaryDataFileTypeIdentifierOperationIdentifier = defineRecord(
  M,
  'TextBinaryDataFileTypeIdentifierOperationIdentifier',
  [attr('FileName', T.Text), attr('BinaryData', T.BinaryData), attr('FileType', T.Integer), attr('Operation', T.Integer)],
  { identity: identityOf('anonymous:TextBinaryDataFileTypeIdentifierOperationIdentifier') },
);
/**
 * For example, a record made with the single byte 1 as BinaryData, FileType 2, Operation 12 and no
 * file name is written as FileName '', BinaryData 'AQ==', FileType 2 and Operation 12.
 */
export type TextBinaryDataFileTypeIdentifierOperationIdentifier = ValueOf<typeof TextBinaryDataFileTypeIdentifierOperationIdentifier>;

/** The home screen's query row: the day-balance row and the employee row it belongs to. */
export const VacacionEFD = defineRecord(M, 'VacacionEFD', [attr('Vacacion', Vacacion), attr('EFD', EFD)], {
  identity: identityOf('anonymous:VacacionEFD'),
});
/**
 * Both attributes are records themselves, so a new row already holds two records of defaults and
 * row.EFD.Id reads 0n without a check for undefined.
 */
export type VacacionEFD = ValueOf<typeof VacacionEFD>;

/** A count row of a local query. */
export const LongIntegerRecord = defineRecord(M, 'LongIntegerRecord', [attr('Count', T.LongInteger)], {
  identity: identityOf('anonymous:LongInteger'),
});
/**
 * Count is a bigint: a count of nothing is 0n, and a strict comparison with the number 0 fails.
 */
export type LongIntegerRecord = ValueOf<typeof LongIntegerRecord>;

/**
 * The items are the records themselves, with no wrapper between: the file's bytes are at
 * item.File. The lists of wrappers further down need one more step, through the attribute named
 * after the structure.
 */
export const TextBinaryDataRecordList = defineList(M, 'TextBinaryDataRecordList', TextBinaryData);
export const VacacionEFDRecordList = defineList(M, 'VacacionEFDRecordList', VacacionEFD);
export const TextBinaryDataFileTypeIdentifierOperationIdentifierRecordList = defineList(
  M,
  'TextBinaryDataFileTypeIdentifierOperationIdentifierRecordList',
  TextBinaryDataFileTypeIdentifierOperationIdentifier,
);
/**
 * A count is read from the first row, as get(0).Count. On a list without rows get(0) throws a
 * RangeError, while emptyItem gives a row of defaults.
 */
export const LongIntegerRecordList = defineList(M, 'LongIntegerRecordList', LongIntegerRecord);

/**
 * A wrapper is a record with one attribute that holds the given structure. A new one contains a
 * new PushMessagingUser with that record's own defaults, so IsActive inside it starts as true.
 */
export const PushMessagingUserRecord = defineWrapper(M, 'PushMessagingUser', CS.PushMessagingUser);
export const PushMessagingUserRecordList = defineList(M, 'PushMessagingUserRecordList', PushMessagingUserRecord);
export const PushMessagingUserList = defineList(M, 'PushMessagingUserList', CS.PushMessagingUser);

/**
 * The structures from here on come in three shapes: the wrapper (…Record), a list of wrappers
 * (…RecordList) and a list of the bare structure (…List). They differ on the wire, since a wrapped
 * item puts the structure's fields one level deeper, so one list cannot stand in for the other.
 */
export const EmpleadosSupIDRecord = defineWrapper(M, 'EmpleadosSupID', EmpleadosSupID);
/**
 * The other wrappers below have no exported type of their own name; ValueOf<typeof …> gives the
 * type of their values where it is needed.
 */
export type EmpleadosSupIDRecord = ValueOf<typeof EmpleadosSupIDRecord>;
export const EmpleadosSupIDRecordList = defineList(M, 'EmpleadosSupIDRecordList', EmpleadosSupIDRecord);
export const EmpleadosSupIDList = defineList(M, 'EmpleadosSupIDList', EmpleadosSupID);

export const IS_Zefd_New_Llamamiento_DRecord = defineWrapper(M, 'IS_Zefd_New_Llamamiento_D', IS_Zefd_New_Llamamiento_D);
export const IS_Zefd_New_Llamamiento_DRecordList = defineList(M, 'IS_Zefd_New_Llamamiento_DRecordList', IS_Zefd_New_Llamamiento_DRecord);
export const IS_Zefd_New_Llamamiento_DList = defineList(M, 'IS_Zefd_New_Llamamiento_DList', IS_Zefd_New_Llamamiento_D);

export const IS_Zefd_New_PerfilRecord = defineWrapper(M, 'IS_Zefd_New_Perfil', IS_Zefd_New_Perfil);
export const IS_Zefd_New_PerfilRecordList = defineList(M, 'IS_Zefd_New_PerfilRecordList', IS_Zefd_New_PerfilRecord);
export const IS_Zefd_New_PerfilList = defineList(M, 'IS_Zefd_New_PerfilList', IS_Zefd_New_Perfil);

export const Et_AvisosRecord = defineWrapper(M, 'Et_Avisos', Et_Avisos);
export const Et_AvisosRecordList = defineList(M, 'Et_AvisosRecordList', Et_AvisosRecord);
export const Et_AvisosList = defineList(M, 'Et_AvisosList', Et_Avisos);

/**
 * This wrapper and Et_Datos_Efd2Record use the same attribute name, and so the same wire key, but
 * hold different structures. Their identities therefore differ: a wrapper's identity follows the
 * wrapped structure, not just the key.
 */
export const Et_Datos_EfdRecord = defineWrapper(M, 'Et_Datos_Efd', Et_Datos_Efd);
export const Et_Datos_EfdRecordList = defineList(M, 'Et_Datos_EfdRecordList', Et_Datos_EfdRecord);
export const Et_Datos_EfdList = defineList(M, 'Et_Datos_EfdList', Et_Datos_Efd);

export const IS_Zefd_New_Dias_VacRecord = defineWrapper(M, 'IS_Zefd_New_Dias_Vac', IS_Zefd_New_Dias_Vac);
export const IS_Zefd_New_Dias_VacRecordList = defineList(M, 'IS_Zefd_New_Dias_VacRecordList', IS_Zefd_New_Dias_VacRecord);
export const IS_Zefd_New_Dias_VacList = defineList(M, 'IS_Zefd_New_Dias_VacList', IS_Zefd_New_Dias_Vac);

export const Et_LlamamientoRecord = defineWrapper(M, 'Et_Llamamiento', Et_Llamamiento);
export const Et_LlamamientoRecordList = defineList(M, 'Et_LlamamientoRecordList', Et_LlamamientoRecord);
export const Et_LlamamientoList = defineList(M, 'Et_LlamamientoList', Et_Llamamiento);

export const Et_ComunicacionesRecord = defineWrapper(M, 'Et_Comunicaciones', Et_Comunicaciones);
export const Et_ComunicacionesRecordList = defineList(M, 'Et_ComunicacionesRecordList', Et_ComunicacionesRecord);
export const Et_ComunicacionesList = defineList(M, 'Et_ComunicacionesList', Et_Comunicaciones);

export const IS_Zefd_New_Comunicaciones_DRecord = defineWrapper(M, 'IS_Zefd_New_Comunicaciones_D', IS_Zefd_New_Comunicaciones_D);
export const IS_Zefd_New_Comunicaciones_DRecordList = defineList(M, 'IS_Zefd_New_Comunicaciones_DRecordList', IS_Zefd_New_Comunicaciones_DRecord);
export const IS_Zefd_New_Comunicaciones_DList = defineList(M, 'IS_Zefd_New_Comunicaciones_DList', IS_Zefd_New_Comunicaciones_D);

// The back office's structures: the attribute keeps the structure's own name (its key on the wire) and
// only the JSON name carries the "2".
export const Et_Datos_Efd2Record = defineWrapper(M, 'Et_Datos_Efd', IS.Et_Datos_Efd, { name: 'Et_Datos_Efd2Record', jsonName: 'Et_Datos_Efd2' });
/**
 * An item of this list is written as an object with the single key Et_Datos_Efd, as the "2" in the
 * constant's name stays off the wire.
 */
export const Et_Datos_Efd2RecordList = defineList(M, 'Et_Datos_Efd2RecordList', Et_Datos_Efd2Record);
/**
 * The items are the back office's structure without the wrapper's key, so Hor_Sin is a field of
 * the item itself.
 */
export const Et_Datos_Efd2List = defineList(M, 'Et_Datos_Efd2List', IS.Et_Datos_Efd);

/**
 * The second argument is the same as for the home module's own wrapper, so the options are what
 * tells the two apart by name. Putting the "2" into the second argument instead would change the
 * wire key to IS_Zefd_New_Dias_Vac2.
 */
export const IS_Zefd_New_Dias_Vac2Record = defineWrapper(M, 'IS_Zefd_New_Dias_Vac', IS.IS_Zefd_New_Dias_Vac, {
  name: 'IS_Zefd_New_Dias_Vac2Record',
  jsonName: 'IS_Zefd_New_Dias_Vac2',
});
export const IS_Zefd_New_Dias_Vac2RecordList = defineList(M, 'IS_Zefd_New_Dias_Vac2RecordList', IS_Zefd_New_Dias_Vac2Record);
export const IS_Zefd_New_Dias_Vac2List = defineList(M, 'IS_Zefd_New_Dias_Vac2List', IS.IS_Zefd_New_Dias_Vac);

/**
 * The data module's wrapper around its own copy is a different type: there the attribute itself is
 * called Et_Comunicaciones2, so the "2" does travel on the wire.
 */
export const Et_Comunicaciones2Record = defineWrapper(M, 'Et_Comunicaciones', IS.Et_Comunicaciones, {
  name: 'Et_Comunicaciones2Record',
  jsonName: 'Et_Comunicaciones2',
});
export const Et_Comunicaciones2RecordList = defineList(M, 'Et_Comunicaciones2RecordList', Et_Comunicaciones2Record);
export const Et_Comunicaciones2List = defineList(M, 'Et_Comunicaciones2List', IS.Et_Comunicaciones);

// Wrappers of static-entity records; the data module's wrappers of the same records are the same types.
export const AvisoEstadoRecord = defineWrapper(M, 'AvisoEstado', CS.AvisoEstado);
/**
 * The identifier of an AvisoEstado is a text, '' in a new record, unlike the integer identifier of
 * a FileType.
 */
export const AvisoEstadoRecordList = defineList(M, 'AvisoEstadoRecordList', AvisoEstadoRecord);
export const AvisoEstadoList = defineList(M, 'AvisoEstadoList', CS.AvisoEstado);
/**
 * Its Id is an integer that starts at 0. The upload record's FileType attribute carries that
 * identifier alone, not this wrapped record.
 */
export const FileTypeRecord = defineWrapper(M, 'FileType', CS.FileType);
export const FileTypeRecordList = defineList(M, 'FileTypeRecordList', FileTypeRecord);
export const FileTypeList = defineList(M, 'FileTypeList', CS.FileType);
export const OperationRecord = defineWrapper(M, 'Operation', CS.Operation);
export const OperationRecordList = defineList(M, 'OperationRecordList', OperationRecord);
export const OperationList = defineList(M, 'OperationList', CS.Operation);

/** One key and value of a push message's extra data. */
export const ExtraDataElement = defineRecord('PushNotifications', 'ExtraDataElement', [attr('Key', T.Text), attr('Value', T.Text)]);
export type ExtraDataElement = ValueOf<typeof ExtraDataElement>;
/**
 * The list is declared under the home module although its element is not. Key and Value are both
 * texts, so a number or a flag among the extra data has to be turned into text first.
 */
export const ExtraDataElementList = defineList(M, 'ExtraDataElementList', ExtraDataElement);
