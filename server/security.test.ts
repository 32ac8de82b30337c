/*
 * Runs real HTTP requests against test servers to check the Host and token rules, the answer
 * headers and the body limit. One server, started before the tests, is shared by nearly all of
 * them, so refused requests must leave no planned fault or password reset behind for later cases.
 * Requests go through raw where Host or Origin must be exact, and through Client or fetch
 * elsewhere. The token file test starts two servers of its own, because it depends on start and
 * shutdown.
 */
import { lstatSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPagePolicy } from '../src/contract/pagePolicy';
import { parseSettings } from '../src/platform/runtime/settings';
import { paths } from './paths';
import { devTokenHeader } from './security';
import { Client, startTestServer, type TestServer } from './testing';

let server: TestServer;
let port: number;
const firebase = { apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a', vapidKey: 'v' };

beforeAll(async () => {
  // Each setting is used further down: the allowed host by the Host and origin cases, cspHosts and
  // firebase by the policy comparison, and 4096 bytes by the body tests, where 5,000 is already
  // too much.
  server = await startTestServer({ allowedHosts: ['movil.example.com'], cspHosts: ['https://cdn.example.com'], firebase, maxBodyBytes: 4096 });
  // The port is known only once the server listens, so it is taken from the base address here.
  // Tables built while the tests are being collected cannot use it.
  port = Number(new URL(server.base).port);
});
afterAll(() => server.close());

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request with exactly the headers given: `Host` included, or left out with `host: undefined`. */
function raw(path: string, options: { method?: string; headers?: Record<string, string | undefined>; body?: string } = {}): Promise<RawAnswer> {
  const { host: given, ...rest } = options.headers ?? {};
  // Testing for the key, not its value, separates two cases: headers without host get the server's
  // own address, while host: undefined really sends none.
  const host = options.headers && 'host' in options.headers ? given : `127.0.0.1:${port}`;
  // Node throws on a header whose value is undefined, so such entries are dropped. This lets a
  // caller pass origin: undefined to mean no Origin header.
  const headers = Object.fromEntries(Object.entries(rest).filter((entry): entry is [string, string] => entry[1] !== undefined));
  return new Promise((resolve, reject) => {
    // setHost: false stops Node from adding a Host header by itself, which would spoil the case
    // that sends none.
    const req = request({ host: '127.0.0.1', port, path, method: options.method ?? 'GET', setHost: false, headers: host === undefined ? headers : { ...headers, Host: host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * A function, because the server does not exist yet when this line runs; the token is read at each
 * call.
 */
const token = () => server.app.devToken;
const control = (route: string, headers: Record<string, string | undefined>, method = 'POST') =>
  raw(`/Sorvela_Mobile/__dev/${route}`, { method, headers: { 'Content-Type': 'application/json', ...headers }, body: method === 'POST' ? '{}' : undefined });
/**
 * Reads the list through the control route itself, with the right token, so a refusal test can
 * prove that nothing was planned.
 */
const plannedFaults = async () => (JSON.parse((await control('faults', { [devTokenHeader]: token() }, 'GET')).body) as { faults: unknown[] }).faults;

describe('the Host header', () => {
  // The rows probe the comparison in isOwnHost: a loopback name needs the listening port, the
  // whole name must match and not just its beginning, and upper case is folded before the look-up
  // in the allowed list.
  it.each([
    [`127.0.0.1:${8}`, 421],
    ['evil.example', 421],
    ['evil.example:80', 421],
    ['127.0.0.1.evil.example', 421],
    // Node refuses an HTTP/1.1 request without one before the server sees it.
    [undefined, 400],
    ['movil.example.com', 200],
    ['MOVIL.example.com', 200],
  ])('%s answers %i', async (host, status) => {
    expect((await raw('/Sorvela_Mobile/', { headers: { host } })).status).toBe(status);
  });

  // PORT is a placeholder, replaced inside the test, because this table is built before beforeAll
  // has set the port.
  it.each([`127.0.0.1:PORT`, 'localhost:PORT'])('%s, as the browser tests and npm start use it, is served', async (host) => {
    expect((await raw('/Sorvela_Mobile/', { headers: { host: host.replace('PORT', String(port)) } })).status).toBe(200);
  });

  it('is checked before routing: a rebinding page reaches neither an endpoint nor a control route', async () => {
    // The token is the right one, so the 421 can come only from the Host check, and that check
    // must run before the token is looked at.
    const evil = { host: `rebound.example:${port}`, [devTokenHeader]: token() };
    expect((await control('faults', evil)).status).toBe(421);
    const body = JSON.stringify({ versionTag: '', inputs: { EmployeeNumber: '1002', Password: 'robada-1', Login: false, Authorization: '1002:robada-1' } });
    const change = await raw(`/Sorvela_Mobile/${paths.ChangePasswordOnContrasenaOlvidada}`, { method: 'POST', headers: { ...evil, 'Content-Type': 'application/json' }, body });
    expect(change.status).toBe(421);
    // Asked with the proper Host, the server lists no reset, which shows that the refused password
    // change never reached its endpoint.
    expect(JSON.parse((await control('password-resets', { [devTokenHeader]: token() }, 'GET')).body)).toEqual({ resets: [] });
  });
});

describe('the control routes', () => {
  // A token is 32 random bytes in base64url, which makes 43 characters. The 43 x's therefore pass
  // the length test and fail in timingSafeEqual, while abc fails on length first; timingSafeEqual
  // would throw on buffers of unequal length.
  it.each([
    ['no token', {}],
    ['a wrong token', { [devTokenHeader]: 'x'.repeat(43) }],
    ['a token of another length', { [devTokenHeader]: 'abc' }],
    ['the token from a page of another site', { origin: 'http://evil.example' }],
    ['the token from a page with no origin', { origin: 'null' }],
  ])('refuse a request with %s, changing nothing', async (_case, headers) => {
    // The origin rows get the real token, so their 403 can be due only to the origin. The other
    // rows send just what the table gives.
    const withToken = 'origin' in headers ? { [devTokenHeader]: token(), ...headers } : headers;
    for (const route of ['reset', 'faults', 'settings']) expect((await control(route, withToken)).status).toBe(403);
    for (const route of ['password-resets', 'faults', 'confirm-reset?token=x']) expect((await control(route, withToken, 'GET')).status).toBe(403);
    // The loop above posted to reset, faults and settings; an empty list shows that the refused
    // faults request planned nothing.
    expect(await plannedFaults()).toEqual([]);
  });

  it('answer the token of this start, also from a page of the server itself', async () => {
    // No Origin at all stands for a client that is not a browser page. The others come from
    // ownOrigins: both loopback names with the port, and the allowed host under https without one.
    for (const origin of [undefined, `http://127.0.0.1:${port}`, `http://localhost:${port}`, 'https://movil.example.com']) {
      expect((await control('faults/clear', { [devTokenHeader]: token(), origin })).status).toBe(200);
    }
  });

  it('keep an account safe from whoever only reaches the port', async () => {
    const attacker = new Client(server);
    await attacker.action('ChangePasswordOnContrasenaOlvidada', { EmployeeNumber: '1002', Password: 'robada-1', Login: false, Authorization: '1002:robada-1' });
    const listed = await raw('/Sorvela_Mobile/__dev/password-resets');
    expect(listed.status).toBe(403);
    expect(listed.body).not.toContain('confirm-reset?token=');
    // Asking for the change is not enough to make the new password work: signing in with it must
    // still fail, and the confirmation link must not be readable without the token.
    expect((await attacker.signIn('1002', 'robada-1')).body.exception?.name).toBe('SecurityException');
  });

  it('use a new token at each start, written where only the server user can read it and removed at the end', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'sorvela-token-'));
    const file = join(folder, 'dev.sqlite.dev-token');
    // Whatever stands at the place (here a link to another file) is replaced, never written through.
    const target = join(folder, 'other-file');
    writeFileSync(target, 'kept');
    symlinkSync(target, file);
    try {
      const first = await startTestServer({ devTokenFile: file });
      // writeTokenFile unlinks the link itself and then creates a new file exclusively, so a plain
      // file now stands here and the link's target still reads kept.
      expect(lstatSync(file).isSymbolicLink()).toBe(false);
      expect(readFileSync(file, 'utf8')).toBe(first.app.devToken);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(readFileSync(target, 'utf8')).toBe('kept');
      await first.close();
      // removeTokenFile deletes the file only while it still holds this server's token, which is
      // the case here as no later start has replaced it.
      expect(existsSync(file)).toBe(false);
      const second = await startTestServer({ devTokenFile: file });
      expect(second.app.devToken).not.toBe(first.app.devToken);
      expect(second.app.devToken.length).toBeGreaterThanOrEqual(32);
      await second.close();
    } finally {
      // In a finally block, so the temporary folder goes even when an expectation above fails.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the headers of every answer', () => {
  // A missing header becomes the text undefined, which then fails the pattern with a readable
  // message.
  const policyHeader = (answer: RawAnswer) => String(answer.headers['content-security-policy']);

  it.each([
    ['the start page', '/Sorvela_Mobile/', 'GET', 200],
    ['an asset', '/Sorvela_Mobile/assets/app-1234.js', 'GET', 200],
    ['the generated settings', '/Sorvela_Mobile/config.json', 'GET', 200],
    ['a missing file', '/Sorvela_Mobile/img/missing.png', 'GET', 404],
    ['an endpoint', `/Sorvela_Mobile/${paths.SetAuthorization}`, 'POST', 200],
    ['an unknown endpoint', '/Sorvela_Mobile/screenservices/Sorvela_Mobile/ActionNothing', 'POST', 404],
    ['a refused control request', '/Sorvela_Mobile/__dev/reset', 'POST', 403],
  ])('carry the page policy and the protective headers: %s', async (_case, path, method, status) => {
    const answer = await raw(path, { method, headers: { 'Content-Type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
    expect(answer.status).toBe(status);
    // Anchored at both ends: the app's policy comes first and frame-ancestors, which headerPolicy
    // appends, comes last.
    expect(policyHeader(answer)).toMatch(/^default-src 'self'.*; frame-ancestors 'none'$/);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    // Only endpoints and control routes must forbid storing, and their 404 and 403 answers are
    // held to it as well.
    if (path.includes('/screenservices/') || path.includes('/__dev/')) expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('is the policy that the app builds from the settings it is given, so the two cannot drift', async () => {
    // The policy depends on the page origin, which headerPolicy builds from the Host header, so
    // both loopback names are compared.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      const config = JSON.parse((await raw('/Sorvela_Mobile/config.json', { headers: { host } })).body) as unknown;
      const settings = parseSettings(config, { pageUrl: `http://${host}/Sorvela_Mobile/`, production: true });
      const answer = await raw('/Sorvela_Mobile/', { headers: { host } });
      expect(policyHeader(answer)).toBe(`${startPagePolicy(settings, `http://${host}`)}; frame-ancestors 'none'`);
      // Equality alone would also hold if both sides had lost the configured hosts; these checks
      // prove that the settings really reached the policy.
      expect(policyHeader(answer)).toContain('https://cdn.example.com');
      expect(policyHeader(answer)).toContain('https://fcmregistrations.googleapis.com');
      expect(policyHeader(answer)).toContain("'wasm-unsafe-eval'");
    }
  });

  it('answer a refused Host with the same headers', async () => {
    const answer = await raw('/Sorvela_Mobile/', { headers: { host: 'evil.example' } });
    expect(answer.status).toBe(421);
    expect(policyHeader(answer)).toContain("frame-ancestors 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('a body over the limit', () => {
  it.each([
    ['just over the limit', 5_000],
    ['far over, past what the server reads before it closes the connection', 3_000_000],
  ])('is answered 413 with a wire-form exception before the connection closes: %s', async (_case, size) => {
    // An endpoint, a control route and a path that is neither must give the same answer. The token
    // is sent along so that the control route has no other ground for refusal.
    for (const path of [paths.SetAuthorization, '__dev/faults', 'Balance']) {
      const response = await fetch(server.base + path, {
        method: 'POST', headers: { 'Content-Type': 'application/json', [devTokenHeader]: token() }, body: 'x'.repeat(size),
      });
      expect(response.status).toBe(413);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await response.json()).toEqual({ exception: { name: 'ServerException', message: 'La petición supera el tamaño máximo permitido.' } });
    }
    // A normal request afterwards shows that the server still works once it has closed the
    // oversized connections.
    expect((await new Client(server).action('SetAuthorization', { Authorization: 'a:b' })).body).toEqual({ data: {} });
  });
});
