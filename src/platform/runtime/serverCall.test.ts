/*
 * Tests the server caller over real HTTP against a local Node server, and its variant that leaves
 * sending and reading to a function passed in. Each test sets the shared `handler` to decide the
 * answer, makes a call through `caller()`, and then checks the settled value or failure, or the
 * request recorded in `seen`. The server is started once for the whole run and `seen` is emptied
 * before each test, so indexes into it count that test's requests alone. The tests share this
 * state and therefore have to run one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoint } from '../../contract/endpoint';
import { endpoints } from '../../contract/endpoints';
import { EmpleadosSupIDRecordList, TextBinaryData } from '../../contract/Sorvela_Mobile';
import { DataType as T } from '../../contract/types';
import { CommunicationFailure, DatabaseFailure, SecurityFailure, ServerFailure, VersionFailure } from '../../contract/failures';
import { createMemoryLog } from './testing';
import { createServerCaller, type RemoteRequest, type ServerCallDependencies } from './serverCall';
import { createFetchTransport } from './transport';

/**
 * The body is added by the server below once it has been read in full, so a handler can answer at
 * once without listening to the stream.
 */
type Handler = (req: IncomingMessage & { body: string }, res: ServerResponse) => void;

let server: Server;
let base: string;
/**
 * Not reset between tests: one that sends a request has to set it first, or the previous test's
 * answer is served.
 */
let handler: Handler;
const seen: { method: string; url: string; headers: IncomingMessage['headers']; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // Recorded before the handler runs, so a request is on record even when the handler never
      // answers it.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handler(Object.assign(req, { body }), res);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/Sorvela_Mobile/`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and the time-out test leaves a request unanswered;
  // without this line the shutdown could hang on it.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied in place because the server's callback writes to this same array.
  seen.length = 0;
});

/**
 * The default content type carries a charset. The 503 cases pass a type of their own because the
 * outcome there depends on its exact text.
 */
function reply(status: number, body: string, contentType = 'application/json; charset=utf-8'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };
}

function json(value: unknown, status = 200, contentType?: string): Handler {
  return reply(status, JSON.stringify(value), contentType);
}

/**
 * Builds a new caller with its own log and version spies, so call counts belong to one test.
 * Overrides are spread last and win over the defaults, as in the refused-connection test, which
 * replaces `baseUrl`.
 */
function caller(overrides: Partial<ServerCallDependencies> = {}) {
  const versionHandler = { newVersionAvailable: vi.fn(), mustLoadNewVersion: vi.fn() };
  const log = createMemoryLog();
  const deps: ServerCallDependencies = {
    transport: createFetchTransport(),
    baseUrl: base,
    client: { platform: 'Other', version: '1.2.3' },
    versionHandler,
    // The Authorization value here is the text the credential test later searches for in messages,
    // log and addresses.
    clientVariables: () => ({ Authorization: '905:pa55word', MobileVersion: 'v7' }),
    log,
    ...overrides,
  };
  const created = createServerCaller(deps);
  // `callWithFetcher` is optional on the caller, hence the `?.` here and in the tests. It is bound
  // because it is handed out apart from its object.
  return { call: created.call, callWithFetcher: created.callWithFetcher?.bind(created), versionHandler, log };
}

/**
 * A new caller for each call, so nothing one caller remembers can influence the next case.
 */
const setAuthorization = () =>
  caller().call(endpoints.SetAuthorization, { inputs: { Authorization: '905:pa55word' } });

describe('the request', () => {
  it('posts a server action with its version tag, module screen and inputs in the server form', async () => {
    handler = json({ data: {} });
    // The empty `data` lacks the list outputs, so this call fails; the rejection is swallowed
    // because the test is about the request alone.
    await caller().call(endpoints.ServerDataSync, { inputs: { SyncUnit: '', IsAndroid: false } }).catch(() => undefined);
    const request = seen[0];
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/Sorvela_Mobile/screenservices/Sorvela_Mobile/ActionServerDataSync');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers['accept']).toBe('application/json');
    expect(request?.headers['x-client-platform']).toBe('Other');
    expect(request?.headers['x-client-version']).toBe('1.2.3');
    // `toEqual` on the parsed body also rules out extra keys: a server action that sent
    // `clientVariables` or `screenValues` would fail here.
    expect(JSON.parse(request?.body ?? '')).toEqual({ versionTag: endpoints.ServerDataSync.versionTag, screen: '', inputs: { SyncUnit: '', IsAndroid: false } });
  });

  it('sends a data action with the client variables and screen values, and a paged query with its paging', async () => {
    // Endpoints declared on the spot, so the expected addresses and bodies depend on nothing but
    // these two lines. The slash in the screen path stays in the address and becomes a dot in the
    // body's `screen`: `MainFlow/SupID` is sent as `MainFlow.SupID`.
    const data = endpoint('Sorvela_Mobile', 'MainFlow/ComunicacionUnica', 'DataAction', 'GetDocs', 'aaaaaaaaaaaaaaaaaaaaaa', { ComunicacionId: T.LongInteger }, { Count: T.Integer });
    const paged = endpoint('Sorvela_Mobile', 'MainFlow/SupID', 'ScreenDataSet', 'GetEmpleadosSupID', 'bbbbbbbbbbbbbbbbbbbbbb', {}, { List: EmpleadosSupIDRecordList, Count: T.LongInteger });
    // One answer serves both calls: the first declares `Count` alone, the second reads the list as
    // well.
    handler = json({ data: { Count: 2, List: { List: [{ EmpleadosSupID: { Id: '9', NumeroEmpleado: '905' } }] } } });
    const { call } = caller();
    // A Long Integer is a bigint, which JSON cannot hold, so `12n` is expected in the body as the
    // text `'12'`.
    await call(data, { inputs: { ComunicacionId: 12n } });
    const page = await call(paged, { maxRecords: 10, startIndex: 20 });
    expect(seen[0]?.url).toBe('/Sorvela_Mobile/screenservices/Sorvela_Mobile/MainFlow/ComunicacionUnica/DataActionGetDocs');
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({
      versionTag: 'aaaaaaaaaaaaaaaaaaaaaa',
      screen: 'MainFlow.ComunicacionUnica',
      clientVariables: { Authorization: '905:pa55word', MobileVersion: 'v7' },
      screenValues: { ComunicacionId: '12' },
    });
    expect(JSON.parse(seen[1]?.body ?? '')).toMatchObject({ screen: 'MainFlow.SupID', screenValues: {}, maxRecords: 10, startIndex: 20 });
    // The declared type decides the result, not the form on the wire: `Count` arrives as the
    // number 2 and `Id` as the text '9', and both come out as bigints.
    expect(page.Count).toBe(2n);
    expect(page.List.get(0).EmpleadosSupID.Id).toBe(9n);
  });

  it('leaves out an input that has no value', async () => {
    handler = json({ data: {} });
    await caller().call(endpoints.ToggleFavorita, { inputs: { ComunicacionId: 'C1' } });
    // An input sent as null would survive the JSON round trip and fail this comparison, so the key
    // has to be absent.
    expect(JSON.parse(seen[0]?.body ?? '').inputs).toEqual({ ComunicacionId: 'C1' });
  });
});

describe('the outcome', () => {
  // The 503 rows mark out a narrow rule: the exception in the body counts only when the content
  // type is exactly `application/json`. With a charset added, or with no exception in the body,
  // the status itself becomes the failure. With status 200 an exception is read despite the
  // charset, and it wins even when `data` is present.
  it.each([
    ['another status', json({ data: {} }, 500), CommunicationFailure, 'Request failed with status 500'],
    ['a 503 with a charset', json({ exception: { name: 'UserException', message: 'No' } }, 503, 'application/json; charset=utf-8'), CommunicationFailure, 'Request failed with status 503'],
    ['a 503 answer without exception', json({ data: {} }, 503, 'application/json'), CommunicationFailure, 'Request failed with status 503'],
    ['a 503 answer with exception', json({ exception: { name: 'UserException', message: 'Fuera de plazo' } }, 503, 'application/json'), ServerFailure, 'Fuera de plazo'],
    ['a security exception', json({ exception: { name: 'SecurityException', message: 'Sin sesión' } }), SecurityFailure, 'Sin sesión'],
    ['a server exception', json({ exception: { name: 'ServerException', message: 'Boom' }, data: {} }), ServerFailure, 'Boom'],
    ['an API version change', json({ data: {}, versionInfo: { hasModuleVersionChanged: true, hasApiVersionChanged: true } }), VersionFailure, undefined],
  ])('%s fails the call', async (_case, answer, kind, message) => {
    handler = answer;
    // Turns the rejection into a value to inspect; a call that wrongly succeeded would yield its
    // outputs and fail the `instanceof` check.
    const failure = await setAuthorization().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    // The version row gives no message, so there the class of the failure is all that is checked.
    if (message) expect((failure as Error).message).toBe(message);
  });

  it('keeps the exception name of a user exception', async () => {
    handler = json({ exception: { name: 'UserException', message: 'No' } });
    await expect(setAuthorization()).rejects.toMatchObject({ exceptionName: 'UserException', message: 'No' });
  });

  it('an answer that is not JSON fails with the address and the parser message', async () => {
    handler = reply(200, '<html>oops');
    const failure = (await setAuthorization().catch((e: unknown) => e)) as Error;
    expect(failure).toBeInstanceOf(CommunicationFailure);
    // The module in the path comes from the endpoint, not from the base address: the base ends in
    // `Sorvela_Mobile/`, while this action is addressed under `Sorvela_MCS`. The parser's own
    // wording differs between engines, so any non-empty text is accepted after the colon.
    expect(failure.message).toMatch(new RegExp(`^Invalid server response from ${base}screenservices/Sorvela_MCS/ActionSetAuthorization: .+`));
  });

  it('a module version change alone is announced and the answer used', async () => {
    // The lists are missing, so this call fails on its outputs; the version change must be
    // announced even so, with the upgrade switch passed on as true.
    handler = json({ data: { MobileVersion: 'x' }, versionInfo: { hasModuleVersionChanged: true, hasApiVersionChanged: false, isAutoUpgradeDisabled: true } });
    const { call, versionHandler } = caller();
    const out = await call(endpoints.ServerDataSync, { inputs: { SyncUnit: '', IsAndroid: false } }).catch((e: unknown) => e);
    expect(out).toBeInstanceOf(CommunicationFailure);
    // Complete outputs this time, and no `isAutoUpgradeDisabled`: the call succeeds and the
    // announcement is expected to carry false for the absent switch.
    handler = json({ data: { Avisos: { List: [] }, Comunicaciones: { List: [] }, MobileVersion: 'x' }, versionInfo: { hasModuleVersionChanged: true } });
    expect((await call(endpoints.ServerDataSync, { inputs: { SyncUnit: '', IsAndroid: false } })).MobileVersion).toBe('x');
    // The last announcement belongs to the second answer (false), while the check after it finds
    // the one from the first (true).
    expect(versionHandler.newVersionAvailable).toHaveBeenLastCalledWith(false);
    expect(versionHandler.newVersionAvailable).toHaveBeenCalledWith(true);
    expect(versionHandler.mustLoadNewVersion).not.toHaveBeenCalled();
  });

  it('asks for a forced reload at most once per start, then fails normally', async () => {
    handler = reply(404, 'not here', 'text/plain');
    // One caller for all four calls, since the limit on reload requests is counted within a
    // caller.
    const { call, versionHandler } = caller();
    for (let i = 0; i < 3; i += 1) {
      await expect(call(endpoints.SetEmployeeNumber, { inputs: { EmployeeNumber: '905' } })).rejects.toBeInstanceOf(VersionFailure);
    }
    // The fourth failure has another cause, an API version change instead of a 404, yet shares the
    // same limit: four rejections, one reload request.
    handler = json({ data: {}, versionInfo: { hasModuleVersionChanged: true, hasApiVersionChanged: true } });
    await expect(call(endpoints.SetEmployeeNumber, { inputs: { EmployeeNumber: '905' } })).rejects.toBeInstanceOf(VersionFailure);
    expect(versionHandler.mustLoadNewVersion).toHaveBeenCalledTimes(1);
    // A 404 says nothing of the automatic-upgrade switch.
    expect(versionHandler.mustLoadNewVersion).toHaveBeenCalledWith(undefined);
  });

  it('times out after the given seconds with the time-out message, once', async () => {
    // Never answers, so the caller's own time-out is the only thing that can end the call.
    handler = () => undefined;
    const { call } = caller();
    const started = Date.now();
    const failure = (await call(endpoints.SetAuthorization, { inputs: { Authorization: 'a' }, timeoutSeconds: 0.2 }).catch((e: unknown) => e)) as Error;
    expect(failure).toBeInstanceOf(CommunicationFailure);
    expect(failure.message).toBe('The connection has timed out');
    // A generous bound: the time-out is 0.2 seconds, and the margin up to 5 seconds keeps a slow
    // machine from failing the test.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('a refused connection fails with the network message', async () => {
    // Listening and closing again yields a port number that was free a moment ago, so a connection
    // to it should be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const { call } = caller({ baseUrl: `http://127.0.0.1:${port}/Sorvela_Mobile/` });
    // Given an error object, `toThrow` compares the message, so this line checks the text of the
    // failure.
    await expect(call(endpoints.SetAuthorization, { inputs: { Authorization: 'a' } })).rejects.toThrow(new CommunicationFailure('Request failed with an error'));
  });

  it('no credential text reaches an error message, the log or the address', async () => {
    const { call, log } = caller();
    const failures: unknown[] = [];
    // Three ways to fail, each of which builds its message differently: an unreadable body, a bad
    // status and an exception from the server.
    for (const answer of [reply(200, 'not json'), json({}, 500), json({ exception: { name: 'SecurityException', message: 'Denegado' } })]) {
      handler = answer;
      failures.push(await call(endpoints.SetAuthorization, { inputs: { Authorization: '905:pa55word' } }).catch((e: unknown) => e));
    }
    // Collects every place where the input could leak in one text. Failures go through `String`
    // because an error's message is not enumerable and `JSON.stringify` would leave it out.
    const shown = JSON.stringify([failures.map((f) => String(f)), log.entries, seen.map((s) => s.url)]);
    expect(shown).not.toContain('pa55word');
    // The credential travels in the body; no request may carry it as an HTTP `Authorization`
    // header either.
    expect(seen.every((s) => !s.headers.authorization)).toBe(true);
  });
});

describe('the outputs', () => {
  const sync = () => caller().call(endpoints.ServerDataSync, { inputs: { SyncUnit: '', IsAndroid: false } });

  it('are all converted by their declared types before the call settles', async () => {
    handler = json({
      data: {
        Avisos: { List: [{ Id: 4, IdAviso: 'A', Fec_Env: '2024-05-10T12:00:00Z' }] },
        Et_Datos_Efd: { Numero: '905', Dias_Alta: 3 },
        Comunicaciones: { List: [] },
        MobileVersion: '2.0',
      },
    });
    const out = await sync();
    // The number 4 becomes `4n`, because `Id` is declared as a Long Integer.
    expect(out.Avisos.get(0).Id).toBe(4n);
    expect(out.Avisos.get(0).Fec_Env.toString()).toBe('2024-05-10T12:00:00Z');
    expect(out.Et_Datos_Efd.Numero).toBe('905');
    // This structure is absent from the answer and comes out with its default values, unlike a
    // missing list, which fails the call in the table below.
    expect(out.Zefd_New_Dias_Vac).toEqual({ Alta: 0, Derecho: 0, Vacaciones: 0 });
    expect(out.Comunicaciones.isEmpty()).toBe(true);
    // The list is empty, yet its `emptyItem` is a full record with defaults, so a Boolean reads as
    // false and not as undefined.
    expect(out.Comunicaciones.emptyItem.Favorita).toBe(false);
  });

  // In the second row, 2 ** 53 + 2 is itself exact as a number, but it lies above the largest safe
  // integer, 2 ** 53 - 1, where neighbouring integers can no longer be told apart. The value is
  // therefore refused and not converted. The last row shows that 1 is not taken for true.
  it.each([
    ['a list output is missing', { Avisos: { List: [] }, MobileVersion: '2' }],
    ['a Long Integer beyond the safe range arrives as a number', { Avisos: { List: [{ Id: 2 ** 53 + 2 }] }, Comunicaciones: { List: [] } }],
    ['a Boolean is a number', { Avisos: { List: [] }, Comunicaciones: { List: [{ Favorita: 1 }] } }],
  ])('fail the whole call with no outputs when %s', async (_case, data) => {
    handler = json({ data });
    // A single bad value spoils the whole answer: the caller gets a failure and no partly
    // converted outputs.
    const failure = (await sync().catch((e: unknown) => e)) as Error;
    expect(failure).toBeInstanceOf(CommunicationFailure);
    expect(failure.message).toMatch(/^Invalid server response from /);
  });

  describe('Binary Data given by location', () => {
    const getFile = endpoint('Sorvela_Mobile', 'MainFlow/FAQS', 'Action', 'GetFile', 'cccccccccccccccccccccc', { SAPId_Comuni: T.Text, FileType: T.Integer }, { File: TextBinaryData });

    // The handler plays two parts: it answers the action with a location instead of content, then
    // serves the file at that location.
    it('is fetched before the call settles, from a file server that honours Accept', async () => {
      handler = (req, res) => {
        if (req.url?.endsWith('/files/faq.pdf')) {
          // Refuses with 406 unless the request accepts PDF or anything. A file request that
          // reused the action's `application/json` header would fail here.
          if (!/application\/pdf|\*\/\*/.test(req.headers.accept ?? '')) return reply(406, '', 'text/plain')(req, res);
          res.writeHead(200, { 'Content-Type': 'application/pdf' });
          res.end(Buffer.from([37, 80, 68, 70]));
        } else json({ data: { File: { FileName: 'faq.pdf', File: '', _FileURL: 'files/faq.pdf' } } })(req, res);
      };
      const out = await caller().call(getFile, { inputs: { SAPId_Comuni: '', FileType: 1 } });
      expect(out.File.FileName).toBe('faq.pdf');
      // The bytes must arrive unchanged, and the empty `File` in the action's answer must not win
      // over the fetched content.
      expect(Array.from(out.File.File)).toEqual([37, 80, 68, 70]);
      // The second request is the file's: the relative location `files/faq.pdf` is resolved
      // against the base address, not against the action's.
      expect(seen[1]).toMatchObject({ method: 'GET', url: '/Sorvela_Mobile/files/faq.pdf' });
    });

    it('that cannot be had fails the call, never an empty file', async () => {
      handler = (req, res) => {
        if (req.url?.endsWith('/files/faq.pdf')) reply(404, '', 'text/plain')(req, res);
        else json({ data: { File: { FileName: 'faq.pdf', _FileURL: 'files/faq.pdf' } } })(req, res);
      };
      // The action itself succeeded with status 200; the 404 of the file decides the outcome of
      // the whole call.
      await expect(caller().call(getFile, { inputs: { SAPId_Comuni: '', FileType: 1 } })).rejects.toThrow('Request failed with status 404');
    });
  });
});

describe('a call sent and read elsewhere', () => {
  const inputs = { SyncUnit: '', IsAndroid: false };
  // What a reader elsewhere reports in place of the body: whether it parsed, whether it was an
  // object, file locations and the value read. `extra` adds or replaces fields, such as an
  // `exception`.
  const summary = (extra: object = {}) => ({ parsed: true as const, isObject: true, locations: [], value: 'read', ...extra });

  it('hands over the request as it would be sent here, with the deadline of its time-out, and gives the reader\'s value', async () => {
    const requests: RemoteRequest[] = [];
    const { callWithFetcher } = caller();
    const started = Date.now();
    // If the caller had no `callWithFetcher`, `out` would be undefined and the comparison below
    // would fail, so the `?.` cannot hide a missing method.
    const out = await callWithFetcher?.(endpoints.ServerDataSync, async (request) => {
      requests.push(request);
      return { received: true, status: 200, contentType: 'application/json', summary: summary() };
    }, { inputs, timeoutSeconds: 120 });
    // The value comes back just as the reader gave it, without conversion by the endpoint's
    // declared outputs; the summary names no locations, and `files` is empty.
    expect(out).toEqual({ value: 'read', files: [] });
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request).toMatchObject({
      method: 'POST',
      url: `${base}screenservices/Sorvela_Mobile/ActionServerDataSync`,
      headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json', 'X-Client-Platform': 'Other', 'X-Client-Version': '1.2.3' },
    });
    // The clock is real here, so the deadline is held between two readings: 120 seconds after the
    // time before the call and 120 seconds after the present.
    expect(request?.deadline).toBeGreaterThanOrEqual(started + 120_000);
    expect(request?.deadline).toBeLessThanOrEqual(Date.now() + 120_000);
    expect(JSON.parse(request?.body ?? '')).toMatchObject({ versionTag: endpoints.ServerDataSync.versionTag, inputs: { SyncUnit: '', IsAndroid: false } });
    // The caller must send nothing itself: the local server has recorded no request.
    expect(seen).toEqual([]);
  });

  // These rows match the outcomes of an answer read here, with the same classes and messages. A
  // row without a summary shows that the status alone settles the case: 500, 404, or a 503 whose
  // content type has a charset.
  it.each([
    ['no answer', { received: false as const }, CommunicationFailure, 'Request failed with an error'],
    ['another status', { received: true as const, status: 500, contentType: 'application/json' }, CommunicationFailure, 'Request failed with status 500'],
    ['a 503 with a charset', { received: true as const, status: 503, contentType: 'application/json; charset=utf-8' }, CommunicationFailure, 'Request failed with status 503'],
    ['a 503 answer without exception', { received: true as const, status: 503, contentType: 'application/json', summary: summary() }, CommunicationFailure, 'Request failed with status 503'],
    ['a 503 answer with exception', { received: true as const, status: 503, contentType: 'application/json', summary: summary({ exception: { name: 'UserException', message: 'Fuera de plazo' } }) }, ServerFailure, 'Fuera de plazo'],
    ['a missing page', { received: true as const, status: 404, contentType: 'text/plain' }, VersionFailure, undefined],
    ['an answer that is not JSON', { received: true as const, status: 200, contentType: 'application/json', summary: { parsed: false as const, message: 'Unexpected token' } }, CommunicationFailure, undefined],
  ])('%s fails the call as an answer read here would', async (_case, answer, kind, message) => {
    const { callWithFetcher } = caller();
    // The answer comes straight from the row, so `handler` plays no part here.
    const failure = await callWithFetcher?.(endpoints.ServerDataSync, async () => answer, { inputs }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    if (message) expect((failure as Error).message).toBe(message);
  });

  it('times out here after the given seconds from the call\'s start, the sender given that deadline and told at it', async () => {
    // The fake clock also drives `Date.now()`, which allows the deadline to be checked exactly and
    // 120 seconds to pass at once.
    vi.useFakeTimers();
    try {
      const { callWithFetcher } = caller();
      const sender: { request?: RemoteRequest; signal?: AbortSignal } = {};
      const started = Date.now();
      const outcome = callWithFetcher?.(endpoints.ServerDataSync, async (request, signal) => {
        Object.assign(sender, { request, signal });
        // The sender never settles, so the call can end through its time-out alone.
        return new Promise(() => undefined);
      }, { inputs, timeoutSeconds: 120 });
      // The catch is attached before the clock moves: the rejection happens while the time is
      // being advanced and would otherwise count as unhandled.
      const failure = outcome?.catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(sender.request?.deadline).toBe(started + 120_000);
      expect(sender.signal?.aborted).toBe(false);
      // 5 000 + 115 000 ms reaches the 120-second deadline exactly. The signal was still quiet
      // after the first step and has to be aborted now.
      await vi.advanceTimersByTimeAsync(115_000);
      expect(sender.signal?.aborted).toBe(true);
      expect(await failure).toBeInstanceOf(CommunicationFailure);
      expect(((await failure) as Error).message).toBe('The connection has timed out');
    } finally {
      // Restored even when a check fails, since later tests would otherwise run on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it('passes on a failure of the sender itself', async () => {
    const { callWithFetcher } = caller();
    // The failure keeps its own class: a sender that rejects is not reported as a
    // `CommunicationFailure`, unlike one that resolves with `received: false`.
    await expect(callWithFetcher?.(endpoints.ServerDataSync, () => Promise.reject(new DatabaseFailure('The database worker stopped')), { inputs })).rejects.toBeInstanceOf(DatabaseFailure);
  });
});
