import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from './static';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: `/Sorvela_Mobile/${path}`, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decoded = (encoding: unknown, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('latin1');

describe('the built files as sent', () => {
  it.each([
    { path: 'assets/app-1234.js', accept: 'gzip, deflate, br', encoding: 'br', cache: 'public, max-age=31536000, immutable' },
    { path: 'assets/app-1234.js', accept: 'gzip', encoding: 'gzip', cache: 'public, max-age=31536000, immutable' },
    { path: 'assets/sqlite3.wasm', accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip', cache: 'public, max-age=31536000, immutable' },
    { path: '', accept: 'br', encoding: 'br', cache: 'no-cache' },
    { path: 'Balance', accept: 'identity', encoding: undefined, cache: 'no-cache' },
    { path: 'config.json', accept: '', encoding: undefined, cache: 'no-cache' },
    { path: 'sw.js', accept: 'br', encoding: 'br', cache: 'no-cache' },
  ])('$path for "$accept": $encoding, $cache', async ({ path, accept, encoding, cache }) => {
    const plain = await get(path);
    const answer = await get(path, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(decoded(encoding, answer.body)).toBe(plain.body.toString('latin1'));
    if (path !== 'config.json') expect(answer.headers.vary).toBe('Accept-Encoding');
  });

  it('answers a revalidation of an unchanged file with 304 and nothing else, per encoding', async () => {
    const first = await get('', { 'Accept-Encoding': 'br' });
    const etag = String(first.headers.etag);
    const again = await get('', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The same tag asked for with another encoding is another form of the file: sent whole.
    expect((await get('', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag })).status).toBe(200);
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['BR;q=0.1, gzip', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip;q=1', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
  ])('takes %j as %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});
