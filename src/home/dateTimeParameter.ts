import { DateTime } from '../contract/values';
import type { ParameterType } from '../platform/runtime';

/**
 * A Date Time screen parameter: written as the value's own text (UTC, or the null value's wall-clock text),
 * which reads back to the same instant; a caller may hand either the value or that text.
 */
export function dateTimeParameter(defaultValue: DateTime = DateTime.NULL): ParameterType<DateTime> {
  return {
    typeName: 'Date Time',
    defaultValue,
    write: (value: DateTime | string) => String(value),
    read: (text) => DateTime.tryParse(text.trim()),
  };
}
