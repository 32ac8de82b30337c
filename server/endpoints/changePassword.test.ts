import { beforeEach, describe, expect, it } from 'vitest';
import { devTokenHeader } from '../security';
import { Client, demoPassword, sharedTestServer } from '../testing';

const server = sharedTestServer();

beforeEach(() => {
  server.lines.length = 0;
});

const change = (client: Client, employee: string, password: string, login: boolean) =>
  client.action('ChangePasswordOnContrasenaOlvidada', { EmployeeNumber: employee, Password: password, Login: login, Authorization: `${employee}:${password}` });

const controlToken = () => ({ headers: { [devTokenHeader]: server.app.devToken } });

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
    expect((await new Client(server).signIn('1007')).body.exception?.name).toBe('SecurityException');
    expect((await new Client(server).signIn('1007', 'nueva-clave')).body.data).toEqual({ FirstLogin: false });
  });

  it.each([
    ['without a session', undefined, '1007'],
    ['for another employee than the session', '1007', '1001'],
  ])('is refused %s', async (_case, signedIn, target) => {
    const client = new Client(server);
    if (signedIn) await client.signIn(signedIn);
    expect((await change(client, target, 'nueva-clave', true)).body.exception?.name).toBe('SecurityException');
    expect((await new Client(server).signIn(target)).body.data).toBeDefined();
  });

  it('answers a short password with HasError and keeps the old one', async () => {
    const client = new Client(server);
    await client.signIn('1007');
    expect((await change(client, '1007', '12345', true)).body.data).toEqual({ Message: expect.stringContaining('6'), HasError: true });
    expect((await new Client(server).signIn('1007')).body.data).toEqual({ FirstLogin: true });
  });
});

describe('ChangePassword on the forgotten-password road', () => {
  it('records the request, changes nothing, and applies it once through the logged confirmation link', async () => {
    const answer = await change(new Client(server), '1001', 'olvidada-1', false);
    expect(answer.body.data).toEqual({ Message: expect.any(String), HasError: false });
    expect((await new Client(server).signIn('1001')).body.data).toBeDefined();

    const [link] = await pendingLinks();
    expect(link?.employeeNumber).toBe('1001');
    expect(server.lines.some((line) => line.includes(link?.confirmPath ?? '?'))).toBe(true);
    expect(server.lines.join('\n')).not.toContain('olvidada-1');

    const confirmed = await fetch(new URL(link?.confirmPath ?? '', server.base), controlToken());
    expect(confirmed.status).toBe(200);
    expect((await new Client(server).signIn('1001')).body.exception?.name).toBe('SecurityException');
    expect((await new Client(server).signIn('1001', 'olvidada-1')).body.data).toEqual({ FirstLogin: false });
    expect((await fetch(new URL(link?.confirmPath ?? '', server.base), controlToken())).status).toBe(404);
  });

  it('answers an unknown employee number exactly as a known one and records nothing', async () => {
    const known = await change(new Client(server), '1001', 'olvidada-1', false);
    const unknown = await change(new Client(server), '4242', 'olvidada-1', false);
    expect(unknown.body).toEqual(known.body);
    expect((await pendingLinks()).map((l) => l.employeeNumber)).toEqual(['1001']);
  });

  it('keeps the three newest requests of an employee and lets the older links lapse', async () => {
    for (let i = 1; i <= 4; i += 1) await change(new Client(server), '1001', `olvidada-${i}`, false);
    const links = await pendingLinks();
    expect(links).toHaveLength(3);
    expect(server.app.context.db.prepare('SELECT count(*) AS n FROM password_resets').get()).toEqual({ n: 3 });
    const first = server.lines.find((line) => line.includes('confirm-reset'))?.match(/\/Sorvela_Mobile\/__dev\/confirm-reset\?token=[\w-]+/)?.[0] ?? '?';
    expect(links.map((l) => l.confirmPath)).not.toContain(first);
    expect((await fetch(new URL(first, server.base), controlToken())).status).toBe(404);
    expect((await fetch(new URL(links[2]?.confirmPath ?? '', server.base), controlToken())).status).toBe(200);
    expect((await new Client(server).signIn('1001', 'olvidada-4')).body.data).toBeDefined();
  });

  it('takes five requests from one address in a quarter of an hour and records nothing of a sixth', async () => {
    for (let i = 0; i < 5; i += 1) await change(new Client(server), i % 2 ? '1002' : '4242', 'olvidada-1', false);
    const before = await pendingLinks();
    const answer = await change(new Client(server), '1003', 'olvidada-1', false);
    expect(answer.body.data).toEqual({ Message: expect.stringContaining('Demasiadas solicitudes'), HasError: true });
    expect(await pendingLinks()).toEqual(before);
    await new Client(server).post('__dev/reset', {});
    expect((await change(new Client(server), '1003', 'olvidada-1', false)).body.data).toEqual({ Message: expect.any(String), HasError: false });
  });

  it('runs the same statements for a known and an unknown employee number, and keeps nothing of the unknown', async () => {
    const { context } = server.app;
    const statements = async (employeeNumber: string) => {
      const seen: string[] = [];
      const real = context.db;
      const traced = new Proxy(real, {
        get(target, key) {
          if (key === 'prepare') return (sql: string) => (seen.push(sql), target.prepare(sql));
          const value: unknown = Reflect.get(target, key);
          return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
        },
      });
      (context as { db: typeof real }).db = traced;
      try {
        await change(new Client(server), employeeNumber, 'olvidada-1', false);
      } finally {
        (context as { db: typeof real }).db = real;
      }
      return seen;
    };
    const known = await statements('1001');
    expect(known.length).toBeGreaterThan(1);
    expect(await statements('4242')).toEqual(known);
    expect(server.app.context.db.prepare('SELECT employee_id AS id FROM password_resets').all()).toEqual([{ id: 101 }]);
  });

  it('refuses an Authorization that is not the employee number and new password', async () => {
    const answer = await new Client(server).action('ChangePasswordOnContrasenaOlvidada', {
      EmployeeNumber: '1001', Password: 'olvidada-1', Login: false, Authorization: `1001:${demoPassword}`,
    });
    expect(answer.body.exception?.name).toBe('SecurityException');
    expect(await pendingLinks()).toEqual([]);
  });

  it('refuses a Login input that is not a Boolean', async () => {
    const answer = await new Client(server).action('ChangePasswordOnContrasenaOlvidada', {
      EmployeeNumber: '1001', Password: 'olvidada-1', Login: 'false', Authorization: '1001:olvidada-1',
    });
    expect(answer.body.exception?.name).toBe('ServerException');
  });
});
