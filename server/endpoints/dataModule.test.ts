/*
 * Exercises the two writes a signed-in employee makes on synced data, opening a notice and
 * toggling a favourite. Before each test a new client signs in as 1001 on the shared server; the
 * test then calls the action and reads the outcome back through ServerDataSync, so a write counts
 * once the next sync shows it. Refusals come back as a named exception in the answer's body, not
 * as a rejected call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { noticeStateIdentifier } from '../moduleInfo';
import { Client, demoPassword, sharedTestServer } from '../testing';

const server = sharedTestServer();
let client: Client;

beforeEach(async () => {
  client = new Client(server);
  await client.signIn('1001');
});

/**
 * Gives undefined for an unknown id. If the sync itself is refused, data is empty and reading List
 * throws, so the test fails there instead of mistaking the refusal for a missing notice.
 */
async function notice(idAviso: string) {
  const data = (await client.action('ServerDataSync')).body.data ?? {};
  return (data.Avisos as { List: Array<{ IdAviso: string; Estado: string; Fec_Open: string }> }).List.find((a) => a.IdAviso === idAviso);
}

describe('New_Aviso_Abierto', () => {
  it('marks the notice opened once the credentials match the sign-in', async () => {
    expect((await notice('AV10101'))?.Estado).toBe(noticeStateIdentifier('Enviado'));
    const answer = await client.action('New_Aviso_Abierto', { IdAviso: 'AV10101', Authorization: `1001:${demoPassword}` });
    expect(answer.body).toEqual({ data: {} });
    expect(await notice('AV10101')).toMatchObject({ Estado: noticeStateIdentifier('Abierto'), Fec_Open: expect.stringMatching(/^\d{4}-/) });
  });

  // The notice is expected as Enviado again although the test above opened it, so these cases rely
  // on the demo data being back at its start.
  it.each([
    ['another password', '1001:wrong'],
    ['another employee', `1002:${demoPassword}`],
    ['no credentials', ''],
  ])('refuses an Authorization of %s and changes nothing', async (_case, authorization) => {
    const answer = await client.action('New_Aviso_Abierto', { IdAviso: 'AV10101', Authorization: authorization });
    expect(answer.body.exception?.name).toBe('SecurityException');
    expect((await notice('AV10101'))?.Estado).toBe(noticeStateIdentifier('Enviado'));
  });

  // The credentials are right here, so the refusal comes from the notice alone.
  it('answers a notice of another employee as one that does not exist', async () => {
    const answer = await client.action('New_Aviso_Abierto', { IdAviso: 'AV10201', Authorization: `1001:${demoPassword}` });
    expect(answer.body.exception).toEqual({ name: 'UserException', message: 'El aviso no existe.' });
  });
});

describe('ToggleFavorita', () => {
  async function favourite(idComuni: string) {
    const data = (await client.action('ServerDataSync')).body.data ?? {};
    return (data.Comunicaciones as { List: Array<{ Id_Comuni: string; Favorita: boolean }> }).List.find((c) => c.Id_Comuni === idComuni)?.Favorita;
  }

  it('flips the favourite mark of the named employee on each call', async () => {
    expect(await favourite('COM0002')).toBe(false);
    await client.action('ToggleFavorita', { ComunicacionId: 'COM0002', EmployeeNumber: '1001' });
    expect(await favourite('COM0002')).toBe(true);
    await client.action('ToggleFavorita', { ComunicacionId: 'COM0002', EmployeeNumber: '1001' });
    expect(await favourite('COM0002')).toBe(false);
  });

  it('answers an unknown communication with a UserException', async () => {
    const answer = await client.action('ToggleFavorita', { ComunicacionId: 'NOPE', EmployeeNumber: '1001' });
    expect(answer.body.exception?.name).toBe('UserException');
  });
});
