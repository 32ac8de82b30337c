/*
 * Runs sendJson behind a real HTTP server on the loopback address and checks what a client
 * receives: the encoding picked from Accept-Encoding, the headers, and the body once decoded. Each
 * test assigns the shared `answer` and then calls `get`, which makes one request; the handler
 * reads `answer` when that request arrives, so the assignment has to come first. Nothing restores
 * `answer` between tests, so a new test must set its own.
 */
import { createServer, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJson } from './http';

/**
 * Four hundred short records give a text of several kilobytes: well over the 1400 characters from
 * which sendJson compresses, and well under the 1,000,000 bytes past which it drops to the fastest
 * level.
 */
const large = { data: { List: Array.from({ length: 400 }, (_, i) => ({ Id: String(i), Asunto: `Aviso número ${i}` })) } };
let answer: { status: number; body: unknown; type?: string } = { status: 200, body: large };
const server = createServer((_req, res) => sendJson(res, answer.status, answer.body, ['s=1; HttpOnly'], answer.type));
let port = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  // `close` calls back only when every connection has ended, so one kept alive by the client would
  // hold up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** The raw answer, as the client received it, without any decoding. */
function get(acceptEncoding?: string): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path: '/', headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decoded = (encoding: string | undefined, body: Buffer) => (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

describe('JSON answers', () => {
  it.each([
    ['brotli when taken', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not', 'gzip', 'gzip'],
    ['plain without either', 'identity', undefined],
    ['plain with no header', undefined, undefined],
  ])('are compressed, %s, and read back whole with their headers', async (_case, accept, encoding) => {
    answer = { status: 200, body: large };
    const got = await get(accept);
    expect(got.headers['content-encoding']).toBe(encoding);
    expect(got.headers.vary).toBe('Accept-Encoding');
    expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(got.headers['set-cookie']).toEqual(['s=1; HttpOnly']);
    expect(got.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(decoded(encoding, got.body))).toEqual(large);
    // A ratio, not an exact size, so another zlib build does not break the test.
    if (encoding) expect(got.body.length).toBeLessThan(JSON.stringify(large).length / 3);
  });

  it.each(['br', 'gzip'])('compress a sync-sized answer of pictures (%s) at the fast level and read it back whole', async (encoding) => {
    // Base64 of noise, as a compressed photo's bytes are: any level saves the same quarter.
    const pictures = Array.from({ length: 60 }, (_, i) => ({ Id: String(i), Image: randomBytes(20_000).toString('base64') }));
    // Each 20,000-byte picture becomes 26,668 base64 characters, so sixty make about 1.6 million
    // and pass the large-answer limit. Base64 carries 6 bits in each 8-bit character, so about 75%
    // is the best to hope for, and the bound of 0.8 leaves a little room.
    answer = { status: 200, body: { data: { List: pictures } } };
    const got = await get(encoding);
    expect(got.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decoded(encoding, got.body))).toEqual(answer.body);
    expect(got.body.length).toBeLessThan(JSON.stringify(answer.body).length * 0.8);
  });

  it('leave a small answer plain, and keep the exact content type of a 503 answer', async () => {
    // This body is 11 characters long, so sendJson returns before it looks at Accept-Encoding.
    answer = { status: 200, body: { data: {} } };
    expect((await get('br')).headers['content-encoding']).toBeUndefined();
    // Spreading `large` keeps the body over the threshold, so the failing status is sent
    // compressed too.
    answer = { status: 503, body: { ...large, exception: { name: 'UserException', message: 'Ocupado' } }, type: 'application/json' };
    const busy = await get('br');
    expect(busy.status).toBe(503);
    expect(busy.headers['content-type']).toBe('application/json');
    expect(JSON.parse(decoded('br', busy.body)).exception.message).toBe('Ocupado');
  });
});
