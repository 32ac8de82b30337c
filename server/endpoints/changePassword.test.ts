/*
 * Exercises the password-change action over HTTP against one shared test server, along both of its
 * roads. With Login true a signed-in employee's password changes at once; with Login false a
 * request is recorded and takes effect only when its confirmation link is fetched. Outcomes are
 * checked mostly by signing in again with a fresh Client, so the session under test has no part in
 * the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devTokenHeader } from '../security';
import { Client, demoPassword, sharedTestServer } from '../testServer';

const server = sharedTestServer();

beforeEach(() => {
  // Empties the array in place, so the log checks below see only lines written during the current
  // test.
  server.lines.length = 0;
});

/**
 * Authorization pairs the number with the new password, not the current one, because the handler
 * compares it with exactly that text.
 */
const change = (client: Client, employee: string, password: string, login: boolean) =>
  client.action('ChangePasswordOnContrasenaOlvidada', { EmployeeNumber: employee, Password: password, Login: login, Authorization: `${employee}:${password}` });

const controlToken = () => ({ headers: { [devTokenHeader]: server.app.devToken } });

/**
 * Reads the recorded requests through the development route, which is called with the server's own
 * token in a header.
 */
async function pendingLinks(): Promise<Array<{ employeeNumber: string; confirmPath: string }>> {
  const response = await fetch(`${server.base}__dev/password-resets`, controlToken());
  return ((await response.json()) as { resets: Array<{ employeeNumber: string; confirmPath: string }> }).resets;
}

describe('ChangePassword on a first sign-in', () => {
  it('sets the new password at once, ends the session and clears the first sign-in', async () => {
    const client = new Client(server);
    await client.signIn('1007');
    const answer = await change(client, '1007', 'nueva-clave', true);
    expect(answer.body.data).toEqual({ Message: expect.any(String), HasError: false });
    expect(answer.cookies[0]).toMatch(/Max-Age=0/);
    // The app keeps no signed-in user for a session that no longer exists.
    expect(answer.body).toHaveProperty('session', null);
    // Without a second argument signIn uses the old password, which must now fail, while the new
    // one works and FirstLogin has turned false.
    expect((await new Client(server).signIn('1007')).body.exception?.name).toBe('SecurityException');
    expect((await new Client(server).signIn('1007', 'nueva-clave')).body.data).toEqual({ FirstLogin: false });
  });

  it.each([
    ['without a session', undefined, '1007'],
    ['for another employee than the session', '1007', '1001'],
  ])('is refused %s', async (_case, signedIn, target) => {
    const client = new Client(server);
    // The first row skips this and fails for lack of a session; the second signs in as 1007 but
    // names 1001, so the handler's number comparison refuses it.
    if (signedIn) await client.signIn(signedIn);
    expect((await change(client, target, 'nueva-clave', true)).body.exception?.name).toBe('SecurityException');
    expect((await new Client(server).signIn(target)).body.data).toBeDefined();
  });

  it('answers a short password with HasError and keeps the old one', async () => {
    const client = new Client(server);
    await client.signIn('1007');
    // Five characters, one below the minimum of 6. The refusal comes back as data, not as an
    // exception, and its message states the limit.
    expect((await change(client, '1007', '12345', true)).body.data).toEqual({ Message: expect.stringContaining('6'), HasError: true });
    // FirstLogin is still true, so nothing was stored for the refused password.
    expect((await new Client(server).signIn('1007')).body.data).toEqual({ FirstLogin: true });
  });
});

describe('ChangePassword on the forgotten-password road', () => {
  it('records the request, changes nothing, and applies it once through the logged confirmation link', async () => {
    const answer = await change(new Client(server), '1001', 'olvidada-1', false);
    expect(answer.body.data).toEqual({ Message: expect.any(String), HasError: false });
    // The old password must keep working until the link is followed.
    expect((await new Client(server).signIn('1001')).body.data).toBeDefined();

    const [link] = await pendingLinks();
    expect(link?.employeeNumber).toBe('1001');
    expect(server.lines.some((line) => line.includes(link?.confirmPath ?? '?'))).toBe(true);
    // The log carries the confirmation path but must not carry the requested password.
    expect(server.lines.join('\n')).not.toContain('olvidada-1');

    const confirmed = await fetch(new URL(link?.confirmPath ?? '', server.base), controlToken());
    expect(confirmed.status).toBe(200);
    expect((await new Client(server).signIn('1001')).body.exception?.name).toBe('SecurityException');
    expect((await new Client(server).signIn('1001', 'olvidada-1')).body.data).toEqual({ FirstLogin: false });
    // A second fetch of the same link finds nothing, since confirming uses the request up.
    expect((await fetch(new URL(link?.confirmPath ?? '', server.base), controlToken())).status).toBe(404);
  });

  it('answers an unknown employee number exactly as a known one and records nothing', async () => {
    const known = await change(new Client(server), '1001', 'olvidada-1', false);
    const unknown = await change(new Client(server), '4242', 'olvidada-1', false);
    // The whole bodies are compared, so even a difference in wording would fail the test.
    expect(unknown.body).toEqual(known.body);
    expect((await pendingLinks()).map((l) => l.employeeNumber)).toEqual(['1001']);
  });

  it('refuses an Authorization that is not the employee number and new password', async () => {
    // Password holds the new text while Authorization holds the current one, so the pair doesn't
    // match.
    const answer = await new Client(server).action('ChangePasswordOnContrasenaOlvidada', {
      EmployeeNumber: '1001', Password: 'olvidada-1', Login: false, Authorization: `1001:${demoPassword}`,
    });
    expect(answer.body.exception?.name).toBe('SecurityException');
    expect(await pendingLinks()).toEqual([]);
  });

  it('refuses a Login input that is not a Boolean', async () => {
    // Everything else is valid here, so the text 'false' in place of a Boolean is the only cause
    // of the refusal.
    const answer = await new Client(server).action('ChangePasswordOnContrasenaOlvidada', {
      EmployeeNumber: '1001', Password: 'olvidada-1', Login: 'false', Authorization: '1001:olvidada-1',
    });
    expect(answer.body.exception?.name).toBe('ServerException');
  });
});
