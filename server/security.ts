// What keeps the server safe to run on a machine that others share: only requests addressed to its own
// name, control routes only with the token of this start, and the headers a deployment should send.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname } from 'node:path';
import { startPagePolicy } from '../src/contract/pagePolicy';
import type { ServerSettings } from './settings';

/** The request header that carries the control routes' token. */
export const devTokenHeader = 'x-sorvela-dev-token';

const loopbackNames = ['127.0.0.1', 'localhost'];

/**
 * Whether a request's `Host` names this server: a loopback name with the listening port, or a host of the
 * deployment's list. Anything else may be a page of another site reaching the port through a name it
 * controls (DNS rebinding), so it is refused before routing.
 */
export function isOwnHost(host: string | undefined, port: number, allowed: readonly string[]): boolean {
  if (!host) return false;
  const name = host.toLowerCase();
  return loopbackNames.some((loopback) => name === `${loopback}:${port}`) || allowed.includes(name);
}

/** The origins a page of this server has: the ones a browser sends as `Origin` from its own pages. */
function ownOrigins(port: number, allowed: readonly string[]): string[] {
  return [
    ...loopbackNames.map((name) => `http://${name}:${port}`),
    ...allowed.flatMap((host) => [`https://${host}`, `http://${host}`]),
  ];
}

/**
 * The page policy as a header, from the same settings the server gives the app in config.json, plus what
 * only a header can say: no other site may frame the app.
 */
export function headerPolicy(settings: ServerSettings, host: string, serverBaseAddress: string): string {
  const pageOrigin = `http://${host}`;
  const policy = startPagePolicy({ serverBaseAddress, cspHosts: settings.cspHosts, firebase: settings.firebase }, pageOrigin);
  return `${policy}; frame-ancestors 'none'`;
}

/** Headers that every answer carries; `Cache-Control: no-store` on answers that must never be kept. */
export function setAnswerHeaders(res: ServerResponse, policy: string, noStore: boolean): void {
  res.setHeader('Content-Security-Policy', policy);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
  if (noStore) res.setHeader('Cache-Control', 'no-store');
}

export const createDevToken = (): string => randomBytes(32).toString('base64url');

/**
 * Whether a control request may pass: it carries this start's token and, when a browser sent it, comes from
 * a page of this server. Answers the refusal's reason otherwise.
 */
export function controlRefusal(req: IncomingMessage, token: string, port: number, allowed: readonly string[]): string | undefined {
  const origin = req.headers.origin;
  if (origin !== undefined && !ownOrigins(port, allowed).includes(origin.toLowerCase())) return 'las peticiones de control de otro origen se rechazan';
  const given = req.headers[devTokenHeader];
  const expected = Buffer.from(token);
  const received = Buffer.from(typeof given === 'string' ? given : '');
  if (received.length !== expected.length || !timingSafeEqual(received, expected)) {
    return `las peticiones de control necesitan el token que el servidor mostró al arrancar (cabecera ${devTokenHeader})`;
  }
  return undefined;
}

/**
 * Writes the token to a file only this user may read. A file left at the place (by an earlier start, or a
 * link put there by someone else) is removed first, and the new one is created exclusively, so the token
 * never goes through a file that another user prepared.
 */
export function writeTokenFile(file: string, token: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  try {
    unlinkSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const fd = openSync(file, 'wx', 0o600);
  try {
    writeSync(fd, token);
  } finally {
    closeSync(fd);
  }
}

/** Removes the token file at shutdown, unless a later start has written its own there. */
export function removeTokenFile(file: string, token: string): void {
  try {
    if (readFileSync(file, 'utf8') === token) unlinkSync(file);
  } catch {
    // Already gone: nothing to remove.
  }
}
