import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { relative as relativePath, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompress, constants, gunzip } from 'node:zlib';
import { brotliAt, gzipAt } from './compression';
import { storedFormSource, storedFormSuffixes } from '../src/contract/addresses';
import { contentTypeOf, contentTypes, isCompressible } from './contentTypes';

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

const unbrotli = promisify(brotliDecompress);
const gunzipped = promisify(gunzip);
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

/** Each file's compressed forms, made or read once on first request and kept while the file stays the same. */
const compressed = new Map<string, Promise<Buffer>>();

/** A file's size and time of change: what tells one of its versions from another without reading it. */
function versionTag(info: Stats): string {
  return `${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}`;
}

/** The version of a regular file, or undefined when there is none at that path. */
async function versionOf(file: string): Promise<string | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? versionTag(info) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The build's stored form of `plain` in an encoding, when the file beside it holds exactly these bytes once
 * unpacked: a form left from another build, cut short or not a stream of that coding is not this file's.
 */
async function storedForm(file: string, encoding: Encoding, plain: Buffer): Promise<Buffer | undefined> {
  try {
    const stored = await readFile(file + storedFormSuffixes[encoding]);
    // Bounded, so that a stray file that unpacks to far more than the original costs no more than it.
    const options = { maxOutputLength: plain.length + 1 };
    const unpacked = encoding === 'br' ? await unbrotli(stored, options) : await gunzipped(stored, options);
    return unpacked.equals(plain) ? stored : undefined;
  } catch {
    return undefined;
  }
}

function compressedForm(file: string, encoding: Encoding, version: string): Promise<Buffer> {
  const key = `${file}\0${version}`;
  let form = compressed.get(key);
  if (!form) {
    form = readFile(file).then(async (bytes) => {
      const stored = await storedForm(file, encoding, bytes);
      if (stored) return stored;
      if (encoding === 'gzip') return gzipAt(bytes, constants.Z_BEST_COMPRESSION);
      return brotliAt(bytes, { quality: bytes.length > LARGE ? 9 : constants.BROTLI_MAX_QUALITY });
    });
    form.catch(() => compressed.delete(key));
    compressed.set(key, form);
  }
  return form;
}

async function send(req: IncomingMessage, res: ServerResponse, file: string, type: string, cache: string): Promise<void> {
  const info = await stat(file);
  const version = versionTag(info);
  const compressible = isCompressible(type);
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
  // The stored form beside the file is part of the version: the bytes sent change when it comes, goes or
  // changes, and so must the tag.
  const stored = encoding ? await versionOf(file + storedFormSuffixes[encoding]) : undefined;
  const formVersion = encoding ? `${version}-${encoding}${stored ? `-${stored}` : ''}` : version;
  // One tag per form, so that a cache never answers one encoding's bytes for another.
  const etag = `"${formVersion}"`;
  const headers: Record<string, string | number> = { 'Content-Type': type, 'Cache-Control': cache, 'X-Content-Type-Options': 'nosniff', ETag: etag };
  if (compressible) headers.Vary = 'Accept-Encoding';
  const tags = req.headers['if-none-match'];
  if (tags !== undefined && tags.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*')) {
    res.writeHead(304, headers).end();
    return;
  }
  if (encoding) {
    const body = await compressedForm(file, encoding, formVersion);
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
 * Whether a file is the build's stored compressed form of the file beside it: that is sent in the file's
 * place, never as a file of its own, which its type would misname.
 */
async function isStoredFormOfAFile(file: string): Promise<boolean> {
  const source = storedFormSource(file);
  return source !== undefined && (await versionOf(source)) !== undefined;
}

/**
 * Answers a file of the built app; a path without a file answers the start page, which the router reads as a
 * screen address. A missing file named with an extension answers 404 instead: the start page in its place
 * would be taken for the file (a worker's update check, a script or style of another build).
 */
export async function serveApp(req: IncomingMessage, res: ServerResponse, root: string, relative: string): Promise<void> {
  const file = relative === '' ? undefined : await resolveFile(root, relative);
  if (file && !(await isStoredFormOfAFile(file))) {
    const type = contentTypeOf(relativePath(resolve(root), file).split(sep).join('/'));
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
