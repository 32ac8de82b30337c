/*
 * Requests files over HTTP and checks the bytes, the encoding and the caching headers that come
 * back. The first block uses a server shared by the file; the second starts its own on a temporary
 * folder, where compressed forms lie beside their files in good and damaged states. Both go
 * through one request helper that leaves bodies compressed, so a test can compare the exact bytes
 * or unpack them first. Some tests of the second block write into its folder while the server
 * runs, and later tests see those changes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from './static';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/**
 * Uses node:http and not fetch, which would unpack the body and send an Accept-Encoding of its
 * own. The default for `on` is evaluated at each call, so it finds the server that beforeAll has
 * set.
 */
function get(path: string, headers: Record<string, string> = {}, on: TestServer = server, method = 'GET'): Promise<Answer> {
  const { port } = new URL(on.base);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path: `/Sorvela_Mobile/${path}`, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * latin1 turns each byte into one character, so binary files such as the wasm compare without
 * loss.
 */
const decoded = (encoding: unknown, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('latin1');

describe('the built files as sent', () => {
  // The rows cover both cache rules (hashed assets for a year, the rest checked on each load) and
  // the choice of encoding. `br;q=0, gzip;q=0.5` refuses brotli outright, so gzip is sent.
  // `Balance` names no file and gets the start page.
  it.each([
    { path: 'assets/app-1234.js', accept: 'gzip, deflate, br', encoding: 'br', cache: 'public, max-age=31536000, immutable' },
    { path: 'assets/app-1234.js', accept: 'gzip', encoding: 'gzip', cache: 'public, max-age=31536000, immutable' },
    { path: 'assets/sqlite3.wasm', accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip', cache: 'public, max-age=31536000, immutable' },
    { path: '', accept: 'br', encoding: 'br', cache: 'no-cache' },
    { path: 'Balance', accept: 'identity', encoding: undefined, cache: 'no-cache' },
    { path: 'config.json', accept: '', encoding: undefined, cache: 'no-cache' },
    { path: 'sw.js', accept: 'br', encoding: 'br', cache: 'no-cache' },
  ])('$path for "$accept": $encoding, $cache', async ({ path, accept, encoding, cache }) => {
    // No Accept-Encoding is sent here, so this is the uncompressed body that the unpacked answer
    // must equal.
    const plain = await get(path);
    const answer = await get(path, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(decoded(encoding, answer.body)).toBe(plain.body.toString('latin1'));
    // Vary is expected even where nothing was compressed, as for `Balance`: a cache must know that
    // the answer could differ. The settings answer is made without that header.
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

  // Weights only tell whether an encoding is accepted; they do not rank it. In `BR;q=0.1, gzip`
  // brotli wins at 0.1 against 1, because it is asked about first. In `*;q=0, gzip;q=1` brotli is
  // not named, takes the star's 0 and drops out.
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

describe('the stored compressed forms a build writes beside its files', () => {
  // Text that the best levels pack far tighter than the quick ones, so that the bytes sent tell which was used.
  const script = (seed: string) => Array.from({ length: 400 }, (_, i) => `export const ${seed}${i} = ${JSON.stringify(`${seed}-${i * 7919 % 1000}`)};\n`).join('');
  // Quality 1 is far from the levels the server compresses with (11, or 9 for files over 256 KiB),
  // so equal bytes mean that the stored form was sent.
  const quickBrotli = (text: string) => brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } });
  const quickGzip = (text: string) => gzipSync(text, { level: 1 });
  const stored = { br: quickBrotli, gzip: quickGzip } as const;

  // Seeds of equal length give texts of equal size: `fresh` and `stale` have five letters each, so
  // only their content tells them apart.
  const engine = script('engine');
  const files: Record<string, string | Buffer> = {
    'index.html': '<!doctype html><title>Sorvela Mobile</title>',
    'assets/engine-1.js': engine,
    'assets/engine-1.js.br': quickBrotli(engine),
    'assets/engine-1.js.gz': quickGzip(engine),
    // A form left from an older build, whose file has the same name and size but other bytes.
    'stale.js': script('fresh'),
    'stale.js.br': quickBrotli(script('stale')),
    'stale.js.gz': quickGzip(script('stale')),
    // Cut short while written, and bytes of no coding at all.
    'cut.js': engine,
    'cut.js.br': quickBrotli(engine).subarray(0, 100),
    'cut.js.gz': quickGzip(engine).subarray(0, 100),
    'noise.js': engine,
    'noise.js.br': Buffer.from('not a brotli stream'),
    'noise.js.gz': Buffer.from('not a gzip stream'),
    // Unpacks to the file and then more.
    'longer.js': engine,
    'longer.js.br': quickBrotli(`${engine}// more`),
    'longer.js.gz': quickGzip(`${engine}// more`),
    'plain.js': engine,
    // Only its name ends as a stored form's does: with nothing beside it, it is a file of its own.
    'archive.gz': Buffer.from([0x1f, 0x8b, 8, 0]),
  };
  let dist: string;
  let built: TestServer;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'stored-forms-'));
    // writeFileSync makes no folders, so assets must exist before the loop reaches its files.
    mkdirSync(join(dist, 'assets'));
    for (const [path, body] of Object.entries(files)) writeFileSync(join(dist, path), body);
    built = await startTestServer({ distDir: dist });
  });
  afterAll(async () => {
    await built.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each(['br', 'gzip'] as const)('sends the stored %s form as it stands, with its length and the file\'s own headers', async (encoding) => {
    const answer = await get('assets/engine-1.js', { 'Accept-Encoding': encoding }, built);
    const form = stored[encoding](engine);
    expect(answer.status).toBe(200);
    // Unpacking would not be enough here: a form made by the server unpacks to the same text but
    // has other bytes.
    expect(answer.body.equals(form)).toBe(true);
    expect(answer.headers).toMatchObject({
      'content-encoding': encoding, 'content-length': String(form.length), 'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'public, max-age=31536000, immutable', vary: 'Accept-Encoding', 'x-content-type-options': 'nosniff',
    });
    // HEAD must announce the length and tag of the GET answer while sending no body.
    const head = await get('assets/engine-1.js', { 'Accept-Encoding': encoding }, built, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(form.length));
    expect(head.headers.etag).toBe(answer.headers.etag);
  });

  // Each file rejects its stored form in another way. `stale.js` unpacks to other bytes; `cut.js`
  // and `noise.js` fail to unpack; `longer.js` has 7 bytes too many, past the limit of one byte
  // over the original, so unpacking stops with an error; `plain.js` has none to read. In each case
  // the server compresses the file itself.
  it.each(['stale.js', 'cut.js', 'noise.js', 'longer.js', 'plain.js'])('makes its own forms of %s, beside which no stored form holds its bytes', async (path) => {
    for (const encoding of ['br', 'gzip'] as const) {
      const answer = await get(path, { 'Accept-Encoding': encoding }, built);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(decoded(encoding, answer.body)).toBe(String(files[path]));
      expect(answer.headers['content-length']).toBe(String(answer.body.length));
    }
  });

  it('tags each stored form apart and answers its revalidation with 304', async () => {
    const br = await get('assets/engine-1.js', { 'Accept-Encoding': 'br' }, built);
    const gzip = await get('assets/engine-1.js', { 'Accept-Encoding': 'gzip' }, built);
    const identity = await get('assets/engine-1.js', {}, built);
    // A set drops duplicates, so a size of 3 means that no two of the forms share a tag.
    expect(new Set([br.headers.etag, gzip.headers.etag, identity.headers.etag]).size).toBe(3);
    const again = await get('assets/engine-1.js', { 'Accept-Encoding': 'br', 'If-None-Match': String(br.headers.etag) }, built);
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.vary).toBe('Accept-Encoding');
    // The brotli tag must not confirm a gzip copy, or a cache would keep the wrong bytes as
    // current.
    expect((await get('assets/engine-1.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(br.headers.etag) }, built)).status).toBe(200);
  });

  it('sends the file\'s own form once it is written over a stale one, under another tag', async () => {
    // This first answer also makes the server remember the form it compressed itself for the stale
    // state.
    const before = await get('stale.js', { 'Accept-Encoding': 'br' }, built);
    // The new stored form changes the size or time that goes into the tag. The tag is also part of
    // the key for remembered forms, so the one kept from the request above is no longer found and
    // the folder is read again.
    writeFileSync(join(dist, 'stale.js.br'), quickBrotli(String(files['stale.js'])));
    const after = await get('stale.js', { 'Accept-Encoding': 'br', 'If-None-Match': String(before.headers.etag) }, built);
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.body.equals(quickBrotli(String(files['stale.js'])))).toBe(true);
  });

  // The first two have their file beside them, so they are not sent under their own name; having
  // an extension, they get 404 and not the start page. Nothing named `archive` lies beside
  // `archive.gz`, so it is sent as an ordinary file.
  it.each([
    ['assets/engine-1.js.br', 404],
    ['assets/engine-1.js.gz', 404],
    ['archive.gz', 200],
  ])('answers a request for %s itself with %i', async (path, status) => {
    const answer = await get(path, { 'Accept-Encoding': 'br' }, built);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.headers['content-type']).toBe('application/octet-stream');
    else expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
  });

  it('sends the stored form of the start page for a screen address too', async () => {
    // Written only now, so the start page has no stored brotli form in the tests above. A screen
    // address ends at the same index.html, and its stored form is looked up beside that file, not
    // under the address.
    writeFileSync(join(dist, 'index.html.br'), quickBrotli(String(files['index.html'])));
    const answer = await get('Balance', { 'Accept-Encoding': 'br' }, built);
    expect(answer.body.equals(quickBrotli(String(files['index.html'])))).toBe(true);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
  });

});
