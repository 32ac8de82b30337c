// The content type of each file of the built app, and which of them shrink when compressed: the server
// sends them by these, and the build stores the compressed forms of the same files.
import { extname } from 'node:path';
import { manifestPath } from '../src/contract/addresses.ts';

export const contentTypes: Record<string, string> = {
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

/** The content type of a file of the build, by its path below the build's folder. */
export function contentTypeOf(relative: string): string {
  return namedTypes[relative] ?? contentTypes[extname(relative).toLowerCase()] ?? 'application/octet-stream';
}

/** Text-like files shrink when compressed; pictures and fonts are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml)/;

export function isCompressible(type: string): boolean {
  return COMPRESSIBLE.test(type);
}
