import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { chooseEncoding } from './static';

/** Below this an answer fits in one packet: compressing it saves nothing. */
const COMPRESS_FROM = 1400;
/** Answers are made anew each time: levels that cost little time for most of the saving (a sync is megabytes). */
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const compress = (encoding: 'br' | 'gzip', text: string) =>
  encoding === 'br'
    ? brotli(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text) } })
    : gzipped(text, { level: 6 });

/** Sends a JSON answer, compressed as the client accepts (brotli, then gzip) when it is larger than a packet. */
export function sendJson(res: ServerResponse, status: number, body: unknown, cookies: string[] = [], type = 'application/json; charset=utf-8'): void {
  const headers: Record<string, string | string[]> = { 'Content-Type': type, 'Cache-Control': 'no-store' };
  if (cookies.length > 0) headers['Set-Cookie'] = cookies;
  const text = JSON.stringify(body);
  if (text.length < COMPRESS_FROM) {
    res.writeHead(status, headers).end(text);
    return;
  }
  headers.Vary = 'Accept-Encoding';
  const encoding = chooseEncoding((res.req as IncomingMessage | undefined)?.headers['accept-encoding']);
  if (!encoding) {
    res.writeHead(status, headers).end(text);
    return;
  }
  compress(encoding, text).then(
    (compressed) => void (res.destroyed || res.writeHead(status, { ...headers, 'Content-Encoding': encoding }).end(compressed)),
    () => void (res.destroyed || res.writeHead(status, headers).end(text)),
  );
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type }).end(`${text}\n`);
}

/** Whether the request declares a JSON body. */
export function isJsonRequest(req: IncomingMessage): boolean {
  return /^application\/json\b/i.test(req.headers['content-type'] ?? '');
}
