import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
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

function send(req: IncomingMessage, res: ServerResponse, file: string, type: string, cache: string): void {
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache, 'X-Content-Type-Options': 'nosniff' });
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
    send(req, res, file, type, cache);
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
  send(req, res, start, contentTypes['.html'] ?? 'text/html', 'no-cache');
}
