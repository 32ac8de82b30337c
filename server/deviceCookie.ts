import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { basePath } from './paths';

// A device that once signed an employee in keeps a cookie that says so, signed by the server: its tries for
// that employee are counted apart from everybody else's, so a stranger's failures never lock it out.

export const deviceCookieName = 'SorvelaDevice';

/** Kept across browser restarts: the device stays known between sign-ins, as long as a phone is kept. */
const maxAgeSeconds = 365 * 24 * 60 * 60;

const devicePattern = /^[\w-]{22}$/;

export interface DeviceCookies {
  /** The device's identifier when the cookie's value shows an earlier good sign-in of the employee, else undefined. */
  deviceOf(value: string | undefined, employeeNumber: string): string | undefined;
  /** The cookie a good sign-in sets: the device keeps its identifier, or gets one when it had none for the employee. */
  cookie(employeeNumber: string, device: string | undefined, secure: boolean): string;
}

/** `key` from the settings; without one a key of this start, so cookies of an earlier start are not good. */
export function createDeviceCookies(key: string | undefined): DeviceCookies {
  const secret = key === undefined ? randomBytes(32) : Buffer.from(key, 'utf8');
  const sign = (employeeNumber: string, device: string) =>
    createHmac('sha256', secret).update(`${employeeNumber}\n${device}`, 'utf8').digest();
  return {
    deviceOf(value, employeeNumber) {
      const [device = '', signature = '', ...rest] = (value ?? '').split('.');
      if (rest.length > 0 || !devicePattern.test(device)) return undefined;
      const expected = sign(employeeNumber, device);
      const given = Buffer.from(signature, 'base64url');
      return given.length === expected.length && timingSafeEqual(given, expected) ? device : undefined;
    },
    cookie(employeeNumber, device, secure) {
      const id = device ?? randomBytes(16).toString('base64url');
      const value = `${id}.${sign(employeeNumber, id).toString('base64url')}`;
      return [`${deviceCookieName}=${value}`, `Path=${basePath}`, `Max-Age=${maxAgeSeconds}`, 'HttpOnly', 'SameSite=Strict', ...(secure ? ['Secure'] : [])].join('; ');
    },
  };
}
