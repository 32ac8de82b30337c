/*
 * Pins how raw push messages become typed records and how a screen name with parameters becomes a
 * deep link. The readers never reject a malformed message: each bad field falls back to its own
 * default, so the tests compare whole records, defaults included. Times are compared as UTC text,
 * which keeps the results independent of the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { buildDeepLink } from './deepLink';
import { readNotification, readPushEvent, readRoute, readSilentNotification } from './messages';

describe('push message records', () => {
  it('reads a notification from its keys, keeping the extra data in message order', () => {
    expect(
      readNotification({
        title: 'Nuevo aviso',
        body: 'Texto',
        image: 'https://example.test/a.png',
        deepLink: 'Avisos',
        extraDataList: [{ key: 'b', value: '2' }, { key: 'a', value: '1' }],
      }),
    ).toEqual({
      Title: 'Nuevo aviso',
      Body: 'Texto',
      Image: 'https://example.test/a.png',
      DeepLink: 'Avisos',
      ExtraDataList: [{ Key: 'b', Value: '2' }, { Key: 'a', Value: '1' }],
    });
  });

  // The array row matters because `typeof []` is also 'object'; `asRaw` excludes arrays
  // explicitly.
  it.each([undefined, null, 'text', [], {}])('gives every field its default for a message like %j', (raw) => {
    expect(readNotification(raw)).toEqual({ Title: '', Body: '', Image: '', DeepLink: '', ExtraDataList: [] });
    expect(readRoute(raw)).toEqual({ ScreenName: '', ParameterList: [] });
  });

  // Fractions are cut before scaling: '86400.9' becomes 86400 s, exactly one day. 8640000000000 s
  // is 8.64e15 ms, the last instant a date can hold; one second more falls back to 0, as do
  // '1e20', 'Infinity' and the NaN from 'soon'.
  it.each([
    ['3600', '1970-01-01T01:00:00Z'],
    ['0', '1970-01-01T00:00:00Z'],
    ['', '1970-01-01T00:00:00Z'],
    ['soon', '1970-01-01T00:00:00Z'],
    ['86400.9', '1970-01-02T00:00:00Z'],
    ['-3600', '1969-12-31T23:00:00Z'],
    ['8640000000000', '275760-09-13T00:00:00Z'],
    ['8640000000001', '1970-01-01T00:00:00Z'],
    ['1e20', '1970-01-01T00:00:00Z'],
    ['Infinity', '1970-01-01T00:00:00Z'],
  ])('turns a time to live of "%s" seconds into %s, whatever the device zone (the epoch when no date can hold it)', (ttl, expected) => {
    expect(readSilentNotification({ timeToLive: ttl }).TimeToLive.toString()).toBe(expected);
  });

  it('truncates the time stamp in milliseconds to whole seconds', () => {
    // 1700000000999 / 1000 is 1700000000.999, truncated to 1700000000 s; rounding would give
    // 22:13:21.
    const silent = readSilentNotification({ messageID: 'm-1', timeStamp: '1700000000999', extraDataList: [{ key: 'k', value: 'v' }] });
    expect(silent.MessageID).toBe('m-1');
    expect(silent.Timestamp.toString()).toBe('2023-11-14T22:13:20Z');
    expect(silent.ExtraDataList).toEqual([{ Key: 'k', Value: 'v' }]);
  });

  it('reads a route from "screenName" and "parameterArray"', () => {
    // The value arrives as the number 75 and leaves as the text '75', since `text` converts
    // numbers and booleans.
    expect(readPushEvent('InternalRouteActionClicked', { screenName: 'Avisos', parameterArray: [{ key: 'EmployeeNumber', value: 75 }] })).toEqual({
      ScreenName: 'Avisos',
      ParameterList: [{ Key: 'EmployeeNumber', Value: '75' }],
    });
  });
});

describe('deep-link builder', () => {
  // The question mark depends on the parameters alone: it appears even after an empty screen name
  // and is absent for an empty list. Keys and values are both percent-encoded, so an '&' inside
  // one cannot split a pair.
  it.each([
    ['Avisos', [], 'Avisos'],
    ['Avisos', [{ Key: 'EmployeeNumber', Value: '75' }], 'Avisos?EmployeeNumber=75'],
    ['Balance', [{ Key: 'a', Value: '1' }, { Key: 'b', Value: '2' }], 'Balance?a=1&b=2'],
    ['', [{ Key: 'a', Value: '1' }], '?a=1'],
    ['', [], ''],
    ['Avisos', [{ Key: 'q', Value: 'x&y=z?' }], 'Avisos?q=x%26y%3Dz%3F'],
    ['Avisos', [{ Key: 'a&b', Value: 'ñ ' }], 'Avisos?a%26b=%C3%B1%20'],
  ])('builds %j with %j as %j', (screen, pairs, expected) => {
    expect(buildDeepLink(screen, pairs)).toBe(expected);
  });
});
