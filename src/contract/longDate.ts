import { CalendarDate, type DateTime } from './values';

/** The months' Spanish names, January first. */
export const SPANISH_MONTHS = [
  'enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre',
] as const;

export type LongDatePattern = 'dd MMMM yyyy' | 'd MMMM yyyy';

/**
 * A date with the month's full Spanish name and the four-digit year; "dd" pads the day to two digits. A
 * date-time is read on its own calendar (the one it travels in, UTC), never moved into the device's zone, so
 * a notice shows the same day in Madrid and New York.
 */
export function formatLongDate(value: DateTime | CalendarDate, pattern: LongDatePattern): string {
  const { day, month, year } = value instanceof CalendarDate ? value : calendarOf(value.toDate());
  const dayText = pattern === 'dd MMMM yyyy' ? String(day).padStart(2, '0') : String(day);
  return `${dayText} ${SPANISH_MONTHS[month - 1] ?? ''} ${String(year).padStart(4, '0')}`;
}

const calendarOf = (date: Date) => ({ day: date.getUTCDate(), month: date.getUTCMonth() + 1, year: date.getUTCFullYear() });
