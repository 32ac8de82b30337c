/*
 * Checks calendar dates, date-times, decimals and base64 by sending text through the parsers and
 * comparing what comes back. Tables of accepted and refused literals pin the exact format,
 * including the shared null values and the range limits. The last group instead compares the
 * character-by-character readers with a regular expression and Date over a grid of combined texts.
 * The tests share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDate, DateTime, NULL_DATE, NULL_DATE_TIME, decodeBase64, encodeBase64, formatDecimal, parseDecimal, startsWithDateAndTime } from './values';

describe('CalendarDate', () => {
  it.each(['1900-01-01', '2024-03-31', '2024-02-29', '0001-01-01', '9999-12-31'])('reads and writes %s unchanged in any zone', (text) => {
    const date = CalendarDate.parse(text);
    expect(date.toString()).toBe(text);
    expect(JSON.stringify({ d: date })).toBe(`{"d":"${text}"}`);
  });

  // Shape and calendar are both tested here. 2023-02-29 has the right form but February has 28
  // days that year, while 2024-01-01T00:00:00 fails because the text must be exactly 10 characters
  // long.
  it.each(['2023-02-29', '2024-13-01', '2024-00-10', '2024-1-1', '24-01-01', '2024-01-01T00:00:00', ''])('refuses %j', (text) => {
    expect(CalendarDate.tryParse(text)).toBeUndefined();
  });

  // parse builds a new object even for 1900-01-01, so comparing with === against NULL_DATE would
  // be false; isNull and equals compare year, month and day instead.
  it('knows the null date by value, not by identity', () => {
    expect(CalendarDate.parse('1900-01-01').isNull()).toBe(true);
    expect(CalendarDate.parse('1900-01-01').equals(NULL_DATE)).toBe(true);
    expect(CalendarDate.parse('1900-01-02').isNull()).toBe(false);
  });

  it.each([
    ['2024-03-31', 0],
    ['2024-05-10', 5],
    ['1900-01-01', 1],
    ['2021-01-02', 6],
  ])('%s falls on weekday %i whatever the zone', (text, weekday) => {
    expect(CalendarDate.parse(text).dayOfWeek()).toBe(weekday);
  });

  // compare returns the first non-zero difference of year, month and day, so only its sign has
  // meaning: January 31 against February 1 gives 1 - 2 = -1, and the days are not reached.
  it('orders dates by calendar', () => {
    expect(CalendarDate.parse('2024-01-31').compare(CalendarDate.parse('2024-02-01'))).toBeLessThan(0);
    expect(CalendarDate.parse('2025-01-01').compare(CalendarDate.parse('2024-12-31'))).toBeGreaterThan(0);
  });
});

describe('DateTime', () => {
  // The offset is subtracted to reach UTC: 07:30 at -0430 is an offset of -270 minutes, so 270
  // minutes are added and the result is 12:00Z.
  it.each([
    ['2024-05-10T12:00:00Z', '2024-05-10T12:00:00Z'],
    ['2024-05-10T12:00:00', '2024-05-10T12:00:00Z'],
    ['2024-05-10 12:00:00', '2024-05-10T12:00:00Z'],
    ['2024-05-10T14:00:00+02:00', '2024-05-10T12:00:00Z'],
    ['2024-05-10T07:30:00-0430', '2024-05-10T12:00:00Z'],
    ['2024-05-10T12:00:00.250Z', '2024-05-10T12:00:00.250Z'],
    ['2024-05-10', '2024-05-10T00:00:00Z'],
  ])('reads %s as the instant %s', (text, written) => {
    expect(DateTime.parse(text).toString()).toBe(written);
  });

  // The null check comes before the offset is applied. Otherwise the +01:00 text would become
  // 23:00 on 1899-12-31. The toBe check also requires the one shared NULL object.
  it.each(['1900-01-01T00:00:00', '1900-01-01T00:00:00Z', '1900-01-01 00:00:00', '1900-01-01T00:00:00+01:00', '1900-01-01'])(
    'reads %s as the null date-time, written without a zone',
    (text) => {
      const value = DateTime.parse(text);
      expect(value.isNull()).toBe(true);
      expect(value).toBe(NULL_DATE_TIME);
      expect(value.toString()).toBe('1900-01-01T00:00:00');
    },
  );

  it.each(['2024-05-10T25:00:00Z', '2024-05-10T12:00:00+2', 'yesterday', '2024-02-30T00:00:00Z'])('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

describe('Decimal text', () => {
  // Rounding to 15 significant digits turns 0.30000000000000004 into 0.3. For 1e-7 the exponent is
  // -7, so six zeros follow the point before the digit 1.
  it.each([
    [12.5, '12.5'],
    [12, '12'],
    [0, '0'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [-1234567890.12345, '-1234567890.12345'],
    [0.1 + 0.2, '0.3'],
    [9999999999.99999, '9999999999.99999'],
  ])('writes %d as %s, never in exponent form', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
  });

  it.each([
    ['12.5', 12.5],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1234567890.12345', 1234567890.12345],
  ])('reads %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // Number alone would accept Infinity, so the text must match the decimal pattern before it is
  // converted.
  it.each(['12,5', '12abc', 'abc', '1.2.3', 'Infinity', 'NaN'])('refuses %j', (text) => {
    expect(parseDecimal(text)).toBeUndefined();
  });
});

describe('base64', () => {
  it('round-trips every byte value and large contents', () => {
    // Since 7 and 256 share no factor, each run of 256 indexes yields every byte value once.
    const bytes = new Uint8Array(200_000).map((_, i) => (i * 7) % 256);
    const back = decodeBase64(encodeBase64(bytes)) ?? new Uint8Array(0);
    expect(Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
    expect(encodeBase64(new Uint8Array([0, 255, 16]))).toBe('AP8Q');
  });

  // Only A$8Q has a length divisible by 4, so it alone gets past the length check and is refused
  // for its character.
  it.each(['AP8', 'AP8Q=', 'A$8Q', 'AP 8Q'])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });
});

describe('date and time texts read character by character', () => {
  // The forms as a regular expression states them, with the reading they had through Date: the reference
  // that the hand-written reader must match on every text, valid or not.
  const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;
  const reference = (text: string): number | undefined => {
    const m = DATE_TIME.exec(text);
    if (!m) return undefined;
    const date = CalendarDate.tryParse(`${m[1]}-${m[2]}-${m[3]}`);
    if (!date) return undefined;
    const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
    // This return precedes the offset range check, so 1900-01-01+99:99 reads as null although
    // 2024-02-29+99:99 is refused. The order must match tryParse.
    if (date.isNull() && hour === 0 && minute === 0 && second === 0 && ms === 0) return DateTime.NULL.epochMs;
    let offset = 0;
    const zone = m[8];
    if (zone && zone !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      const [oh, om] = [Number(digits.slice(0, 2)), Number(digits.slice(2) || 0)];
      if (oh > 23 || om > 59) return undefined;
      offset = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const d = new Date(0);
    // Date.UTC would map years 0 to 99 into the 1900s; setUTCFullYear takes 0099 literally.
    d.setUTCFullYear(date.year, date.month - 1, date.day);
    d.setUTCHours(hour, minute, second, ms);
    return d.getTime() - offset * 60000;
  };
  const dates = ['2024-02-29', '2023-02-29', '1900-01-01', '0001-01-01', '0099-12-31', '9999-12-31', '2024-13-01', '2024-00-10', '2024-04-31', '0000-01-01', '2024-1-01', '2024/01/01', '２０２４-01-01'];
  // A fraction may have at most nine digits: with ten, the last is left where a zone is expected,
  // and the text is refused.
  const times = ['', 'T00:00', 'T23:59', ' 08:30', 'T08:30:15', 'T24:00:00', 'T23:60', 'T12:00:60', 'T08:30:15.5', 'T08:30:15,123', 'T08:30:15.123456789', 'T08:30:15.1234567890', 'T08:30:15.', 'T08:30.5', 't08:30', 'T8:30', 'T00:00:00'];
  const zones = ['', 'Z', '+01:00', '-05:30', '+0100', '+01', '-00:00', '+24:00', '+01:60', '+99:99', '+1:00', '+01:0', 'Z ', 'z', '+01:00Z', ' '];

  it('reads every combination of date, time and zone as the regular expression and Date did', () => {
    const differences: string[] = [];
    for (const date of dates) {
      for (const time of times) {
        for (const zone of zones) {
          const text = date + time + zone;
          const expected = reference(text);
          const actual = DateTime.tryParse(text);
          // Two refusals agree as undefined. The second condition also demands the shared NULL
          // object exactly when the reference gives the null instant.
          if (actual?.epochMs !== expected || (expected === DateTime.NULL.epochMs) !== (actual === DateTime.NULL)) differences.push(`${text}: ${actual?.epochMs} vs ${expected}`);
        }
      }
    }
    expect(differences).toEqual([]);
  });

  it('reads calendar dates, and dates written with a time, as the regular expressions did', () => {
    for (const date of dates) {
      for (const tail of ['', 'T', ' 08:00', 'x', '0']) {
        const text = date + tail;
        const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
        const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
        const probe = new Date(0);
        probe.setUTCFullYear(y, mo - 1, d);
        // Date rolls impossible days over, so 2023-02-29 becomes March 1 and its day no longer
        // matches 29.
        const valid = m !== null && y >= 1 && mo >= 1 && mo <= 12 && d >= 1 && probe.getUTCDate() === d && probe.getUTCMonth() === mo - 1;
        expect(CalendarDate.tryParse(text)?.toString(), text).toBe(valid ? text : undefined);
        // This check looks at digits and separators only, so 2024-13-01T counts as a date with a
        // time despite month 13.
        expect(startsWithDateAndTime(text), text).toBe(/^\d{4}-\d{2}-\d{2}[T ]/.test(text));
      }
    }
  });
});
