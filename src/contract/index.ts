export { CalendarDate, DateTime, NULL_DATE, NULL_DATE_TIME, formatDecimal, parseDecimal, normaliseDecimal, encodeBase64, decodeBase64 } from './values';
export {
  DataType,
  attr,
  attributes,
  copy,
  create,
  createList,
  defineList,
  defineRecord,
  defineWrapper,
  getAttribute,
  identityOf,
  setAttribute,
  wrap,
} from './types';
export type {
  AnyType,
  Attribute,
  AttributeOptions,
  BasicType,
  BasicTypeName,
  DataTypeName,
  ListType,
  RecordType,
  RecordValue,
  ValueOf,
  WrapperOptions,
} from './types';
export { RecordList } from './RecordList';
export { ServerFormError, fromServerForm, toServerForm, toText } from './serverForm';
export type { BinaryLocation, Json, ReadOptions } from './serverForm';
export * from './entityRecords';
export * as Sorvela_CS from './Sorvela_CS';
export * as Sorvela_IS from './Sorvela_IS';
export * as Sorvela_Mobile from './Sorvela_Mobile';
export { SORVELA_CS_MODULE_KEY, STATIC_ENTITY_KEYS, createStaticEntities } from './staticEntities';
export type { EntityAccessors, StaticEntities } from './staticEntities';
export { MODULE_TIMEOUT_SECONDS, endpoint } from './endpoint';
export type { Endpoint, EndpointKind, FieldValues, Fields } from './endpoint';
export { endpoints } from './endpoints';
export type { EndpointName } from './endpoints';
