import { describe, expect, it } from 'vitest';
import { CalendarDate, DateTime, NULL_DATE, NULL_DATE_TIME, decodeBase64, encodeBase64, formatDecimal, parseDecimal } from './values';

describe('CalendarDate', () => {
  it.each(['1900-01-01', '2024-03-31', '2024-02-29', '0001-01-01', '9999-12-31'])('reads and writes %s unchanged in any zone', (text) => {
    const date = CalendarDate.parse(text);
    expect(date.toString()).toBe(text);
    expect(JSON.stringify({ d: date })).toBe(`{"d":"${text}"}`);
  });

  it.each(['2023-02-29', '2024-13-01', '2024-00-10', '2024-1-1', '24-01-01', '2024-01-01T00:00:00', ''])('refuses %j', (text) => {
    expect(CalendarDate.tryParse(text)).toBeUndefined();
  });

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

  it('orders dates by calendar', () => {
    expect(CalendarDate.parse('2024-01-31').compare(CalendarDate.parse('2024-02-01'))).toBeLessThan(0);
    expect(CalendarDate.parse('2025-01-01').compare(CalendarDate.parse('2024-12-31'))).toBeGreaterThan(0);
  });
});

describe('DateTime', () => {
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

  it.each(['12,5', '12abc', 'abc', '1.2.3', 'Infinity', 'NaN'])('refuses %j', (text) => {
    expect(parseDecimal(text)).toBeUndefined();
  });
});

describe('base64', () => {
  it('round-trips every byte value and large contents', () => {
    const bytes = new Uint8Array(200_000).map((_, i) => (i * 7) % 256);
    const back = decodeBase64(encodeBase64(bytes)) ?? new Uint8Array(0);
    expect(Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
    expect(encodeBase64(new Uint8Array([0, 255, 16]))).toBe('AP8Q');
  });

  it.each(['AP8', 'AP8Q=', 'A$8Q', 'AP 8Q'])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });
});
