import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { manifestPath } from './paths';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};

/** Content types of files whose name says nothing about them. */
const namedTypes: Record<string, string> = {
  [manifestPath]: 'application/manifest+json',
};

/**
 * The file under `root` that a relative URL path names, or undefined when the path could leave the
 * folder or names no regular file.
 */
export async function resolveFile(root: string, relative: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = resolve(root);
  const file = resolve(base, `.${sep}${decoded}`);
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  try {
    return (await stat(file)).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text-like files shrink when compressed; pictures and fonts are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml)/;
/** Past this size the best brotli level takes seconds for a few percent: a quicker level is used. */
const LARGE = 256 * 1024;

type Encoding = 'br' | 'gzip';

/** The encoding the client takes that we prefer (brotli, then gzip), by its Accept-Encoding. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? (accepted.has('*') ? (accepted.get('*') ?? 0) : 0);
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return undefined;
}

/** Each file's compressed forms, made once on its first request and kept while the file stays the same. */
const compressed = new Map<string, Promise<Record<Encoding, Buffer>>>();

function compressedForms(file: string, version: string): Promise<Record<Encoding, Buffer>> {
  const key = `${file}\0${version}`;
  let forms = compressed.get(key);
  if (!forms) {
    forms = readFile(file).then(async (bytes) => {
      const quality = bytes.length > LARGE ? 9 : constants.BROTLI_MAX_QUALITY;
      const [br, gz] = await Promise.all([
        brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
        gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      return { br, gzip: gz };
    });
    forms.catch(() => compressed.delete(key));
    compressed.set(key, forms);
  }
  return forms;
}

async function send(req: IncomingMessage, res: ServerResponse, file: string, type: string, cache: string): Promise<void> {
  const info = await stat(file);
  const version = `${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}`;
  const compressible = COMPRESSIBLE.test(type);
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
  // One tag per stored form, so that a cache never answers one encoding's bytes for another.
  const etag = `"${version}${encoding ? `-${encoding}` : ''}"`;
  const headers: Record<string, string | number> = { 'Content-Type': type, 'Cache-Control': cache, 'X-Content-Type-Options': 'nosniff', ETag: etag };
  if (compressible) headers.Vary = 'Accept-Encoding';
  const tags = req.headers['if-none-match'];
  if (tags !== undefined && tags.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*')) {
    res.writeHead(304, headers).end();
    return;
  }
  if (encoding) {
    const body = (await compressedForms(file, version))[encoding];
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': info.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/** Whether a path's last part names a file by its extension ("a.js"), where a screen address has none. */
function namesAFile(relative: string): boolean {
  return /\.[a-z0-9]+$/i.test(relative.slice(relative.lastIndexOf('/') + 1));
}

/**
 * Answers a file of the built app; a path without a file answers the start page, which the router reads as a
 * screen address. A missing file named with an extension answers 404 instead: the start page in its place
 * would be taken for the file (a worker's update check, a script or style of another build).
 */
export async function serveApp(req: IncomingMessage, res: ServerResponse, root: string, relative: string): Promise<void> {
  const file = relative === '' ? undefined : await resolveFile(root, relative);
  if (file) {
    const type = namedTypes[relative] ?? contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Vite's hashed assets never change under their name; everything else is checked on each load.
    const cache = relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    await send(req, res, file, type, cache);
    return;
  }
  const start = await resolveFile(root, 'index.html');
  if (!start) {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' }).end('The app is not built yet: run "npm run build".\n');
    return;
  }
  if (namesAFile(relative)) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' }).end('Not found\n');
    return;
  }
  await send(req, res, start, contentTypes['.html'] ?? 'text/html', 'no-cache');
}

/** A settings answer made for the request (config.json when the build carries none): checked on each load. */
export function sendSettings(res: ServerResponse, value: unknown): void {
  res.writeHead(200, { 'Content-Type': contentTypes['.json'] ?? 'application/json', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' });
  res.end(JSON.stringify(value));
}
