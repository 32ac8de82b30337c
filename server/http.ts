import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliAt, gzipAt } from './compression';
import { chooseEncoding } from './static';

/** Below this an answer fits in one packet: compressing it saves nothing. */
const COMPRESS_FROM = 1400;

export interface Compression {
  encoding: 'br' | 'gzip';
  level: number;
}

/** Past this an answer is mostly pictures: base64 of compressed images, which any level shrinks by the same quarter. */
const LARGE_ANSWER = 1_000_000;

/**
 * The level for an answer of `bytes` in the encoding the client takes, chosen by what it saves per
 * millisecond: a text answer shrinks to a few percent and a higher level still saves kilobytes for a
 * millisecond or two, while a large answer (a sync with its pictures, megabytes) saves the same at the
 * fastest level as at level 5, in a third of the time (bench/compression.bench.ts).
 */
export function compressionFor(bytes: number, encoding: Compression['encoding']): Compression {
  const large = bytes > LARGE_ANSWER;
  return { encoding, level: encoding === 'br' ? (large ? 1 : 5) : large ? 1 : 6 };
}

// Answers are made anew each time, off the event loop.
function compress(encoding: Compression['encoding'], text: string): Promise<Buffer> {
  const { level } = compressionFor(Buffer.byteLength(text), encoding);
  return encoding === 'br' ? brotliAt(text, { quality: level }) : gzipAt(text, level);
}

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
  // Parameters are accepted, as in "application/json; charset=utf-8"; "application/jsonp" or a
  // missing header is not.
  return /^application\/json\b/i.test(req.headers['content-type'] ?? '');
}
