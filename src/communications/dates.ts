import type { CalendarDate } from '../contract/values';

const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** "d MMMM yyyy": the day without a leading zero, the month's Spanish name, the four-digit year. */
export function formatDayMonthYear(date: CalendarDate): string {
  return `${date.day} ${MONTHS[date.month - 1] ?? ''} ${String(date.year).padStart(4, '0')}`;
}
