/*
 * Drives the call layer through the real server caller down to a fake transport, so the tests see
 * both the request that goes out and what its answer leaves behind. `setUp` joins the parts around
 * one client variable store and one signed-in user store, and hands both back for a test to change
 * or inspect between calls. Requests are judged by the transport's record of them, answers by the
 * resolved outputs and by who is signed in afterwards.
 */
import { describe, expect, it } from 'vitest';
import { endpoint } from '../../contract/endpoint';
import { DataType as T } from '../../contract/types';
import { createServerCaller } from './serverCall';
import { clientVariablesOf, createServerCalls } from './serverCalls';
import { createSignedInUserStore } from './signedInUser';
import { createMemoryClientVariables } from './testing';
import type { TransportRequest } from './transport';
import { createFakeTransport } from './testing';

const tag = 'Abc_def+ghi0123456789x';
/**
 * The screen is given with a slash here; the address keeps it, while the body's `screen` has a
 * dot: `MainFlow.Avisos`.
 */
const GetCount = endpoint('Sorvela_Mobile', 'MainFlow/Avisos', 'DataAction', 'GetCount', tag, { EmployeeNumber: T.Text }, { Count: T.LongInteger });
const DoLogin = endpoint('Sorvela_Mobile', 'Common/Login', 'Action', 'DoLogin', tag, { Username: T.Text, Password: T.Text, Authorization: T.Text }, { FirstLogin: T.Boolean });
const DoLogout = endpoint('Sorvela_Mobile', 'Common/Menu', 'Action', 'DoLogout', tag, {}, {});
const GetList = endpoint('Sorvela_Mobile', 'MainFlow/SupID', 'ScreenDataSet', 'GetList', tag, {}, { Count: T.LongInteger });

function setUp(answer: (request: TransportRequest) => unknown) {
  // Two modules hold an `Authorization` with different values, so a read from the wrong module
  // would show up as `905:other` in a body.
  const variables = createMemoryClientVariables({ 'Sorvela_Mobile.Authorization': '905:secret', 'Sorvela_MCS.Authorization': '905:other' });
  const transport = createFakeTransport((request) => ({ body: JSON.stringify(answer(request)) }));
  const caller = createServerCaller({
    transport,
    baseUrl: 'http://127.0.0.1:8080/Sorvela_Mobile/',
    client: { platform: 'Other', version: '1' },
    versionHandler: { newVersionAvailable: () => undefined, mustLoadNewVersion: () => undefined },
    clientVariables: clientVariablesOf(variables),
  });
  const signedInUser = createSignedInUserStore();
  return { calls: createServerCalls({ caller, signedInUser }), transport, variables, signedInUser };
}

/**
 * A request that was never sent reads as an empty object, so the test fails on the comparison and
 * not on the parsing.
 */
const bodyOf = (request: TransportRequest | undefined) => JSON.parse(request?.body ?? '{}') as Record<string, unknown>;

describe('the call layer', () => {
  it('sends a data action with the home module client variables as they stand at the call, and its screen values', async () => {
    const { calls, transport, variables } = setUp(() => ({ data: { Count: '3' } }));
    // A long integer travels as text and comes out as a bigint: `'3'` becomes `3n`.
    await expect(calls.dataAction(GetCount, { EmployeeNumber: '905' })).resolves.toEqual({ Count: 3n });
    // Changed after the first call: a copy taken at set-up would send `905:secret` again. The
    // emptied value must still be sent, as an empty text.
    variables.set('Sorvela_Mobile', 'Authorization', '');
    variables.set('Sorvela_Mobile', 'MobileVersion', '2.1');
    await calls.dataAction(GetCount, {});
    expect(transport.requests[0]?.url).toBe('http://127.0.0.1:8080/Sorvela_Mobile/screenservices/Sorvela_Mobile/MainFlow/Avisos/DataActionGetCount');
    expect(bodyOf(transport.requests[0])).toEqual({
      versionTag: tag,
      screen: 'MainFlow.Avisos',
      clientVariables: { Authorization: '905:secret', MobileVersion: '' },
      screenValues: { EmployeeNumber: '905' },
    });
    expect(bodyOf(transport.requests[1]).clientVariables).toEqual({ Authorization: '', MobileVersion: '2.1' });
  });

  it('sends a server action without client variables and a paged query with its page', async () => {
    // One answer serves both calls; each takes the output its own endpoint declares.
    const { calls, transport } = setUp(() => ({ data: { FirstLogin: false, Count: '0' } }));
    await calls.serverAction(DoLogin, { Username: '905', Password: 'p', Authorization: '905:p' });
    await calls.pagedQuery(GetList, { maxRecords: 20, startIndex: 40 });
    // Compares the whole body, so a `clientVariables` key in a server action would fail here.
    expect(bodyOf(transport.requests[0])).toEqual({ versionTag: tag, screen: 'Common.Login', inputs: { Username: '905', Password: 'p', Authorization: '905:p' } });
    expect(bodyOf(transport.requests[1])).toMatchObject({ maxRecords: 20, startIndex: 40, clientVariables: { Authorization: '905:secret' } });
  });

  it('keeps the signed-in user that the sign-in answer names, and forgets it when an answer names none', async () => {
    let session: unknown = { userId: 12, roles: ['U_ES01XXXX_SORVELA_MOBILE'] };
    const { calls, signedInUser } = setUp(() => ({ data: { FirstLogin: false }, session }));
    await calls.serverAction(DoLogin, { Username: '905', Password: 'p', Authorization: '905:p' });
    expect(signedInUser.current()).toEqual({ userId: 12, roles: ['U_ES01XXXX_SORVELA_MOBILE'] });
    // Must be null, not undefined: JSON drops an undefined key, and an answer without `session`
    // leaves the user as it is.
    session = null;
    await calls.serverAction(DoLogout, {});
    expect(signedInUser.current()).toBeUndefined();
  });

  // The session is noted before the exception and the outputs are checked, so in each case it is
  // already held when the call fails. User 77 differs from the signed-in 12, and the null would
  // sign 12 out, so acting on either would show.
  it.each([
    ['names a user but holds an exception', DoLogin, { exception: { name: 'ServerException', message: 'Boom' }, session: { userId: 77, roles: [] } }],
    ['names a user but an output cannot be read', DoLogin, { data: { FirstLogin: 'maybe' }, session: { userId: 77, roles: [] } }],
    ['names none but holds an exception', DoLogout, { exception: { name: 'SecurityException', message: 'No' }, session: null }],
  ])('leaves the signed-in user as it was when an answer that %s fails the call', async (_case, endpoint, answer) => {
    const { calls, signedInUser } = setUp(() => answer);
    signedInUser.signIn({ userId: 12, roles: ['U_ES01XXXX_SORVELA_MOBILE'] });
    await expect(calls.serverAction(endpoint, { Username: '905', Password: 'p', Authorization: '905:p' })).rejects.toThrow();
    expect(signedInUser.current()).toEqual({ userId: 12, roles: ['U_ES01XXXX_SORVELA_MOBILE'] });
  });

  it('refuses an endpoint of another kind as a programming error', () => {
    const { calls } = setUp(() => ({ data: {} }));
    // The kind is checked before any promise exists, so the error is thrown at once and needs a
    // wrapping function, not `rejects`.
    expect(() => calls.serverAction(GetCount, {})).toThrow('GetCount is not an endpoint of kind Action');
  });
});
