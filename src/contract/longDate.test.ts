/*
 * Checks that a long date keeps its day whatever zone the process runs in. Each case sets the
 * process zone first and formats afterwards, with date-times going through their UTC calendar and
 * calendar dates through their own fields.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatLongDate } from './longDate';
import { CalendarDate, DateTime } from './values';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('the long dates of the notices', () => {
  it.each(['Europe/Madrid', 'America/New_York'])('show the same day in %s', (tz) => {
    process.env.TZ = tz;
    // The two March times straddle a day change: 00:30 UTC is still 4 March in New York, and 23:30
    // UTC is already 6 March in Madrid.
    const cases: [string, string, string][] = [
      ['2024-03-05T00:30:00Z', '05 marzo 2024', '5 marzo 2024'],
      ['2024-03-05T23:30:00Z', '05 marzo 2024', '5 marzo 2024'],
      ['2024-12-31T23:59:59Z', '31 diciembre 2024', '31 diciembre 2024'],
      ['1900-01-01T00:00:00', '01 enero 1900', '1 enero 1900'],
    ];
    for (const [text, list, detail] of cases) {
      const value = DateTime.parse(text);
      expect(formatLongDate(value, 'dd MMMM yyyy'), text).toBe(list);
      expect(formatLongDate(value, 'd MMMM yyyy'), text).toBe(detail);
    }
  });
});

describe('the long dates of the communications', () => {
  it.each([
    [CalendarDate.of(2024, 3, 5), '5 marzo 2024'],
    [CalendarDate.of(2024, 12, 31), '31 diciembre 2024'],
    [CalendarDate.of(1900, 1, 1), '1 enero 1900'],
  ])('write the calendar date %s as it is', (date, text) => {
    process.env.TZ = 'Pacific/Kiritimati';
    expect(formatLongDate(date, 'd MMMM yyyy')).toBe(text);
  });
});
