/*
 * Checks which steps the push-token registration takes for each answer of the device and the
 * server. Each case describes those answers, and run turns them into a fake plugin, two recording
 * server functions and a recording feedback. The registration is then run once, and the tests
 * compare the messages, the server calls and the plugin calls in order, as well as what was saved
 * and any rejection.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessagingUser } from '../contract/Sorvela_CS';
import type { PushTokenResult } from '../platform/push';
import { pushFailed, pushSucceeded } from '../platform/push/results';
import { createTestPush } from '../platform/push/testing';
import { CommunicationFailure } from '../platform/runtime';
import { registerPushToken } from './pushRegistration';

const read = (Token: string): PushTokenResult => ({ ...pushSucceeded(), Token });
const readFails = (code: string, message: string): PushTokenResult => ({ ...pushFailed(code, message), Token: '' });

/**
 * Every field is optional, and an empty case means: plugin available, user 7, each read gives
 * "tok", nothing stored on the server, and registration left at the fake's own result.
 */
interface Case {
  available?: boolean;
  userId?: number | undefined;
  reads?: PushTokenResult[];
  stored?: string;
  register?: ReturnType<typeof pushFailed>;
  serverFails?: boolean;
}

async function run(c: Case) {
  const push = createTestPush({ available: c.available ?? true });
  // Copied because the reads are shifted off one by one below; without the copy a case's own array
  // would be emptied.
  const reads = [...(c.reads ?? [read('tok')])];
  push.getToken = () => {
    push.calls.push('getToken');
    // The last answer is repeated instead of running out: with [A, B] the reads give A, B, B, and
    // with a single entry both the first and the second read get it.
    return Promise.resolve(reads.length > 1 ? (reads.shift() as PushTokenResult) : (reads[0] as PushTokenResult));
  };
  if (c.register) push.setRegisterResult(c.register);
  const server: string[] = [];
  const saved: PushMessagingUser[] = [];
  const messages: string[] = [];
  // The user id is chosen with "in" and not with ??, so that a case can ask for no user: {} gives
  // 7, while { userId: undefined } really passes undefined.
  const outcome = registerPushToken({
    push,
    userId: 'userId' in c ? c.userId : 7,
    GetTokenByUserId: async (Id) => {
      // Recorded before the possible throw, so a failing call still appears in the list.
      server.push(`GetUserTokenByUserId ${Id}`);
      if (c.serverFails) throw new CommunicationFailure('No hay conexión');
      return c.stored ?? '';
    },
    PushMessagingUser_Save: async (Source) => {
      server.push('PushMessagingUser_Save');
      saved.push(Source);
    },
    feedback: { info: (text) => messages.push(`Info ${text}`), error: (text) => messages.push(`Error ${text}`) },
  });
  // Turns a rejection into a plain value, so that the calls recorded up to the failure can still
  // be returned and checked; undefined means the registration resolved.
  const failure = await outcome.then(() => undefined, (error: unknown) => error);
  // The availability check is dropped from the plugin list, which leaves just the token reads and
  // the device registration for the cases to spell out.
  return { failure, messages, server, saved, plugin: push.calls.filter((call) => call !== 'isAvailable') };
}

describe('the push-token registration', () => {
  // The columns are the case's name, its setup, then the expected messages, server calls and
  // plugin calls. A matching token stops after one read, while a full registration shows getToken
  // twice around registerDevice.
  it.each<[string, Case, string[], string[], string[]]>([
    ['no plugin', { available: false }, ['Info Notification plugin is not available'], [], []],
    ['no signed-in user id', { userId: undefined }, [], [], []],
    ['a user id of 0', { userId: 0 }, [], [], []],
    ['the token already stored', { stored: 'tok' }, [], ['GetUserTokenByUserId 7'], ['getToken']],
    ['a token with blanks at its ends against the stored one without', { reads: [read(' tok ')], stored: 'tok' }, [], ['GetUserTokenByUserId 7'], ['getToken']],
    ['a stored token that differs in case', { stored: 'TOK' }, [], ['GetUserTokenByUserId 7', 'PushMessagingUser_Save'], ['getToken', 'registerDevice', 'getToken']],
    ['no stored token', {}, [], ['GetUserTokenByUserId 7', 'PushMessagingUser_Save'], ['getToken', 'registerDevice', 'getToken']],
    ['a failed first read', { reads: [readFails('3', 'busy'), read('tok')], stored: '' }, [], ['GetUserTokenByUserId 7', 'PushMessagingUser_Save'], ['getToken', 'registerDevice', 'getToken']],
    ['a failed first read although the server holds the empty text', { reads: [readFails('3', 'busy'), read('tok')] }, [], ['GetUserTokenByUserId 7', 'PushMessagingUser_Save'], ['getToken', 'registerDevice', 'getToken']],
    ['a failed registration', { register: pushFailed('12', 'Permission denied') }, ['Error Error: 12. Permission denied'], ['GetUserTokenByUserId 7'], ['getToken', 'registerDevice']],
    ['a failed second read', { reads: [readFails('3', 'busy'), readFails('5', 'No token')] }, ['Error Error: 5. No token'], ['GetUserTokenByUserId 7'], ['getToken', 'registerDevice', 'getToken']],
    // An empty token is no token: it never matches, is never saved, and never overwrites a stored one.
    ['an empty token and none stored', { reads: [read('')] }, ['Error Error: -1. El dispositivo no ha devuelto ningún token'], ['GetUserTokenByUserId 7'], ['getToken', 'registerDevice', 'getToken']],
    ['an empty second read with a token stored', { reads: [read('new'), read('')], stored: 'old' }, ['Error Error: -1. El dispositivo no ha devuelto ningún token'], ['GetUserTokenByUserId 7'], ['getToken', 'registerDevice', 'getToken']],
  ])('%s', async (_case, c, messages, server, plugin) => {
    const outcome = await run(c);
    // Plugin failures are reported as messages and end the chain normally, so none of these cases
    // may reject.
    expect(outcome.failure).toBeUndefined();
    expect(outcome.messages).toEqual(messages);
    expect(outcome.server).toEqual(server);
    expect(outcome.plugin).toEqual(plugin);
  });

  it('saves the second read exactly as the device gave it, every other field at its default', async () => {
    const { saved } = await run({ reads: [read('first'), read(' second ')], stored: 'old' });
    // The blanks in " second " must survive: trimming applies only to the comparison with the
    // stored token, not to the value that is saved.
    expect(saved).toEqual([
      { Id: 7, FirebaseToken: ' second ', IsActive: true, CreatedOn: expect.anything(), CreatedBy: 0, UpdatedOn: expect.anything(), UpdatedBy: 0 },
    ]);
    expect(saved[0]?.CreatedOn.isNull()).toBe(true);
    expect(saved[0]?.UpdatedOn.isNull()).toBe(true);
  });

  it('passes a failed server call on, with nothing registered or saved', async () => {
    const outcome = await run({ serverFails: true });
    expect(outcome.failure).toBeInstanceOf(CommunicationFailure);
    // The device is read before the server is asked, so one getToken is expected even though the
    // server call fails; registerDevice must not follow.
    expect(outcome.plugin).toEqual(['getToken']);
    expect(outcome.messages).toEqual([]);
  });
});
