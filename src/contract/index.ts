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
