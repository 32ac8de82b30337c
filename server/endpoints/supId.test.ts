/*
 * Tests the list through which employee 9001 picks another employee to act for. The choice is held
 * by the session: GetEmpleadosSupID2OnSupID makes it, and from then on the sync answers the chosen
 * employee's data and the employee check accepts that number. The tests observe the effect through
 * those two and not through the choosing answer alone. Both the employee's right to impersonate
 * and the server's test-environment setting are needed, and the setting can change while a session
 * is open.
 */
import { describe, expect, it } from 'vitest';
import { Client, sharedTestServer, startTestServer } from '../testing';

const server = sharedTestServer();

/**
 * Every call signs in anew, so a test begins with a session that has chosen nobody.
 */
async function supervisor(): Promise<Client> {
  const client = new Client(server);
  await client.signIn('9001');
  return client;
}

/**
 * Tells whom the session currently acts for, as the sync sees it; undefined when the sync is
 * refused.
 */
const syncedNumber = async (client: Client) =>
  ((await client.action('ServerDataSync')).body.data?.Et_Datos_Efd as { Numero: string } | undefined)?.Numero;

describe('SupID endpoints', () => {
  // The start index counts from zero, so 1 skips the first entry and the page holds ids 2 and 3.
  // Count is the total of 3 and not the page's 2, sent as text like the ids.
  it('pages the impersonation list with the total as a Long Integer', async () => {
    const client = await supervisor();
    const answer = await client.data('GetEmpleadosSupIDOnSupID', { maxRecords: 2, startIndex: 1 });
    expect(answer.body.data).toEqual({
      List: { List: [{ EmpleadosSupID: { Id: '2', NumeroEmpleado: '1002' } }, { EmpleadosSupID: { Id: '3', NumeroEmpleado: '1003' } }] },
      Count: '3',
    });
  });

  // With entry 2 chosen, 1002 and the session's own 9001 may be named, but 1003 may not. Choosing
  // entry 3 replaces the earlier choice instead of adding to it, so 1002 is refused afterwards.
  it('lets the session act for the chosen employee only, and for itself', async () => {
    const client = await supervisor();
    const chosen = await client.action('GetEmpleadosSupID2OnSupID', { Id: '2' });
    expect(chosen.body.data).toEqual({ Record: { Id: '2', NumeroEmpleado: '1002' } });
    expect(await syncedNumber(client)).toBe('1002');
    expect((await client.action('SetEmployeeNumber', { EmployeeNumber: '1002' })).body).toEqual({ data: {} });
    expect((await client.action('SetEmployeeNumber', { EmployeeNumber: '9001' })).body).toEqual({ data: {} });
    expect((await client.action('SetEmployeeNumber', { EmployeeNumber: '1003' })).body.exception?.name).toBe('SecurityException');

    await client.action('GetEmpleadosSupID2OnSupID', { Id: '3' });
    expect((await client.action('SetEmployeeNumber', { EmployeeNumber: '1002' })).body.exception?.name).toBe('SecurityException');
  });

  // An unknown id is not an exception, but it must drop the earlier choice: if 1002 stayed active,
  // the user would go on acting for someone the screen no longer shows.
  it('answers the empty record for an unknown entry and acts for the session itself again', async () => {
    const client = await supervisor();
    await client.action('GetEmpleadosSupID2OnSupID', { Id: 2 });
    expect((await client.action('GetEmpleadosSupID2OnSupID', { Id: '77' })).body.data).toEqual({ Record: { Id: '0', NumeroEmpleado: '' } });
    expect(await syncedNumber(client)).toBe('9001');
  });

  // The value 1e300 has no fraction, so a plain whole-number check would let it through; it lies
  // far beyond the integers a JavaScript number holds exactly.
  it.each([
    ['beyond the whole numbers a server can count', { maxRecords: 2, startIndex: 1e300 }, '"startIndex"'],
    ['negative', { maxRecords: -1, startIndex: 0 }, '"maxRecords"'],
    ['a fraction', { maxRecords: 2, startIndex: 0.5 }, '"startIndex"'],
  ])('refuses a page position %s with a ServerException that names it', async (_case, page, name) => {
    const client = await supervisor();
    // The count of logged lines starting with Error must not grow, which proves the input was
    // refused on purpose and did not fail deeper in the server.
    const errorsBefore = server.lines.filter((line) => line.startsWith('Error')).length;
    const answer = await client.data('GetEmpleadosSupIDOnSupID', page);
    expect(answer.body.exception?.name).toBe('ServerException');
    expect(answer.body.exception?.message).toContain(name);
    expect(server.lines.filter((line) => line.startsWith('Error'))).toHaveLength(errorsBefore);
  });

  // The id '0' is stored as given and not replaced by a new one. The total grows from 3 to 4, and
  // the entry comes first in the list.
  it('stores an entry and lists it after a refresh', async () => {
    const client = await supervisor();
    expect((await client.action('CreateOrUpdateEmpleadosSupID2OnSupID', { Id: '0', NumeroEmpleado: '1234567' })).body).toEqual({ data: {} });
    const list = (await client.data('GetEmpleadosSupIDOnSupID', { maxRecords: 50, startIndex: 0 })).body.data;
    expect(list?.Count).toBe('4');
    expect((list?.List as { List: unknown[] }).List[0]).toEqual({ EmpleadosSupID: { Id: '0', NumeroEmpleado: '1234567' } });
  });

  it.each([
    ['a session not allowed to impersonate', '1001', true],
    ['an environment that is not a test environment', '9001', false],
  ])('refuses %s', async (_case, employee, testEnvironment) => {
    // The setting goes in before the sign-in, so the session lives under it from the start. Each
    // case fails one of the two conditions and meets the other.
    await new Client(server).post('__dev/settings', { testEnvironment });
    const client = new Client(server);
    await client.signIn(employee);
    for (const answer of [
      await client.data('GetEmpleadosSupIDOnSupID', { maxRecords: 50, startIndex: 0 }),
      await client.action('GetEmpleadosSupID2OnSupID', { Id: '1' }),
      await client.action('CreateOrUpdateEmpleadosSupID2OnSupID', { Id: '9', NumeroEmpleado: '1001' }),
    ]) {
      expect(answer.body.exception?.name).toBe('SecurityException');
    }
    // The refused choice must leave no trace: the sync still answers the employee who signed in.
    expect(await syncedNumber(client)).toBe(employee);
  });

  // The setting is looked at on later calls too, not just when choosing. The same session falls
  // back from 1001 to 9001 without signing in again, and may no longer name 1001.
  it('stops acting for the chosen employee once the environment is no longer a test environment', async () => {
    const client = await supervisor();
    await client.action('GetEmpleadosSupID2OnSupID', { Id: '1' });
    expect(await syncedNumber(client)).toBe('1001');
    await new Client(server).post('__dev/settings', { testEnvironment: false });
    expect(await syncedNumber(client)).toBe('9001');
    expect((await client.action('SetEmployeeNumber', { EmployeeNumber: '1001' })).body.exception?.name).toBe('SecurityException');
  });

  it('refuses the whole server outside a test environment from its settings', async () => {
    // Here the setting comes from the start options and not from the development settings call, so
    // a separate server is needed. Its config.json must tell the app the same value the endpoints
    // enforce.
    const production = await startTestServer({ testEnvironment: false });
    try {
      const client = new Client(production);
      await client.signIn('9001');
      expect((await client.data('GetEmpleadosSupIDOnSupID')).body.exception?.name).toBe('SecurityException');
      const config = (await (await fetch(`${production.base}config.json`)).json()) as { isTestEnvironment: boolean };
      expect(config.isTestEnvironment).toBe(false);
    } finally {
      await production.close();
    }
  });
});
