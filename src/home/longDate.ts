import type { DateTime } from '../contract/values';

const MONTHS = [
  'enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre',
] as const;

export type LongDatePattern = 'dd MMMM yyyy' | 'd MMMM yyyy';

/**
 * A date with the month's full Spanish name. A date-time is read on its own calendar (the one it travels
 * in, UTC), never moved into the device's zone, so a notice shows the same day in Madrid and New York.
 */
export function formatLongDate(value: DateTime, pattern: LongDatePattern): string {
  const date = value.toDate();
  const day = date.getUTCDate();
  const month = MONTHS[date.getUTCMonth()] ?? '';
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  return `${pattern === 'dd MMMM yyyy' ? String(day).padStart(2, '0') : String(day)} ${month} ${year}`;
}
