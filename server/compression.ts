// The two codings the server sends and the build stores, at a chosen level, off the event loop: one place
// for their parameters, whether an answer is compressed per request, a file on its first request, or a
// file's stored form at build time.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export interface BrotliOptions {
  quality: number;
  /** The window's size as a power of two; brotli's default when left out. */
  window?: number;
}

export function brotliAt(input: Buffer | string, { quality, window }: BrotliOptions): Promise<Buffer> {
  const bytes = typeof input === 'string' ? Buffer.byteLength(input) : input.length;
  return brotli(input, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes,
      ...(window === undefined ? {} : { [constants.BROTLI_PARAM_LGWIN]: window }),
    },
  });
}

export function gzipAt(input: Buffer | string, level: number): Promise<Buffer> {
  return gzipped(input, { level });
}
