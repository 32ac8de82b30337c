/*
 * Covers the life of a session, from the sign-in and its cookies through the waits after failed
 * tries to the logout, and the check on the employee number an action names. A Client keeps its
 * cookies between calls, so a second Client on the same server plays another browser, and copying
 * a cookie string over replays an old session or a known device. Most refusals share the name
 * SecurityException, so where the reason matters the tests compare the message. The guessing tests
 * depend on failure counts starting from zero in each test.
 */
import { describe, expect, it } from 'vitest';
import { Client, demoPassword, sharedTestServer, startTestServer } from '../testing';

const server = sharedTestServer();

describe('DoLogin', () => {
  it('signs a demo employee in with a session cookie and answers the user id and role', async () => {
    const client = new Client(server);
    const answer = await client.signIn('1001');
    expect(answer.body).toEqual({ data: { FirstLogin: false }, session: { userId: 101, roles: ['U_ES01XXXX_SORVELA_MOBILE'] } });
    // The session's cookie, then the one by which the device is known at its next sign-in.
    expect(answer.cookies.map((cookie) => cookie.split('=')[0])).toEqual(['SorvelaSession', 'SorvelaDevice']);
    // Both cookies must be hidden from scripts and limited to the app's path. Secure is absent
    // because the shared server runs without secureCookies; a browser would not send a Secure
    // cookie back over plain HTTP.
    for (const cookie of answer.cookies) {
      const flags = cookie.split(';').map((part) => part.trim());
      expect(flags).toEqual(expect.arrayContaining(['HttpOnly', 'SameSite=Strict', 'Path=/Sorvela_Mobile/']));
      expect(flags).not.toContain('Secure');
    }
    // Without Max-Age or Expires the session cookie ends with the browser session. The device
    // cookie at index 1 is left out of this check.
    expect(answer.cookies[0]).not.toMatch(/Max-Age|Expires/);
    // A signedIn action answering normally shows that the client's stored cookie is accepted, not
    // just that one was sent.
    expect((await client.action('SetEmployeeNumber', { EmployeeNumber: '1001' })).body).toEqual({ data: {} });
  });

  it('marks the cookie Secure when the deployment says it sits behind TLS', async () => {
    // The flag is a start option, so this needs a server of its own, closed in the finally block
    // even when an expectation fails.
    const secure = await startTestServer({ secureCookies: true });
    try {
      const answer = await new Client(secure).signIn('1001');
      expect(answer.cookies).toEqual([expect.stringMatching(/; Secure/), expect.stringMatching(/; Secure/)]);
    } finally {
      await secure.close();
    }
  });

  // The first two cases must answer the very same message, or the text would reveal which employee
  // numbers exist. The status stays 200 because the exception travels in the body.
  it.each([
    ['a wrong password', '1001', 'not-the-password'],
    ['an unknown employee', '5555', demoPassword],
    ['empty credentials', '', ''],
  ])('refuses %s with a SecurityException and starts no session', async (_case, user, password) => {
    const client = new Client(server);
    const answer = await client.signIn(user, password);
    expect(answer.status).toBe(200);
    expect(answer.body.exception).toEqual({ name: 'SecurityException', message: 'Usuario o contraseña incorrectos.' });
    // A failed try must not earn a device cookie either, as that cookie gives its holder easier
    // treatment in the waits tested below.
    expect(answer.cookies).toEqual([]);
    expect((await client.action('ServerDataSync')).body.exception?.name).toBe('SecurityException');
  });

  // The password is right; the sign-in fails because Authorization must equal '1001:' followed by
  // that password. The handler compares them before it asks the throttle, so such a request never
  // becomes a counted try.
  it('refuses an Authorization input that is not the credentials sent beside it', async () => {
    const answer = await new Client(server).action('DoLoginOnLogin', { Username: '1001', Password: demoPassword, Authorization: '1002:x' });
    expect(answer.body.exception?.name).toBe('SecurityException');
    expect(answer.cookies).toEqual([]);
  });

  // Employee 1007 still has the first login pending. The session exists, yet actions with signedIn
  // access refuse it, while SetAuthorization is open to anyone.
  it('gives a first sign-in a session without role that may only set the authorization and the password', async () => {
    const client = new Client(server);
    const answer = await client.signIn('1007');
    expect(answer.body).toEqual({ data: { FirstLogin: true }, session: { userId: 107, roles: [] } });
    expect((await client.action('SetAuthorization', { Authorization: '1007:nueva-clave' })).body).toEqual({ data: {} });
    for (const id of ['ServerDataSync', 'SetEmployeeNumber'] as const) {
      expect((await client.action(id, { EmployeeNumber: '1007' })).body.exception?.name).toBe('SecurityException');
    }
    expect((await client.data('GetLlamamientoActivoNewOnMenu')).body.exception?.name).toBe('SecurityException');
  });

  // The second sign-in carries the first session's cookie, which lets the server end that session.
  // The stale client then sends the saved cookie to prove it is dead on the server and not merely
  // overwritten in the browser.
  it('replaces the session of an earlier sign-in on the same browser', async () => {
    const client = new Client(server);
    await client.signIn('1001');
    const first = client.cookie;
    await client.signIn('1002');
    const stale = new Client(server);
    stale.cookie = first;
    expect((await stale.action('ServerDataSync')).body.exception?.name).toBe('SecurityException');
    const sync = await client.action('ServerDataSync');
    expect((sync.body.data?.Et_Datos_Efd as { Numero: string }).Numero).toBe('1002');
  });
});

describe('DoLogin under guessing', () => {
  // Sends the tries strictly one after another: each step of the reduce waits for the answer
  // before it. The initial resolved promise makes the first try run like the others.
  const wrong = (client: Client, employee: string, times: number) =>
    Array.from({ length: times }).reduce<Promise<unknown>>((previous) => previous.then(() => client.signIn(employee, 'adivinada')), Promise.resolve());
  // The wait is rounded up to whole seconds, so 1 to 1000 ms reads '1 segundo' and 1001 ms reads
  // '2 segundos'.
  const waitRefusal = { name: 'SecurityException', message: expect.stringMatching(/^Demasiados intentos fallidos\. Vuelve a intentarlo dentro de (1 segundo|\d+ segundos)\.$/) };

  // The seventh try has the right password and still fails, because a try that must wait is
  // refused before its password is checked. Employee 1002 signs in from a new client, so the wait
  // does not spread to other employees.
  it('makes an employee wait after six wrong passwords, the right one included, while the others sign in', async () => {
    const client = new Client(server);
    await wrong(client, '1001', 6);
    const answer = await client.signIn('1001');
    expect(answer.body.exception).toEqual(waitRefusal);
    expect(answer.cookies).toEqual([]);
    expect((await new Client(server).signIn('1002')).body.data).toEqual({ FirstLogin: false });
  });

  // Five failures stay one short of the limit. Three rounds add up to fifteen, so the test would
  // fail if a success did not clear the count.
  it('forgets the failures at a success, so a few wrong passwords between good ones never wait', async () => {
    const client = new Client(server);
    for (let round = 0; round < 3; round += 1) {
      await wrong(client, '1001', 5);
      expect((await client.signIn('1001')).body.data).toEqual({ FirstLogin: false });
    }
  });

  // If tries were counted only after the password check, all 30 could slip in before the first
  // failure was recorded. Instead 6 are checked and found wrong and the other 24 are told to wait,
  // the same split as for tries in a row.
  it('counts tries sent at once before checking them, so a burst meets the rule of tries in a row', async () => {
    const client = new Client(server);
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => client.signIn('1001', `adivinada-${i}`)));
    const messages = answers.map((answer) => answer.body.exception?.message ?? '');
    expect(messages.filter((message) => message === 'Usuario o contraseña incorrectos.')).toHaveLength(6);
    expect(messages.filter((message) => message.startsWith('Demasiados'))).toHaveLength(24);
    expect((await client.signIn('1001')).body.exception).toEqual(waitRefusal);
  });

  // Twenty tries for each of two employees are open together. An unfinished try may delay the ones
  // behind it but must not be held against them as a failure, or some of these would be refused.
  it('signs every one of many right passwords sent at once in, for each employee of the address', async () => {
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => new Client(server).signIn(i % 2 ? '1001' : '1002')));
    expect(answers.map((answer) => answer.body.data)).toEqual(answers.map(() => ({ FirstLogin: false })));
  });

  // Logging out clears the session cookie but leaves the device cookie, and that is what marks
  // this client as known for 1004. The stranger comes from a different address.
  it("lets an employee in after a stranger's burst, at once from a device that signed in before", async () => {
    const device = new Client(server);
    await device.signIn('1004');
    await device.action('DoLogoutOnMenu');
    const stranger = new Client(server, '127.0.0.2');
    const burst = await Promise.all(Array.from({ length: 20 }, () => stranger.signIn('1004', 'adivinada')));
    // This covers both kinds of refusal in the burst, a wrong password and a wait, since they
    // share the exception name. The next line pins down the wait by its message.
    expect(burst.every((answer) => answer.body.exception?.name === 'SecurityException')).toBe(true);
    expect((await stranger.signIn('1004')).body.exception).toEqual(waitRefusal);

    expect((await device.signIn('1004')).body.data).toEqual({ FirstLogin: false });
    // A client never seen before is only held back for a moment by the failures of others.
    expect((await new Client(server).signIn('1004')).body.data).toEqual({ FirstLogin: false });
  });

  // The numbers 5000 to 5020 fail once each, so no single number gets near its limit; what is
  // tested is that their sum does not lock the address they share with real employees.
  it('lets the employees of an address in after many wrong passwords for made-up numbers from it', async () => {
    const client = new Client(server);
    for (let i = 0; i < 21; i += 1) await client.signIn(String(5000 + i), 'adivinada');
    expect((await client.signIn('1003')).body.data).toEqual({ FirstLogin: false });
  });

  // The columns are the employee who earned the device cookie, a change made to it, and whether
  // 1004 gets in. The last case swaps the first character after the dot for A, or for B if it was
  // A already, so the cookie is sure to differ.
  it.each([
    ['of the employee is let in', '1004', (cookie: string) => cookie, true],
    ['of another employee waits', '1001', (cookie: string) => cookie, false],
    ['with a changed signature waits', '1004', (cookie: string) => cookie.replace(/\.(.)/, (_match, first: string) => `.${first === 'A' ? 'B' : 'A'}`), false],
  ])('after wrong passwords from its address, a device cookie %s', async (_case, owner, change, letIn) => {
    const earlier = new Client(server);
    await earlier.signIn(owner);
    // Takes the device pair alone out of the cookie string, so the session cookie plays no part in
    // the outcome.
    const device = (earlier.cookie ?? '').split('; ').find((pair) => pair.startsWith('SorvelaDevice=')) ?? '?';
    const client = new Client(server);
    // These failures come from a client without a device cookie, and the cookie is set only
    // afterwards. The right password is then sent, so the cookie alone decides between entry and
    // wait.
    await wrong(client, '1004', 6);
    client.cookie = change(device);
    const answer = await client.signIn('1004');
    if (letIn) expect(answer.body.data).toEqual({ FirstLogin: false });
    else expect(answer.body.exception).toEqual(waitRefusal);
  });

  // Six failures would make this sign-in wait, as shown above, so its success proves the reset
  // clears the counts.
  it('forgets every wait at the development reset', async () => {
    const client = new Client(server);
    await wrong(client, '1001', 6);
    await client.post('__dev/reset', {});
    expect((await client.signIn('1001')).body.data).toEqual({ FirstLogin: false });
  });
});

describe('DoLogout', () => {
  it.each(['DoLogoutOnLogin', 'DoLogoutOnMenu'] as const)('%s ends the session and clears the cookie', async (id) => {
    const client = new Client(server);
    await client.signIn('1001');
    // Kept before the logout, because the answer clears the client's own copy. Replaying it shows
    // that the session ended on the server; a cleared cookie alone would leave a copied one
    // working.
    const cookie = client.cookie;
    const answer = await client.action(id);
    expect(answer.body).toEqual({ data: {} });
    expect(answer.cookies[0]).toMatch(/^SorvelaSession=; .*Max-Age=0/);
    const replay = new Client(server);
    replay.cookie = cookie;
    expect((await replay.action('ServerDataSync')).body.exception?.name).toBe('SecurityException');
  });

  it('answers a SecurityException without a session', async () => {
    expect((await new Client(server).action('DoLogoutOnMenu')).body.exception?.name).toBe('SecurityException');
  });
});

describe('employee checks', () => {
  // The session is a valid one of 1001 that acts for nobody else, so the foreign EmployeeNumber is
  // the reason for the refusal.
  it.each([
    ['SetEmployeeNumber', { EmployeeNumber: '1002' }],
    ['ToggleFavorita', { ComunicacionId: 'COM0001', EmployeeNumber: '1002' }],
  ] as const)('%s naming another employee is refused', async (id, inputs) => {
    const client = new Client(server);
    await client.signIn('1001');
    expect((await client.action(id, inputs)).body.exception?.name).toBe('SecurityException');
  });

  // The password 'x' is wrong and still accepted, since this action just requires the text to be
  // present. The check comes with the actions that use it.
  it('SetAuthorization needs no session, as the sign-in sends it first', async () => {
    expect((await new Client(server).action('SetAuthorization', { Authorization: '1001:x' })).body).toEqual({ data: {} });
  });
});
