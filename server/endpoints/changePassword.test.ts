/*
 * Exercises the password change over HTTP against one shared server, on both roads that the
 * `Login` input chooses. With `Login` true a signed-in session changes its own password at once,
 * and a repeat after a lost reply is recognised by cookie and password. With `Login` false a
 * request is only recorded, and the new password applies once its confirmation link is fetched.
 * Tests act through `Client` objects that hold their own cookies, then check the outcome by
 * signing in with the old or new password or by reading the pending links. Request limits count by
 * address, so a new client does not start afresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devTokenHeader } from '../security';
import { paths } from '../paths';
import { Client, demoPassword, sharedTestServer, type Answer } from '../testing';

const server = sharedTestServer();

beforeEach(() => {
  // Emptied in place because tests search this shared log: the first `confirm-reset` line found
  // must belong to the running test.
  server.lines.length = 0;
});

/**
 * `password` is the new password. `Authorization` repeats it after the employee number, since the
 * endpoint compares that pair before it chooses a road.
 */
const change = (client: Client, employee: string, password: string, login: boolean) =>
  client.action('ChangePasswordOnContrasenaOlvidada', { EmployeeNumber: employee, Password: password, Login: login, Authorization: `${employee}:${password}` });

/**
 * A function, so that the token is read from the app at each call and not once when the module
 * loads.
 */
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
    // `signIn` without a password uses the old one, so this refusal and the success below show
    // that the stored hash was replaced.
    expect((await new Client(server).signIn('1007')).body.exception?.name).toBe('SecurityException');
    expect((await new Client(server).signIn('1007', 'nueva-clave')).body.data).toEqual({ FirstLogin: false });
  });

  // The two cases fail at different points: without a session the call is tried as a repeated
  // change and matches none, while a session of 1007 that names 1001 is turned away by the number
  // comparison.
  it.each([
    ['without a session', undefined, '1007'],
    ['for another employee than the session', '1007', '1001'],
  ])('is refused %s', async (_case, signedIn, target) => {
    const client = new Client(server);
    if (signedIn) await client.signIn(signedIn);
    expect((await change(client, target, 'nueva-clave', true)).body.exception?.name).toBe('SecurityException');
    // The target still signs in with its old password, so the refused call stored nothing.
    expect((await new Client(server).signIn(target)).body.data).toBeDefined();
  });

  it('answers a short password with HasError and keeps the old one', async () => {
    const client = new Client(server);
    await client.signIn('1007');
    // Five characters, one below the minimum of six that the message names. The length is checked
    // before anything is hashed or stored, so `FirstLogin` stays true below.
    expect((await change(client, '1007', '12345', true)).body.data).toEqual({ Message: expect.stringContaining('6'), HasError: true });
    expect((await new Client(server).signIn('1007')).body.data).toEqual({ FirstLogin: true });
  });
});

describe('ChangePassword on a first sign-in whose reply was lost', () => {
  /** Signs 1007 in and changes the password with the reply lost on the way, as a dropped connection does. */
  async function lostChange(client: Client): Promise<void> {
    await client.signIn('1007');
    // The fault is tied to the path of the change. The server still applies the change, but the
    // client never receives the header that clears its cookie and so keeps the ended session's
    // one.
    await client.post('__dev/faults', { path: paths.ChangePasswordOnContrasenaOlvidada, dropReply: true });
    await expect(change(client, '1007', 'nueva-clave', true)).rejects.toThrow();
  }

  // Each case leaves one of the two proofs that the endpoint accepts for the same client: the
  // ended session's identifier, or the device of the sign-in that made the change.
  it.each([
    ["the ended session's cookie", (cookie: string) => cookie],
    // A call in between (the sign-in's SetAuthorization) was answered with the ended session's cookie cleared.
    ['only the device cookie of the sign-in', (cookie: string) => cookie.split('; ').filter((pair) => pair.startsWith('SorvelaDevice=')).join('; ')],
  ])('answers the same change sent again with %s as the success it was, and the new password signs in', async (_case, keep) => {
    const client = new Client(server);
    await lostChange(client);
    // Replaces the client's cookies before the resend; in the second case the session pair is
    // dropped and only the device pair is sent.
    client.cookie = keep(client.cookie ?? '');
    const again = await change(client, '1007', 'nueva-clave', true);
    expect(again.body).toEqual({ data: { Message: 'Contraseña cambiada. Inicia sesión con tu nueva contraseña.', HasError: false }, session: null });
    expect(client.cookie).not.toMatch(/SorvelaSession/);
    expect((await new Client(server).signIn('1007', 'nueva-clave')).body.data).toEqual({ FirstLogin: false });
  });

  // Each case breaks one condition of a repeat: the password does not match the kept hash, no
  // change is kept for 1001, no cookie is sent, the device differs, or the reset has removed the
  // kept change.
  it.each([
    ['with another new password', (client: Client) => change(client, '1007', 'otra-clave', true)],
    ['for another employee number', (client: Client) => change(client, '1001', 'nueva-clave', true)],
    ['from a client without the ended session', () => change(new Client(server), '1007', 'nueva-clave', true)],
    ['from another device of the employee', () => {
      const other = new Client(server);
      // The part before the first semicolon is the name and value pair, which is what a client
      // sends back. It names a device of 1007, but not the one that made the change.
      other.cookie = (server.app.context.devices.cookie('1007', undefined, false).split(';')[0] ?? '');
      return change(other, '1007', 'nueva-clave', true);
    }],
    ['after a development reset', async (client: Client) => (await client.post('__dev/reset', {}), change(client, '1007', 'nueva-clave', true))],
  ])('answers a change %s as one without a session', async (_case, send) => {
    const client = new Client(server);
    await lostChange(client);
    const answer = await send(client);
    // The message is compared too, because a refusal for naming another employee carries the same
    // exception name.
    expect(answer.body.exception).toEqual({ name: 'SecurityException', message: 'La sesión no está iniciada o ha caducado.' });
  });
});

describe('ChangePassword on the forgotten-password road', () => {
  it('records the request, changes nothing, and applies it once through the logged confirmation link', async () => {
    const answer = await change(new Client(server), '1001', 'olvidada-1', false);
    expect(answer.body.data).toEqual({ Message: expect.any(String), HasError: false });
    // The old password must go on working until the link is used, or anybody who knows a number
    // could lock its employee out.
    expect((await new Client(server).signIn('1001')).body.data).toBeDefined();

    const [link] = await pendingLinks();
    expect(link?.employeeNumber).toBe('1001');
    expect(server.lines.some((line) => line.includes(link?.confirmPath ?? '?'))).toBe(true);
    // The log carries the link but must not carry the requested password.
    expect(server.lines.join('\n')).not.toContain('olvidada-1');

    // The path is absolute, so `new URL` takes only the origin from the base. The request also
    // carries the development token.
    const confirmed = await fetch(new URL(link?.confirmPath ?? '', server.base), controlToken());
    expect(confirmed.status).toBe(200);
    expect((await new Client(server).signIn('1001')).body.exception?.name).toBe('SecurityException');
    expect((await new Client(server).signIn('1001', 'olvidada-1')).body.data).toEqual({ FirstLogin: false });
    // A second fetch of the same link finds nothing, since the request is used up by the first.
    expect((await fetch(new URL(link?.confirmPath ?? '', server.base), controlToken())).status).toBe(404);
  });

  it('answers an unknown employee number exactly as a known one and records nothing', async () => {
    const known = await change(new Client(server), '1001', 'olvidada-1', false);
    const unknown = await change(new Client(server), '4242', 'olvidada-1', false);
    // Whole bodies are compared, so that any difference in text or fields that tells the two
    // numbers apart fails here.
    expect(unknown.body).toEqual(known.body);
    expect((await pendingLinks()).map((l) => l.employeeNumber)).toEqual(['1001']);
  });

  it('keeps the three newest requests of an employee and lets the older links lapse', async () => {
    // The passwords must differ: the same one from the same address would count as a resend and
    // record nothing new. Four requests also stay within the address's count of five.
    for (let i = 1; i <= 4; i += 1) await change(new Client(server), '1001', `olvidada-${i}`, false);
    const links = await pendingLinks();
    expect(links).toHaveLength(3);
    // Counts the stored rows as well, so the oldest request is really deleted and not just left
    // out of the list.
    expect(server.app.context.db.prepare('SELECT count(*) AS n FROM password_resets').get()).toEqual({ n: 3 });
    // The oldest link is no longer listed, so it is taken from the log, where the first match
    // belongs to `olvidada-1`.
    const first = server.lines.find((line) => line.includes('confirm-reset'))?.match(/\/Sorvela_Mobile\/__dev\/confirm-reset\?token=[\w-]+/)?.[0] ?? '?';
    expect(links.map((l) => l.confirmPath)).not.toContain(first);
    expect((await fetch(new URL(first, server.base), controlToken())).status).toBe(404);
    // The list ends with the newest request, so index 2 of the three is the link for `olvidada-4`.
    expect((await fetch(new URL(links[2]?.confirmPath ?? '', server.base), controlToken())).status).toBe(200);
    expect((await new Client(server).signIn('1001', 'olvidada-4')).body.data).toBeDefined();
  });

  it('answers the same request sent again from the same client as the first and counts it once', async () => {
    const client = new Client(server);
    // Two resends arrive while the first is still under way, four after it was answered.
    const [first, ...atOnce] = await Promise.all([0, 1, 2].map(() => change(client, '1001', 'olvidada-1', false)));
    if (!first) throw new Error('no answer');
    // Six resends in all: the two concurrent ones and four sent in turn, as each step of the
    // `reduce` awaits the earlier answers before it sends its own.
    const resends = [
      ...atOnce,
      ...(await [3, 4, 5, 6].reduce<Promise<Answer[]>>(async (all) => [...(await all), await change(client, '1001', 'olvidada-1', false)], Promise.resolve([]))),
    ];
    expect(resends.map((answer) => answer.body)).toEqual(resends.map(() => first.body));
    expect(await pendingLinks()).toHaveLength(1);
    // Four more of the address's five remain for other requests.
    for (const employee of ['1002', '1003', '4242', '1004']) {
      expect((await change(client, employee, 'olvidada-1', false)).body.data).toEqual({ Message: expect.stringContaining('correo'), HasError: false });
    }
  });

  it('takes five requests from one address in a quarter of an hour, and past them only the first of the hour of each employee', async () => {
    // Uses up the address's count of five: 4242 asks at 0, 2 and 4, and 1002 at 1 and 3. Requests
    // for the unknown number count like the others.
    for (let i = 0; i < 5; i += 1) await change(new Client(server), i % 2 ? '1002' : '4242', `olvidada-${i}`, false);
    const before = await pendingLinks();
    // The sixth request is past the count, and 1002 has already had its first of the hour, so it
    // is refused without waiting.
    const again = await change(new Client(server), '1002', 'olvidada-9', false);
    expect(again.body.data).toEqual({ Message: 'Demasiadas solicitudes de contraseña nueva. Vuelve a intentarlo más tarde.', HasError: true });
    expect(await pendingLinks()).toEqual(before);
    // 1003 has not asked yet within the hour, so it is taken after its turn, a wait that the
    // endpoint caps at 5000 ms.
    const first = await change(new Client(server), '1003', 'olvidada-1', false);
    expect(first.body.data).toEqual({ Message: expect.stringContaining('correo'), HasError: false });
    expect((await pendingLinks()).map((link) => link.employeeNumber)).toContain('1003');
    // The new password differs from the one before, so this is a second request of 1003 and not a
    // resend.
    expect((await change(new Client(server), '1003', 'olvidada-2', false)).body.data).toEqual(again.body.data);
    await new Client(server).post('__dev/reset', {});
    expect((await change(new Client(server), '1002', 'olvidada-9', false)).body.data).toEqual({ Message: expect.any(String), HasError: false });
  });

  // The number is how many requests are sent beforehand: 0 leaves the address's count untouched, 5
  // uses it up, so the traced request takes the road with the wait.
  it.each([
    ['a first request', 0],
    ['a first request of the hour past the address\'s count', 5],
  ])('runs the same statements for a known and an unknown employee number on %s, and keeps nothing of the unknown', async (_case, before) => {
    const { context } = server.app;
    // Resets first so that both employee numbers start from the same state, then returns the SQL
    // prepared during one request together with its answer.
    const statements = async (employeeNumber: string) => {
      await new Client(server).post('__dev/reset', {});
      for (let i = 0; i < before; i += 1) await change(new Client(server), '1002', `olvidada-${i}`, false);
      const seen: string[] = [];
      const real = context.db;
      // Records the text given to `prepare` and passes everything on. Other functions are bound to
      // the real database, so they do not run with the proxy as their `this`.
      const traced = new Proxy(real, {
        get(target, key) {
          if (key === 'prepare') return (sql: string) => (seen.push(sql), target.prepare(sql));
          const value: unknown = Reflect.get(target, key);
          return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
        },
      });
      // Swapped in only now, so the statements of the reset and of the preparing requests are not
      // recorded.
      (context as { db: typeof real }).db = traced;
      try {
        const answer = await change(new Client(server), employeeNumber, 'olvidada-1', false);
        return { seen, answer: answer.body };
      } finally {
        // Restored even when the request fails, or later tests would run against the traced
        // database.
        (context as { db: typeof real }).db = real;
      }
    };
    const unknown = await statements('4242');
    const known = await statements('1001');
    // Guards the comparison below, which two empty lists would also pass.
    expect(known.seen.length).toBeGreaterThan(1);
    expect(unknown).toEqual(known);
    expect(known.answer.data).toEqual({ Message: expect.stringContaining('correo'), HasError: false });
    // Leaves out 102, the rows of the preparing requests for 1002; what remains is the single
    // request of 1001, stored under identifier 101.
    expect(server.app.context.db.prepare('SELECT employee_id AS id FROM password_resets WHERE employee_id <> 102').all()).toEqual([{ id: 101 }]);
  });

  it('refuses an Authorization that is not the employee number and new password', async () => {
    // The number is right but the password is the current one, while the endpoint expects the new
    // one from the `Password` input.
    const answer = await new Client(server).action('ChangePasswordOnContrasenaOlvidada', {
      EmployeeNumber: '1001', Password: 'olvidada-1', Login: false, Authorization: `1001:${demoPassword}`,
    });
    expect(answer.body.exception?.name).toBe('SecurityException');
    expect(await pendingLinks()).toEqual([]);
  });

  it('refuses a Login input that is not a Boolean', async () => {
    // `Authorization` is correct here, so only the text `'false'` in place of a Boolean can cause
    // the refusal.
    const answer = await new Client(server).action('ChangePasswordOnContrasenaOlvidada', {
      EmployeeNumber: '1001', Password: 'olvidada-1', Login: 'false', Authorization: '1001:olvidada-1',
    });
    expect(answer.body.exception?.name).toBe('ServerException');
  });
});
