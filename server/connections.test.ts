// The server under a flood: slow and idle sockets are closed on time, open connections stay bounded with
// room for a new client, and large bodies are read only for callers that may send them, a few at a time.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BodySlots } from './body';
import { paths } from './paths';
import { Client, startTestServer, type TestServer } from './testing';

let server: TestServer | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
  server = undefined;
  vi.useRealTimers();
});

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

/** A raw connection that sends `first` (nothing when empty) once connected. */
function open(s: TestServer, first = ''): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const socket = connect(portOf(s), '127.0.0.1');
    sockets.push(socket);
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', () => undefined);
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.once('connect', () => {
      if (first) socket.write(first);
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

/** Keeps sending one byte at a time until the server closes the connection. */
function trickle(socket: Socket): void {
  const timer = setInterval(() => socket.write('a'), 100);
  socket.once('close', () => clearInterval(timer));
}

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
      if (length !== undefined && Buffer.byteLength(rest) >= Number(length)) body = rest;
      if (/\r\ntransfer-encoding: chunked/i.test(headers) && rest.includes('\r\n0\r\n\r\n')) {
        body = '';
        for (let size = parseInt(rest, 16); size > 0; size = parseInt(rest, 16)) {
          const start = rest.indexOf('\r\n') + 2;
          body += Buffer.from(rest.slice(start)).subarray(0, size).toString();
          rest = Buffer.from(rest.slice(start)).subarray(size + 2).toString();
        }
      }
      if (body === undefined) return;
      socket.off('data', onData);
      resolve({ status: Number(headers.slice(9, 12)), body });
    };
    socket.on('data', onData);
  });
}

describe('time-outs in seconds', () => {
  it.each([
    ['a socket that sends nothing', (_s: TestServer) => '', false],
    ['headers sent a byte at a time', (_s: TestServer) => 'GET /Sorvela_Mobile/', true],
    ['a body sent a byte at a time', (s: TestServer) => head(s, paths.DoLoginOnLogin, ['Content-Length: 100000']), true],
  ])('closes %s once its time is up', async (_case, first, slow) => {
    const s = await start({ headersTimeoutSeconds: 1, bodyTimeoutSeconds: 2, idleTimeoutSeconds: 1 });
    const { socket, closed } = await open(s, first(s));
    if (slow) trickle(socket);
    await closed;
    expect(socket.destroyed).toBe(true);
  }, 8000);

  it('closes a kept-alive connection left idle after its answer', async () => {
    const s = await start({ headersTimeoutSeconds: 1, bodyTimeoutSeconds: 2, idleTimeoutSeconds: 1 });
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
    await vi.waitFor(() => expect([s.app.connections.open(), s.app.connections.idle()]).toEqual([3, 0]));
    const { socket } = await open(s, `GET /Sorvela_Mobile/moduleservices/moduleinfo HTTP/1.1\r\nHost: 127.0.0.1:${portOf(s)}\r\n\r\n`);
    const answer = await answerOf(socket);
    expect(answer.status).toBe(503);
    expect(JSON.parse(answer.body)).toEqual({ exception: { name: 'ServerException', message: expect.stringContaining('ocupado') } });
  });
});

describe('large bodies', () => {
  const saveFileHead = (s: TestServer, cookie?: string) =>
    head(s, paths.SaveFile, ['Content-Length: 20971520', ...(cookie ? [`Cookie: ${cookie}`] : [])]);

  it('refuses an upload without a session before reading any of it', async () => {
    const s = await start({});
    const { socket } = await open(s, saveFileHead(s));
    const answer = await answerOf(socket);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ exception: { name: 'SecurityException', message: 'La sesión no está iniciada o ha caducado.' } });
  });

  it('reads an upload of a signed-in employee to its own limit', async () => {
    const s = await start({});
    const client = new Client(s);
    await client.signIn('1001');
    const { socket } = await open(s, saveFileHead(s, client.cookie));
    let answered = false;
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
    first?.();
    const released = await second;
    expect(released).toBeTypeOf('function');
    expect(slots.inUse()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await third).toBeUndefined();
    released?.();
    released?.();
    expect(slots.inUse()).toBe(0);
  });

  it('turns one away at once when the line is full', async () => {
    const slots = new BodySlots(1, 60_000);
    await slots.acquire();
    for (let i = 0; i < 4; i += 1) void slots.acquire();
    expect(slots.waiting()).toBe(4);
    expect(await slots.acquire()).toBeUndefined();
  });
});
