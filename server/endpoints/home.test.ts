/*
 * Checks the push-token registry and the phone number change through the same actions the app
 * calls. Each test starts with a fresh client signed in as 1001, writes with one action and reads
 * back with another: tokens through GetUserTokenByUserId, the phone through ServerDataSync. The
 * refusal cases read the stored value once more afterwards, because an exception in the answer
 * does not by itself prove that nothing was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Client, demoPassword, sharedTestServer } from '../testing';

const server = sharedTestServer();
let client: Client;

// Employee 1001 signs in as user 101 (the demo data's id), 1002 as 102.
const own = 101;

beforeEach(async () => {
  client = new Client(server);
  await client.signIn('1001');
});

/**
 * A complete Source record, of which the save handler reads Id, FirebaseToken and IsActive; the
 * dates and user ids are filler to it.
 */
const source = (Id: number, FirebaseToken: string) => ({
  Id, FirebaseToken, IsActive: true, CreatedOn: '1900-01-01T00:00:00', CreatedBy: 0, UpdatedOn: '1900-01-01T00:00:00', UpdatedBy: 0,
});

/**
 * Returns the whole body, so a caller can compare either the data or the exception.
 */
async function storedToken(id = own) {
  return (await client.action('GetUserTokenByUserId', { Id: id })).body;
}

describe('the push-token registry', () => {
  // The blanks around tok-1 must survive, since a token is stored as sent. The second save updates
  // the same row, which is keyed by the user id.
  it('answers no token at first, then the token saved for the session\'s own user, replaced by a later save', async () => {
    expect(await storedToken()).toEqual({ data: { UserToken: '' } });
    expect((await client.action('PushMessagingUser_SaveOnBalance', { Source: source(own, ' tok-1 ') })).body).toEqual({ data: { Id: own } });
    expect(await storedToken()).toEqual({ data: { UserToken: ' tok-1 ' } });
    await client.action('PushMessagingUser_SaveOnBalance', { Source: source(own, 'tok-2') });
    expect(await storedToken()).toEqual({ data: { UserToken: 'tok-2' } });
  });

  // User 102 stores a token first, so the last read can tell an untouched registration from an
  // overwritten one.
  it('refuses to read or write the token of any other user id', async () => {
    const other = new Client(server);
    await other.signIn('1002');
    await other.action('PushMessagingUser_SaveOnBalance', { Source: source(102, 'theirs') });

    expect((await storedToken(102)).exception?.name).toBe('SecurityException');
    expect((await storedToken(0)).exception?.name).toBe('SecurityException');
    const hijack = await client.action('PushMessagingUser_SaveOnBalance', { Source: source(102, 'mine') });
    expect(hijack.body.exception?.name).toBe('SecurityException');
    expect((await other.action('GetUserTokenByUserId', { Id: 102 })).body).toEqual({ data: { UserToken: 'theirs' } });
  });

  // The handler reads Id as an Integer before it compares it with the session's user, so the text
  // '101' fails as a ServerException and not as a SecurityException, although it spells the
  // session's own id.
  it.each([
    ['an empty token', { Source: source(own, '') }, 'Source.FirebaseToken'],
    ['a source that is not a record', { Source: 'x' }, 'Source'],
    ['an id that is not an Integer', { Source: { ...source(own, 't'), Id: '101' } }, 'Id'],
  ])('refuses %s and keeps the stored token', async (_case, inputs, field) => {
    await client.action('PushMessagingUser_SaveOnBalance', { Source: source(own, 'kept') });
    const answer = await client.action('PushMessagingUser_SaveOnBalance', inputs);
    expect(answer.body.exception?.name).toBe('ServerException');
    expect(answer.body.exception?.message).toContain(field);
    expect(await storedToken()).toEqual({ data: { UserToken: 'kept' } });
  });

  it('is closed without a session', async () => {
    const stranger = new Client(server);
    expect((await stranger.action('GetUserTokenByUserId', { Id: own })).body.exception?.name).toBe('SecurityException');
  });
});

describe('ChangePhoneNumber', () => {
  const authorization = `1001:${demoPassword}`;
  async function syncedPhone() {
    const data = (await client.action('ServerDataSync')).body.data ?? {};
    return (data.Et_Datos_Efd as { Telefono: string }).Telefono;
  }

  // Neither the leading blank nor the empty text is normalised: '' replaces the earlier number
  // instead of being taken as no change.
  it('stores the number as typed, the empty text included, and the next sync carries it', async () => {
    await client.action('ChangePhoneNumberOnMiPerfil', { NewPhoneNumber: ' 600 111 222', EmployeeNumber: '1001', Authorization: authorization });
    expect(await syncedPhone()).toBe(' 600 111 222');
    await client.action('ChangePhoneNumberOnMiPerfil', { NewPhoneNumber: '', EmployeeNumber: '1001', Authorization: authorization });
    expect(await syncedPhone()).toBe('');
  });

  // Each case breaks one input and leaves the others valid. In the first the credentials really
  // are those of 1001, so naming 1002 is what gets refused; in the third, 51 characters is one
  // over the limit.
  it.each([
    ['another employee', { NewPhoneNumber: '1', EmployeeNumber: '1002', Authorization: authorization }, 'SecurityException'],
    ['other credentials', { NewPhoneNumber: '1', EmployeeNumber: '1001', Authorization: '1001:wrong' }, 'SecurityException'],
    ['a number over 50 characters', { NewPhoneNumber: '6'.repeat(51), EmployeeNumber: '1001', Authorization: authorization }, 'ServerException'],
    ['a number that is not a text', { NewPhoneNumber: 600, EmployeeNumber: '1001', Authorization: authorization }, 'ServerException'],
  ])('refuses %s and changes nothing', async (_case, inputs, exception) => {
    const before = await syncedPhone();
    const answer = await client.action('ChangePhoneNumberOnMiPerfil', inputs);
    expect(answer.body.exception?.name).toBe(exception);
    expect(await syncedPhone()).toBe(before);
  });
});
