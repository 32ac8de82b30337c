/*
 * Checks the call-up expiry functions against fixed instants and expected texts. The first group
 * repeats its cases with process.env.TZ set to four zones, because the results have to be the same
 * wherever the phone is. That variable is shared by the whole process, so it is saved first and
 * put back after the last case. The later groups cover the reading of the hour, the night rule and
 * the formatting, which take plain texts and numbers.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { CalendarDate } from './values';
import { countDownText, expiryText, instantOf, isNightHour, parseHour, startingSeconds, wallClockAt } from './callupExpiry';

const deviceZone = process.env.TZ;
afterAll(() => {
  // Assigning undefined to a process.env entry would store the text "undefined", so a variable
  // that was not set before is deleted instead.
  if (deviceZone === undefined) delete process.env.TZ;
  else process.env.TZ = deviceZone;
});

/** Runs the cases with the phone set to each zone: nothing here may depend on it. */
const ZONES = ['Europe/Madrid', 'UTC', 'Atlantic/Canary', 'America/New_York'];

describe.each(ZONES)('with the phone in %s', (zone) => {
  it.each([
    ['2023-05-05', 'Viernes 5 DE MAYO 2023 A LAS'],
    ['2024-03-01', 'Viernes 1 DE MARZO 2024 A LAS'],
    ['2024-06-02', 'Domingo 2 DE JUNIO 2024 A LAS'],
    ['2024-12-25', 'Miércoles 25 DE DICIEMBRE 2024 A LAS'],
    ['2024-01-06', 'Sábado 6 DE ENERO 2024 A LAS'],
    ['2025-09-30', 'Martes 30 DE SEPTIEMBRE 2025 A LAS'],
  ])('writes %s out as "%s"', (date, text) => {
    // The zone is set inside the case because the describe bodies run while cases are being
    // collected: set there, the last zone would hold for the whole run.
    process.env.TZ = zone;
    expect(expiryText(CalendarDate.parse(date))).toBe(text);
  });

  // now (Spanish time with its offset), expiry date and hour, first text of the count-down
  it.each([
    ['a morning answer the same day', '2024-05-06T10:15:30+02:00', '2024-05-06', '12:00:00', '01:44:30'],
    ['an evening answer: the night does not count', '2024-05-06T21:00:00+02:00', '2024-05-07', '10:00:00', '04:00:00'],
    ['more than a day left shows every hour', '2024-05-06T14:00:00+02:00', '2024-05-07', '15:00:05', '25:00:05'],
    ['the evening before the spring change', '2024-03-30T21:00:00+01:00', '2024-03-31', '10:00:00', '04:00:00'],
    ['the evening before the autumn change', '2024-10-26T21:00:00+02:00', '2024-10-27', '10:00:00', '04:00:00'],
    ['a day across the spring change counts real hours', '2024-03-30T14:00:00+01:00', '2024-03-31', '15:00:00', '24:00:00'],
    ['an expiry between now and the evening reference counts from now', '2024-05-06T21:00:00+02:00', '2024-05-06', '23:30', '02:30:00'],
    ['an expiry already past', '2024-05-06T12:00:01+02:00', '2024-05-06', '12:00:00', '00:00:00'],
    ['an expiry at this very second', '2024-05-06T12:00:00+02:00', '2024-05-06', '12:00:00', '00:00:00'],
    ['a compact hour', '2024-05-06T10:00:00+02:00', '2024-05-06', '1030', '00:30:00'],
    ['an hour with one digit', '2024-05-06T08:00:00+02:00', '2024-05-06', '9:00', '01:00:00'],
  ])('%s', (_case, now, date, hour, first) => {
    process.env.TZ = zone;
    // At 10:15:30 with expiry at 12:00:00 this gives 6270 seconds, shown as 01:44:30. At 21:00 the
    // reference is nine wall-clock hours later, 06:00, which leaves 4 hours until 10:00. An expiry
    // at 23:30 falls before that reference, so it counts from 21:00 and gives 02:30:00.
    const seconds = startingSeconds(Date.parse(now), CalendarDate.parse(date), hour);
    // 0 is a valid result for an expiry already past, so the check is for undefined and not for a
    // truthy value.
    expect(seconds).toBeDefined();
    expect(countDownText(seconds as number)).toBe(first);
  });

  it('reads the Spanish wall clock at an instant, whatever the phone shows', () => {
    process.env.TZ = zone;
    expect(wallClockAt(Date.parse('2024-07-01T21:59:58Z'))).toEqual({ year: 2024, month: 7, day: 1, hour: 23, minute: 59, second: 58 });
    expect(instantOf({ year: 2024, month: 1, day: 15, hour: 8, minute: 0, second: 0 })).toBe(Date.parse('2024-01-15T07:00:00Z'));
    // The hour the spring change skips lands an hour later; the hour the autumn change repeats is its first showing.
    expect(instantOf({ year: 2024, month: 3, day: 31, hour: 2, minute: 30, second: 0 })).toBe(Date.parse('2024-03-31T01:30:00Z'));
    // Both 00:30Z and 01:30Z show 02:30 on that day, and instantOf takes the smaller.
    expect(instantOf({ year: 2024, month: 10, day: 27, hour: 2, minute: 30, second: 0 })).toBe(Date.parse('2024-10-27T00:30:00Z'));
  });
});

describe('the expiry hour', () => {
  it.each([
    ['12:00:00', { hour: 12, minute: 0, second: 0 }],
    [' 14:05 ', { hour: 14, minute: 5, second: 0 }],
    ['9:30', { hour: 9, minute: 30, second: 0 }],
    ['120000', { hour: 12, minute: 0, second: 0 }],
    ['0745', { hour: 7, minute: 45, second: 0 }],
    ['23:59:59', { hour: 23, minute: 59, second: 59 }],
  ])('reads "%s"', (text, hour) => {
    expect(parseHour(text)).toEqual(hour);
  });

  // "24:00", "12:60" and "12:00:60" match the pattern and are turned down by the range check; the
  // other texts do not match at all.
  it.each(['', 'xx', '24:00', '12:60', '12:00:60', '12', '12:0', '1:2:3', 'mediodía', '12:00 H'])('cannot read "%s", so no count-down starts', (text) => {
    expect(parseHour(text)).toBeUndefined();
    expect(startingSeconds(Date.parse('2024-05-06T10:00:00+02:00'), CalendarDate.parse('2024-05-07'), text)).toBeUndefined();
  });
});

describe('the night rule and the count-down text', () => {
  it.each([
    [0, true],
    [7, true],
    [8, false],
    [19, false],
    [22, false],
    [23, true],
  ])('hour %i is night: %s', (hour, night) => {
    expect(isNightHour(hour)).toBe(night);
  });

  // The hours do not wrap into days: 86,400 + 3600 + 61 seconds is 90,061, which reads 25:01:01.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [6270, '01:44:30'],
    [86_400 + 3600 + 61, '25:01:01'],
    [100 * 3600, '100:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(countDownText(seconds)).toBe(text);
  });
});
