/*
 * Checks the signed device cookie without a running server: it issues cookies, cuts out their
 * values and asks `deviceOf` whether they hold for an employee. One cookie issued for 1004 is the
 * base of the table, whose rows change its text, its employee or its key.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceCookies } from './deviceCookie';

const key = 'k'.repeat(32);
/**
 * Splitting at "=" keeps the value whole because base64url output carries no padding.
 */
const valueOf = (cookie: string) => cookie.split(';')[0]?.split('=')[1] ?? '';

describe('device cookies', () => {
  const devices = createDeviceCookies(key);
  const issued = valueOf(devices.cookie('1004', undefined, false));
  const device = issued.split('.')[0];

  // Swapping the first signature character surely changes the decoded bytes; the last of its 43
  // characters also holds two spare bits that decoding drops.
  it.each([
    ['its own employee', issued, '1004', device],
    ['another employee', issued, '1001', undefined],
    ['a changed device', `A${issued.slice(1)}`, '1004', undefined],
    ['a changed signature', issued.replace(/\.(.)/, (_match, first: string) => `.${first === 'A' ? 'B' : 'A'}`), '1004', undefined],
    ['its own employee, signed at another start with the same key', valueOf(createDeviceCookies(key).cookie('1004', device, false)), '1004', device],
    ['a signature of another key', valueOf(createDeviceCookies('x'.repeat(32)).cookie('1004', device, false)), '1004', undefined],
    ['a start without a key', valueOf(createDeviceCookies(undefined).cookie('1004', device, false)), '1004', undefined],
    ['an extra part', `${issued}.x`, '1004', undefined],
    ['no cookie', undefined, '1004', undefined],
  ])('a cookie for %s is good only when it was signed for that employee by this key', (_case, value, employee, expected) => {
    expect(devices.deviceOf(value, employee)).toBe(expected);
  });

  it('keeps the device of a later sign-in and sets a lasting cookie only the server reads', () => {
    const again = devices.cookie('1004', device, true);
    expect(devices.deviceOf(valueOf(again), '1004')).toBe(device);
    // 365 days make 31536000 seconds, eight digits, so the pattern holds.
    expect(again.split('; ').slice(1)).toEqual(['Path=/Sorvela_Mobile/', expect.stringMatching(/^Max-Age=\d{7,}$/), 'HttpOnly', 'SameSite=Strict', 'Secure']);
    expect(valueOf(devices.cookie('1004', undefined, false)).split('.')[0]).not.toBe(device);
  });
});
