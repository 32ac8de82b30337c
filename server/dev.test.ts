/*
 * Checks the development control routes over real HTTP: planning faults, clearing them, refusing
 * bad requests and staying hidden outside development mode. One client plans a fault on the shared
 * server, then a call to SetAuthorization shows its effect. Plans stay in the server between
 * requests, so the count of calls matters: a test that expects a normal answer must first use up
 * or clear what it planned.
 */
import { describe, expect, it } from 'vitest';
import { paths } from './paths';
import { devTokenHeader } from './security';
import { Client, sharedTestServer, startTestServer } from './testing';

const server = sharedTestServer();
const control = new Client(server);

/**
 * Each call makes a new client, so nothing a client might keep carries over. The normal answer is
 * { data: {} }, and the tests compare against it.
 */
const setAuthorization = () => new Client(server).action('SetAuthorization', { Authorization: 'a:b' });

describe('fault injection', () => {
  it('fails the next calls to an endpoint with the planned exception, then answers normally', async () => {
    // The count of 2 is used up by the two calls in the loop, so the third call gets the normal
    // answer.
    await control.post('__dev/faults', { path: paths.SetAuthorization, count: 2, exception: { name: 'ServerException', message: 'Caído' } });
    for (let i = 0; i < 2; i += 1) {
      const answer = await setAuthorization();
      // A planned exception without a status still travels as HTTP 200; only the body tells of the
      // failure.
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ exception: { name: 'ServerException', message: 'Caído' } });
    }
    expect((await setAuthorization()).body).toEqual({ data: {} });
  });

  // Each row holds the fault, the expected status and the expected content type. A status alone
  // gives plain text, an exception turns the answer into JSON, and a contentType in the plan
  // replaces either. Even status 200 counts as a planned answer.
  it.each([
    [{ status: 500 }, 500, 'text/plain; charset=utf-8'],
    [{ status: 503, exception: 'UserException' }, 503, 'application/json'],
    [{ status: 503, exception: 'UserException', contentType: 'application/json; charset=utf-8' }, 503, 'application/json; charset=utf-8'],
    [{ status: 200 }, 200, 'text/plain; charset=utf-8'],
  ])('answers the planned status %j', async (fault, status, type) => {
    // The path has a leading slash and a folder here, while the other tests give the bare endpoint
    // path; both forms must reach the same endpoint.
    await control.post('__dev/faults', { path: `/Sorvela_Mobile/${paths.SetAuthorization}`, ...fault });
    const response = await fetch(server.base + paths.SetAuthorization, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it('delays an answer that otherwise stays normal', async () => {
    await control.post('__dev/faults', { path: paths.SetAuthorization, delayMs: 150 });
    const started = Date.now();
    expect((await setAuthorization()).body).toEqual({ data: {} });
    // The bound is 10 ms below the planned 150 to allow for timer rounding. There is no upper
    // bound, so a slow machine doesn't fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('drops the connection like an unreachable server, on every path with "*"', async () => {
    // The count is shared by all paths: the endpoint call takes one and config.json the other,
    // which leaves the last call normal.
    await control.post('__dev/faults', { path: '*', abort: true, count: 2 });
    await expect(setAuthorization()).rejects.toThrow();
    await expect(fetch(`${server.base}config.json`)).rejects.toThrow();
    expect((await setAuthorization()).body).toEqual({ data: {} });
  });

  it('drops the reply of every request within the count, then answers normally', async () => {
    await control.post('__dev/faults', { path: paths.SetAuthorization, dropReply: true, count: 2 });
    await expect(setAuthorization()).rejects.toThrow();
    await expect(setAuthorization()).rejects.toThrow();
    expect((await setAuthorization()).body).toEqual({ data: {} });
  });

  it('forgets every planned fault on clear and on reset', async () => {
    // Five is more than the calls that follow, so a normal answer can only come from the clearing,
    // not from a used-up count.
    await control.post('__dev/faults', { path: paths.SetAuthorization, status: 500, count: 5 });
    await control.post('__dev/faults/clear', {});
    expect((await setAuthorization()).status).toBe(200);
    await control.post('__dev/faults', { path: paths.SetAuthorization, status: 500, count: 5 });
    await control.post('__dev/reset', {});
    expect((await setAuthorization()).status).toBe(200);
  });

  // Each row breaks one rule: no path, a count of 0, an impossible status, an unknown exception
  // name, a negative delay, a line break in a header value, a dropReply that is not a boolean, or
  // dropReply combined with abort or an exception.
  it.each([
    [{}],
    [{ path: paths.SetAuthorization, count: 0 }],
    [{ path: paths.SetAuthorization, status: 42 }],
    [{ path: paths.SetAuthorization, exception: { name: 'RandomException' } }],
    [{ path: paths.SetAuthorization, delayMs: -1 }],
    [{ path: paths.SetAuthorization, status: 503, contentType: 'text/html\r\nX-Injected: 1' }],
    [{ path: paths.SetAuthorization, dropReply: 'yes' }],
    [{ path: paths.SetAuthorization, dropReply: true, abort: true }],
    [{ path: paths.SetAuthorization, dropReply: true, exception: 'UserException' }],
  ])('refuses the malformed fault %j', async (fault) => {
    expect((await control.post('__dev/faults', fault)).status).toBe(400);
    // A normal answer here shows that the refused plan was not stored either.
    expect((await setAuthorization()).body).toEqual({ data: {} });
  });
});

describe('control routes', () => {
  it('refuse a POST that is not JSON, so another site cannot send one from a plain form', async () => {
    // The valid token is sent along, so the refusal can only be due to the content type.
    const token = { [devTokenHeader]: server.app.devToken };
    const response = await fetch(`${server.base}__dev/reset`, { method: 'POST', headers: { 'Content-Type': 'text/plain', ...token }, body: '{}' });
    expect(response.status).toBe(415);
    await control.post('__dev/faults', { path: paths.SetAuthorization, status: 500 });
    // No content type is given, so fetch labels the text body as text/plain. This clear must be
    // refused, and the 500 below proves that the planned fault survived it.
    await fetch(`${server.base}__dev/faults/clear`, { method: 'POST', headers: token, body: '{}' });
    expect((await setAuthorization()).status).toBe(500);
  });
});

describe('outside development mode', () => {
  it('answers 404 for every control route', async () => {
    const production = await startTestServer({ development: false });
    try {
      const client = new Client(production);
      for (const route of ['__dev/faults', '__dev/reset', '__dev/settings']) {
        // The body would be a valid fault for every path. Had a route accepted it, the calls after
        // it would lose their connection instead of getting an answer.
        expect((await client.post(route, { path: '*', abort: true })).status).toBe(404);
      }
      expect((await fetch(`${production.base}__dev/password-resets`)).status).toBe(404);
      expect((await client.action('SetAuthorization', { Authorization: 'a:b' })).body).toEqual({ data: {} });
    } finally {
      // This server is the test's own, not the shared one, so it is closed here even when an
      // expectation fails.
      await production.close();
    }
  });
});
