// Writes the best-compressed forms of the built app's compressible files beside them (`x.wasm.br`,
// `x.wasm.gz`), once per build, for the server to send in their place. The best brotli level takes seconds on
// the database's engine, too long to make on a request, and over a phone's link it is worth far more than it
// costs here: each form is made once, where no one waits for it.
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { constants } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { storedFormSource, storedFormSuffixes } from '../src/contract/addresses.ts';
import { brotliAt, gzipAt } from '../server/compression.ts';
import { contentTypeOf, isCompressible } from '../server/contentTypes.ts';
import { walk } from './appFiles.ts';

/** The smallest window brotli allows that still holds the whole file: a larger one only costs the decoder memory. */
export function fittingWindow(bytes: number): number {
  const { BROTLI_MIN_WINDOW_BITS: least, BROTLI_MAX_WINDOW_BITS: most } = constants;
  // A window of 2^n bytes holds 16 fewer of the input's.
  return Math.min(most, Math.max(least, Math.ceil(Math.log2(bytes + 16))));
}

const bestBrotli = (bytes: Buffer) => brotliAt(bytes, { quality: constants.BROTLI_MAX_QUALITY, window: fittingWindow(bytes.length) });

// zlib's larger memory level was tried too: on this app's files it gives more bytes, not fewer.
const bestGzip = (bytes: Buffer) => gzipAt(bytes, constants.Z_BEST_COMPRESSION);

export interface StoredForms {
  /** The file's path below the build's folder. */
  path: string;
  bytes: number;
  /** The stored forms' sizes; an encoding is missing where its form would not be smaller than the file. */
  forms: Partial<Record<keyof typeof storedFormSuffixes, number>>;
}

/**
 * Whether the build stores compressed forms of a file: one the server compresses, source maps aside (only a
 * developer's tools read them, and the largest would take the best level seconds more).
 */
function worthStoring(path: string): boolean {
  return !path.endsWith('.map') && isCompressible(contentTypeOf(path));
}

/** Writes the stored forms of every file of a built app's folder that has them; returns what it wrote. */
export async function writeCompressedForms(outDir: string): Promise<StoredForms[]> {
  const paths = await walk(outDir);
  const present = new Set(paths);
  const chosen = paths.filter((path) => worthStoring(path) && !present.has(storedFormSource(path) ?? ''));
  const files = await Promise.all(chosen.map(async (path) => ({ path, bytes: await readFile(join(outDir, path)) })));
  // The largest first: the engine's file takes longest, and the others are made beside it.
  files.sort((a, b) => b.bytes.length - a.bytes.length);
  return Promise.all(files.map(async ({ path, bytes }) => {
    const made = { br: await bestBrotli(bytes), gzip: await bestGzip(bytes) };
    const forms: StoredForms['forms'] = {};
    for (const encoding of ['br', 'gzip'] as const) {
      if (made[encoding].length >= bytes.length) continue;
      await writeFile(join(outDir, path + storedFormSuffixes[encoding]), made[encoding]);
      forms[encoding] = made[encoding].length;
    }
    return { path, bytes: bytes.length, forms };
  }));
}

export function compressedFormsPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'sorvela-compressed-forms',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // After every other plugin has finished writing, so that the forms are made of the files' final bytes
    // (the start page gets its version token, the workers' scripts are written, at the end of the build).
    closeBundle: {
      order: 'post',
      async handler() {
        await writeCompressedForms(resolve(config.root, config.build.outDir));
      },
    },
  };
}
