// The server under a flood: slow and idle sockets are closed on time, open connections stay bounded with
// room for a new client, and large bodies are read only for callers that may send them, a few at a time.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BodySlots } from './body';
import { paths, versionTagOf } from './paths';
import { Client, defaultInputs, demoPassword, startTestServer, type TestServer } from './testing';

let server: TestServer | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing its sockets over, so the next test starts with
  // none. They are destroyed before the server closes, so that it does not close around
  // connections still held open from here.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
  server = undefined;
  // Only one test fakes the timers. Restoring them here also covers that test failing halfway,
  // which would otherwise leave later tests waiting on a clock that stands still.
  vi.useRealTimers();
});

/**
 * Keeps the server in the shared variable so that afterEach closes it even when the test throws.
 * One start per test: a second would overwrite the first, which nothing would then close.
 */
async function start(overrides: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  server = await startTestServer(overrides);
  return server;
}

const portOf = (s: TestServer) => Number(new URL(s.base).port);

interface Opened {
  socket: Socket;
  /** Everything the server sent until it closed the connection. */
  closed: Promise<string>;
}

/** A raw connection that sends `first` (nothing when empty) once connected, from `from` (a loopback address). */
function open(s: TestServer, first = '', from = '127.0.0.1'): Promise<Opened> {
  // Resolves on connecting, not on an answer, so a caller can watch a connection the server never
  // answers. Once it has resolved, a later reject from the error listener changes nothing.
  return new Promise((resolve, reject) => {
    const socket = connect({ port: portOf(s), host: '127.0.0.1', localAddress: from });
    sockets.push(socket);
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // A socket error without a listener is thrown as an uncaught exception. The reject listener
    // below goes after its first call, so this one stays for a reset that comes when the server
    // cuts the connection.
    socket.on('error', () => undefined);
    // Made before the connection is up, so that even an immediate close is caught. It resolves
    // after a reset as well, with whatever text had arrived by then.
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.once('connect', () => {
      if (first) socket.write(first);
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

/** Keeps sending `bytes` every `everyMs` until the server closes the connection (or, with `upTo`, that many in all). */
function trickle(socket: Socket, bytes = 1, everyMs = 100, upTo = Infinity): void {
  let sent = 0;
  const timer = setInterval(() => {
    // The last piece is cut to what is left, and the tick after it finds 0 and stops the timer.
    // With 400 bytes every 100 ms up to 8000, that is 20 pieces over two seconds, then silence on
    // an open connection.
    const piece = Math.min(bytes, upTo - sent);
    sent += piece;
    if (piece > 0) socket.write(' '.repeat(piece));
    else clearInterval(timer);
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

/**
 * The two empty strings at the end make join finish with the blank line that closes the headers.
 * Whatever is written afterwards counts as body.
 */
const head = (s: TestServer, path: string, headers: string[]) =>
  [`POST /Sorvela_Mobile/${path} HTTP/1.1`, `Host: 127.0.0.1:${portOf(s)}`, 'Content-Type: application/json', ...headers, '', ''].join('\r\n');

/** The first answer on a raw connection: its status and body (chunked or not). */
function answerOf(socket: Socket): Promise<{ status: number; body: string }> {
  return new Promise((resolve) => {
    let text = '';
    const onData = (chunk: string | Buffer) => {
      text += String(chunk);
      const split = text.indexOf('\r\n\r\n');
      if (split < 0) return;
      const headers = text.slice(0, split);
      let rest = text.slice(split + 4);
      let body: string | undefined;
      const length = /\r\ncontent-length: (\d+)/i.exec(headers)?.[1];
      // Content-Length counts bytes while the text is already decoded, so the comparison is made
      // in bytes: an accented letter is one character but two bytes in UTF-8.
      if (length !== undefined && Buffer.byteLength(rest) >= Number(length)) body = rest;
      if (/\r\ntransfer-encoding: chunked/i.test(headers) && rest.includes('\r\n0\r\n\r\n')) {
        body = '';
        // parseInt reads the hexadecimal size and stops at the line break. From
        // "5\r\nhello\r\n0\r\n\r\n" it takes 5, the body gains "hello", and size + 2 skips the
        // line break after the piece; the next size is 0 and ends the loop. Cutting goes through a
        // Buffer because chunk sizes are bytes, not characters.
        for (let size = parseInt(rest, 16); size > 0; size = parseInt(rest, 16)) {
          const start = rest.indexOf('\r\n') + 2;
          body += Buffer.from(rest.slice(start)).subarray(0, size).toString();
          rest = Buffer.from(rest.slice(start)).subarray(size + 2).toString();
        }
      }
      if (body === undefined) return;
      socket.off('data', onData);
      // "HTTP/1.1 " is nine characters long, so the three digits of the status stand at 9 to 12.
      resolve({ status: Number(headers.slice(9, 12)), body });
    };
    socket.on('data', onData);
  });
}

describe('time-outs in seconds', () => {
  // Each case gives the bytes sent on connecting and whether single bytes follow every 100 ms. At
  // that speed the 100000 bytes of the third would take almost three hours, so the body can't end
  // by being complete.
  it.each([
    ['a socket that sends nothing', (_s: TestServer) => '', false],
    ['headers sent a byte at a time', (_s: TestServer) => 'GET /Sorvela_Mobile/', true],
    ['a body sent a byte at a time', (s: TestServer) => head(s, paths.DoLoginOnLogin, ['Content-Length: 100000']), true],
  ])('closes %s once its time is up', async (_case, first, slow) => {
    const s = await start({ headersTimeoutSeconds: 1, bodyTimeoutSeconds: 2, idleTimeoutSeconds: 1 });
    const { socket, closed } = await open(s, first(s));
    if (slow) trickle(socket);
    // The wait is the real check: a server that left the connection open would run the test into
    // its own limit of eight seconds.
    await closed;
    expect(socket.destroyed).toBe(true);
  }, 8000);

  it('closes a kept-alive connection left idle after its answer', async () => {
    const s = await start({ headersTimeoutSeconds: 1, bodyTimeoutSeconds: 2, idleTimeoutSeconds: 1 });
    // HTTP/1.1 keeps a connection open unless a header says otherwise, and none does here, so the
    // close that follows the answer has to come from the idle time-out.
    const { closed } = await open(s, `GET /Sorvela_Mobile/moduleservices/moduleinfo HTTP/1.1\r\nHost: 127.0.0.1:${portOf(s)}\r\n\r\n`);
    expect(await closed).toMatch(/^HTTP\/1.1 200 OK/);
    // Node's own five seconds would outlast the test.
  }, 4000);
});

describe('the Host header', () => {
  it('answers 400 to a request with two, whichever names the server', async () => {
    const s = await start({});
    const host = `Host: 127.0.0.1:${portOf(s)}`;
    const { socket } = await open(s, `GET /Sorvela_Mobile/moduleservices/moduleinfo HTTP/1.1\r\n${host}\r\n${host}\r\n\r\n`);
    expect((await answerOf(socket)).status).toBe(400);
  });
});

describe('the cap on open connections', () => {
  it('lets a new client in past idle sockets by closing the one idle longest', async () => {
    const s = await start({ maxConnections: 20 });
    const idle = [];
    // Sixty sockets against a cap of 20: from the 21st on, an older idle one has to go for each
    // newcomer. They send nothing, so none of them counts as being in a request.
    for (let i = 0; i < 60; i += 1) idle.push(await open(s));
    const answer = await new Client(s).action('SetAuthorization', { Authorization: 'a:b' });
    expect(answer.body).toEqual({ data: {} });
    // The oldest went first (its time-out is ten seconds away); the server holds no more than its cap.
    await idle[0]?.closed;
    expect(s.app.connections.open()).toBeLessThanOrEqual(20);
  });

  it('answers a wire-form 503 to a client past the cap while every connection is in a request', async () => {
    const s = await start({ maxConnections: 3 });
    for (let i = 0; i < 3; i += 1) {
      const { socket } = await open(s, head(s, paths.DoLoginOnLogin, ['Content-Length: 100000']));
      trickle(socket);
    }
    // A connection stops being idle only once the server has taken in its headers, some time after
    // the client has connected. Without this wait the fourth might find an idle one to displace
    // and be let in instead of getting the 503.
    await vi.waitFor(() => expect([s.app.connections.open(), s.app.connections.idle()]).toEqual([3, 0]));
    const { socket } = await open(s, `GET /Sorvela_Mobile/moduleservices/moduleinfo HTTP/1.1\r\nHost: 127.0.0.1:${portOf(s)}\r\n\r\n`);
    const answer = await answerOf(socket);
    expect(answer.status).toBe(503);
    expect(JSON.parse(answer.body)).toEqual({ exception: { name: 'ServerException', message: expect.stringContaining('ocupado') } });
  });
});

describe('the pace of a body', () => {
  // With these numbers watchPace wants 1024 × 1000 / 1000 = 1024 bytes in each one-second window.
  // The time-out for the whole body is 30 seconds, beyond the limit of every test here, so a close
  // seen in time is due to the pace.
  const paced = { bodyRateSeconds: 1, bodyMinBytesPerSecond: 1024, bodyTimeoutSeconds: 30 };
  // Spaces after a JSON value are still valid JSON, so the padding makes the body longer without
  // changing what it says.
  const signInBody = (padding: number) => JSON.stringify({
    versionTag: versionTagOf(paths.DoLoginOnLogin), screen: '', inputs: { ...defaultInputs(paths.DoLoginOnLogin), Username: '1001', Password: demoPassword, Authorization: `1001:${demoPassword}` },
  }) + ' '.repeat(padding);

  // The first case brings about 10 bytes per window and fails the rate. The other two pass it at
  // first, with 4096 bytes at once and with some 4000 a second for two seconds, and are closed by
  // the other rule, a full window without a byte.
  it.each([
    ['a byte every tenth of a second', (socket: Socket) => trickle(socket, 1, 100)],
    ['four kilobytes at once, then nothing', (socket: Socket) => socket.write(' '.repeat(4096))],
    ['four kilobytes a second, then a pause longer than the measure', (socket: Socket) => trickle(socket, 400, 100, 8000)],
  ])('closes a body sending %s long before the whole request\'s time-out, answering 408', async (_case, send) => {
    const s = await start(paced);
    const { socket, closed } = await open(s, head(s, paths.DoLoginOnLogin, ['Content-Length: 100000']));
    send(socket);
    expect(await closed).toMatch(/^HTTP\/1.1 408 /);
  }, 8000);

  // The refusal has already gone out when the pace runs out, so watchPace finds the headers sent
  // and destroys the socket without a 408. The text collected up to the close therefore holds the
  // first answer.
  it('closes a stranger\'s refused upload that goes on trickling', async () => {
    const s = await start(paced);
    const { socket, closed } = await open(s, head(s, paths.SaveFile, ['Content-Length: 8000000']));
    trickle(socket, 1, 200);
    expect(await closed).toContain('SecurityException');
  }, 8000);

  it('reads a body that keeps the pace however long it takes, within the whole request\'s time', async () => {
    const s = await start(paced);
    const body = signInBody(12_000);
    const { socket } = await open(s, head(s, paths.DoLoginOnLogin, [`Content-Length: ${Buffer.byteLength(body)}`]));
    // Listening starts before the first piece is written, so an early refusal would be caught as
    // well and not missed while the loop is still sending.
    const answer = answerOf(socket);
    // A little over the rate, for about two and a half seconds: more than two measures.
    for (let sent = 0; sent < body.length; sent += 500) {
      socket.write(body.slice(sent, sent + 500));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(JSON.parse((await answer).body).data).toBeDefined();
  }, 10_000);

  it('does not count the wait for a large-body slot against the sender', async () => {
    const s = await start({ ...paced, largeBodySlots: 1 });
    const client = new Client(s);
    await client.signIn('1001');
    // 2097152 bytes are 2 MiB, past LARGE_BODY_BYTES, so readBody asks for a slot on the declared
    // length before any of the body has come.
    const large = head(s, paths.SaveFile, ['Content-Length: 2097152', `Cookie: ${client.cookie ?? ''}`]);
    const first = await open(s, large);
    const firstAnswer = answerOf(first.socket);
    // The first holds the slot for about two measures, keeping the pace; the second waits all that time.
    trickle(first.socket, 32 * 1024, 30, 2097152);
    const second = await open(s, large);
    const secondAnswer = answerOf(second.socket);
    // The whole body is sent at once and then nothing more, while readBody has paused the request.
    // The first upload needs 64 pieces at 30 ms, almost two seconds, so a pace still running
    // through the wait would close this one after a single second.
    second.socket.write('x'.repeat(2097152));
    // Neither body is JSON: one is all spaces, the other all x. This message therefore shows that
    // both were read to the end, whereas a body refused for want of a slot would never get as far
    // as being parsed.
    const invalid = { exception: { name: 'ServerException', message: 'El cuerpo de la petición no es un JSON válido.' } };
    expect(JSON.parse((await firstAnswer).body)).toEqual(invalid);
    expect(JSON.parse((await secondAnswer).body)).toEqual(invalid);
  }, 10_000);
});

describe('connections in a request from one address', () => {
  const moduleInfo = (s: TestServer) => `GET /Sorvela_Mobile/moduleservices/moduleinfo HTTP/1.1\r\nHost: 127.0.0.1:${portOf(s)}\r\n\r\n`;

  it('are capped, so that a client from another address still gets in', async () => {
    // A rate of 0 switches off the minimum, so the slow bodies are not closed for being slow; a
    // byte every 100 ms also keeps clear of the pause rule. The total cap of 10 leaves room, so
    // that only the cap per address can refuse.
    const s = await start({ maxConnections: 10, maxConnectionsPerAddress: 3, bodyMinBytesPerSecond: 0 });
    const slow = [];
    for (let i = 0; i < 3; i += 1) {
      const opened = await open(s, head(s, paths.DoLoginOnLogin, ['Content-Length: 100000']));
      trickle(opened.socket);
      slow.push(opened);
    }
    await vi.waitFor(() => expect(s.app.connections.busyFrom('127.0.0.1')).toBe(3));
    const past = await open(s, moduleInfo(s));
    const answer = await answerOf(past.socket);
    expect(answer.status).toBe(503);
    expect(JSON.parse(answer.body)).toEqual({ exception: { name: 'ServerException', message: expect.stringContaining('ocupado') } });
    await past.closed;
    // The second loopback address is bound as the client's own end, so the server sees a different
    // caller. Linux accepts the whole loopback range; where a system has only the first address
    // set up, connecting fails and open rejects.
    expect((await answerOf((await open(s, moduleInfo(s), '127.0.0.2')).socket)).status).toBe(200);
    // As soon as one of the three is done, the address has room again.
    slow[0]?.socket.destroy();
    // The server learns of the destroyed socket a moment later, so the count is polled before the
    // next request is made.
    await vi.waitFor(() => expect(s.app.connections.busyFrom('127.0.0.1')).toBe(2));
    expect((await answerOf((await open(s, moduleInfo(s))).socket)).status).toBe(200);
  });
});

describe('large bodies', () => {
  const saveFileHead = (s: TestServer, cookie?: string) =>
    head(s, paths.SaveFile, ['Content-Length: 20971520', ...(cookie ? [`Cookie: ${cookie}`] : [])]);

  const notSignedIn = { exception: { name: 'SecurityException', message: 'La sesión no está iniciada o ha caducado.' } };
  const tooLarge = { exception: { name: 'ServerException', message: 'La petición supera el tamaño máximo permitido.' } };
  // The size line is hexadecimal: 700000 becomes "aae60". The filler is plain ASCII, so its
  // characters and bytes are the same number.
  const chunk = (size: number) => `${size.toString(16)}\r\n${'x'.repeat(size)}\r\n`;

  // The columns are the endpoint, the employee to sign in first (empty for a stranger), the header
  // that frames the body, the bytes sent of it, and the answer. The last case sends 1,400,000
  // bytes and no closing chunk, so its refusal has to come while the body is still open.
  it.each([
    ['a stranger\'s upload declaring 20 MiB', 'SaveFile', '', 'Content-Length: 20971520', '', notSignedIn],
    ['a stranger\'s upload declaring less than the ordinary limit', 'SaveFile', '', 'Content-Length: 8000000', '', notSignedIn],
    ['a stranger\'s chunked upload before any of it', 'SaveFile', '', 'Transfer-Encoding: chunked', '', notSignedIn],
    ['an upload of a first sign-in', 'SaveFile', '1007', 'Content-Length: 8000000', '',
      { exception: { name: 'SecurityException', message: 'No tienes permiso para realizar esta operación.' } }],
    ['a sign-in declaring 2 MiB', 'DoLoginOnLogin', '', 'Content-Length: 2097152', '', tooLarge],
    ['a chunked sign-in as it passes a mebibyte', 'DoLoginOnLogin', '', 'Transfer-Encoding: chunked', chunk(700_000).repeat(2), tooLarge],
  ] as const)('refuses %s, taking no large-body slot', async (_case, id, employee, framing, body, expected) => {
    const s = await start({ largeBodySlots: 1 });
    const client = new Client(s);
    if (employee) await client.signIn(employee);
    const { socket } = await open(s, head(s, paths[id], [framing, ...(client.cookie ? [`Cookie: ${client.cookie}`] : [])]) + body);
    const answer = await answerOf(socket);
    // The comparison is by identity with the shared tooLarge object: a body refused for its size
    // gets 413, while a security refusal travels as an exception inside a 200.
    expect([answer.status, JSON.parse(answer.body)]).toEqual([expected === tooLarge ? 413 : 200, expected]);
    expect(s.app.largeBodies.inUse() + s.app.largeBodies.waiting()).toBe(0);
  });

  it('keeps the slots for a signed-in upload beside strangers\' slow bodies', async () => {
    const s = await start({ largeBodySlots: 1 });
    // If these four took slots, one would hold the only one and three would stand in line ahead of
    // the employee's upload.
    for (const framing of ['Content-Length: 8000000', 'Content-Length: 8000000', 'Content-Length: 8000000', 'Transfer-Encoding: chunked']) {
      const { socket } = await open(s, head(s, paths.SaveFile, [framing]));
      trickle(socket, 1, 1000);
    }
    const client = new Client(s);
    await client.signIn('1001');
    const upload = await client.action('SaveFile', {
      FolderURL: '/Llamamientos Rechazados/1001',
      FileUploadController: { FileName: 'a.jpg', BinaryData: Buffer.alloc(1_500_000, 0xff).toString('base64'), FileType: 0, Operation: 0 },
    });
    // Read and answered by the endpoint itself (it takes only a new image), not turned away as busy.
    expect(upload.body.exception).toEqual({ name: 'UserException', message: 'Solo se admite una imagen nueva como justificación.' });
  });

  it('reads an upload of a signed-in employee to its own limit', async () => {
    const s = await start({});
    const client = new Client(s);
    await client.signIn('1001');
    const { socket } = await open(s, saveFileHead(s, client.cookie));
    let answered = false;
    // Not awaited, as no answer is expected: the flag records whether one came anyway. A refusal
    // of the declared 20 MiB would need no more of the body and would set it early.
    void answerOf(socket).then(() => (answered = true));
    socket.write('x'.repeat(64 * 1024));
    // The server waits for the rest of the body: the reading is still going on when a small call is answered.
    expect((await client.action('SetAuthorization', { Authorization: 'a:b' })).body).toEqual({ data: {} });
    expect(answered).toBe(false);
  });

  it('reads only a few large bodies at once and answers the rest that cannot wait a 503', async () => {
    const s = await start({ largeBodySlots: 1 });
    const client = new Client(s);
    await client.signIn('1001');
    const large = head(s, paths.SaveFile, ['Content-Length: 2097152', `Cookie: ${client.cookie ?? ''}`]);
    // One reads, four wait in line, the sixth is turned away at once.
    for (let i = 0; i < 5; i += 1) {
      await open(s, large);
      // Each upload has to be counted before the next is opened, since connecting says nothing
      // about the server having read the headers. One slot allows 1 × 4 waiting, so the count
      // reaches 5 and stays there because no body is ever sent.
      await vi.waitFor(() => expect(s.app.largeBodies.inUse() + s.app.largeBodies.waiting()).toBe(i + 1));
    }
    const { socket } = await open(s, large);
    const answer = await answerOf(socket);
    expect(answer.status).toBe(503);
    expect(JSON.parse(answer.body).exception.name).toBe('ServerException');
  });
});

describe('large-body slots', () => {
  it('passes a slot to the next in line, and lets one wait only so long', async () => {
    vi.useFakeTimers();
    const slots = new BodySlots(1, 1000);
    const first = await slots.acquire();
    const second = slots.acquire();
    const third = slots.acquire();
    // The release wakes the second caller directly and clears its timer, so the count stays at 1
    // throughout. The third remains in line with its own 1000 ms still running.
    first?.();
    const released = await second;
    expect(released).toBeTypeOf('function');
    expect(slots.inUse()).toBe(1);
    // The async form also lets promise callbacks run between timers. The third's timer takes it
    // out of the line before resolving with undefined, so a later release can't hand the slot to a
    // caller that has given up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await third).toBeUndefined();
    released?.();
    // The repeated call must do nothing. Without the guard in releaser the count would fall to -1,
    // and one body too many could be read from then on.
    released?.();
    expect(slots.inUse()).toBe(0);
  });

  it('turns one away at once when the line is full', async () => {
    const slots = new BodySlots(1, 60_000);
    // The release is dropped on purpose, so the slot stays taken and the next four callers have to
    // queue.
    await slots.acquire();
    for (let i = 0; i < 4; i += 1) void slots.acquire();
    expect(slots.waiting()).toBe(4);
    // The wait is set to a minute, longer than the test may run, so an undefined that arrives in
    // time comes from the full line and not from a timer.
    expect(await slots.acquire()).toBeUndefined();
  });
});
