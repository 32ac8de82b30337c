/*
 * Checks that module information is fetched, kept on the device and looked up, and what happens
 * when the fetch fails. The setup joins a scripted transport and an in-memory storage, optionally
 * filled beforehand, to a new service. Each test awaits the load before asking for an identifier,
 * because the service holds no information until then.
 */
import { describe, expect, it } from 'vitest';
import { CommunicationFailure, SystemFailure } from '../../contract/failures';
import { MODULE_INFO_STORAGE_KEY, createMemoryStorage, createModuleInformation, type ModuleInfoAnswer } from './moduleInfo';
import { createFakeTransport, type TransportAnswer } from './testing';

const answer: ModuleInfoAnswer = { modules: { m: { entities: { e: { records: { r: 'ID-1' } } } } } };
const base = 'http://server.test/Sorvela_Mobile/';

/**
 * A kept answer is stored as JSON text under the service's own key, as an earlier successful load
 * would have left it.
 */
function setUp(reply: () => TransportAnswer | Promise<TransportAnswer>, kept?: ModuleInfoAnswer) {
  const storage = createMemoryStorage(kept ? { [MODULE_INFO_STORAGE_KEY]: JSON.stringify(kept) } : {});
  const transport = createFakeTransport(reply);
  return { storage, transport, info: createModuleInformation({ transport, storage, baseUrl: base }) };
}

describe('module information', () => {
  it('is read with GET from the base address and kept on the device', async () => {
    const { info, storage, transport } = setUp(() => ({ body: JSON.stringify(answer) }));
    await info.load();
    expect(transport.requests[0]).toMatchObject({ method: 'GET', url: `${base}moduleservices/moduleinfo` });
    expect(info.identifier('m', 'e', 'r')).toBe('ID-1');
    expect(JSON.parse(storage.getItem(MODULE_INFO_STORAGE_KEY) ?? '')).toEqual(answer);
  });

  // The cases fail at different steps: sending, the status check, parsing the JSON and checking
  // its form, where a number stands in place of an identifier.
  it.each([
    ['offline', () => Promise.reject(new TypeError('fetch failed'))],
    ['refused', () => ({ status: 500 })],
    ['unreadable', () => ({ body: '<html>' })],
    ['of another form', () => ({ body: JSON.stringify({ modules: { m: { entities: { e: { records: { r: 5 } } } } } }) })],
  ])('falls back to the kept answer when the server is %s', async (_case, reply) => {
    const { info } = setUp(reply, answer);
    await info.load();
    expect(info.identifier('m', 'e', 'r')).toBe('ID-1');
  });

  it('fails the start clearly when neither the server nor the device has it', async () => {
    const { info } = setUp(() => Promise.reject(new TypeError('fetch failed')));
    // The transport's TypeError must not come through as it is; callers get one kind of failure
    // for a load without any answer.
    await expect(info.load()).rejects.toBeInstanceOf(CommunicationFailure);
    expect(info.available).toBe(false);
    expect(() => info.identifier('m', 'e', 'r')).toThrow(SystemFailure);
  });

  it('a record that it lacks is a clear failure, never undefined', async () => {
    const { info } = setUp(() => ({ body: JSON.stringify(answer) }));
    await info.load();
    expect(() => info.identifier('m', 'e', 'other')).toThrow(/lacks the record other/);
    // Plain objects inherit toString, so a lookup that did not insist on own keys would find
    // something here.
    expect(() => info.identifier('m', 'toString', 'r')).toThrow(SystemFailure);
  });
});
