/**
 * Reading a stored column back into the value the app holds. A NULL (a column added by an upgrade, or the
 * balance columns of an employee without a balance row in a join) reads as the type's default.
 */
import type { DataTypeName } from '../contract/types';
import { CalendarDate, DateTime, NULL_DATE, NULL_DATE_TIME } from '../contract/values';
import { DatabaseFailure } from '../contract/failures';
import type { SqlValue } from '../platform/sqlite/index';

function dateTimeOf(value: string): DateTime {
  const parsed = DateTime.tryParse(value);
  if (!parsed) throw new DatabaseFailure(`The stored date-time "${value}" cannot be read`);
  return parsed;
}

function dateOf(value: string): CalendarDate {
  const parsed = CalendarDate.tryParse(value.slice(0, 10));
  if (!parsed) throw new DatabaseFailure(`The stored date "${value}" cannot be read`);
  return parsed;
}

export function fromStorage(dataType: DataTypeName, value: SqlValue): unknown {
  switch (dataType) {
    case 'Text':
      return value === null ? '' : value instanceof Uint8Array ? new TextDecoder().decode(value) : String(value);
    case 'Integer':
      return value === null ? 0 : Number(value);
    case 'LongInteger':
      if (value === null) return 0n;
      if (typeof value === 'bigint') return value;
      return typeof value === 'string' && /^-?\d+$/.test(value) ? BigInt(value) : BigInt(Math.trunc(Number(value)));
    case 'Decimal':
      return value === null ? 0 : Number(value);
    case 'Boolean':
      return value !== null && Number(value) !== 0;
    case 'DateTime':
      return value === null ? NULL_DATE_TIME : dateTimeOf(String(value));
    case 'Date':
      return value === null ? NULL_DATE : dateOf(String(value));
    case 'BinaryData':
      return value instanceof Uint8Array ? value.slice() : new Uint8Array(0);
    default:
      throw new DatabaseFailure(`A ${dataType} cannot be read from a column`);
  }
}
