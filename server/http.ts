/*
 * Writes JSON and text answers and recognises JSON requests; both senders end the response, so
 * nothing may be sent after them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export function sendJson(res: ServerResponse, status: number, body: unknown, cookies: string[] = [], type = 'application/json; charset=utf-8'): void {
  const headers: Record<string, string | string[]> = { 'Content-Type': type, 'Cache-Control': 'no-store' };
  // An array makes Node write one Set-Cookie line per cookie.
  if (cookies.length > 0) headers['Set-Cookie'] = cookies;
  res.writeHead(status, headers).end(JSON.stringify(body));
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
