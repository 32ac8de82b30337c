/**
 * What the development server's compression of a JSON answer costs and saves: the sync answer of the sync
 * benchmark (1,000 notices, 500 communications with 20 KB pictures, base64 of noise as a photo's compressed
 * bytes are) and the same answer without pictures, each compressed by every candidate, in interleaved rounds.
 * For each: the time it takes, the bytes it saves, the bytes saved per millisecond spent, and what the
 * answer's delivery takes in all (compression plus the bytes on the wire) on a phone network and on a
 * local network.
 * Run: npx tsx bench/compression.bench.ts [rounds]
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { endpoints } from '../src/contract/endpoints';
import { toServerForm } from '../src/contract/serverForm';
import { loadLine, median, p95 } from './figures';
import { syncAnswer } from './syncWorkload';
import { compressionFor, type Compression } from '../server/http';

const rounds = Number(process.argv[2] ?? 7);
/** Bytes per ms: the phone network of the start benchmarks (1.6 Mbit/s) and a 100 Mbit/s local network. */
const LINKS = [{ name: 'phone 1.6 Mbit/s', bytesPerMs: 200 }, { name: 'local 100 Mbit/s', bytesPerMs: 12_500 }];

const candidates: Compression[] = [
  { encoding: 'br', level: 5 },
  { encoding: 'br', level: 4 },
  { encoding: 'br', level: 1 },
  { encoding: 'gzip', level: 6 },
  { encoding: 'gzip', level: 1 },
];
const compress = (text: Buffer, c: Compression) =>
  c.encoding === 'br'
    ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: c.level, [constants.BROTLI_PARAM_SIZE_HINT]: text.length } })
    : gzipSync(text, { level: c.level });

const withPictures = Buffer.from(JSON.stringify({ data: toServerForm(syncAnswer(1), endpoints.ServerDataSync.outputType) }));
const answers = [
  { name: 'sync answer with pictures', text: withPictures },
  { name: 'sync answer without pictures', text: Buffer.from(withPictures.toString('utf8').replace(/"Image":"[^"]*"/g, '"Image":""')) },
];

console.log(`JSON answer compression, ${rounds} interleaved rounds per candidate`);
console.log(loadLine('before'));
for (const answer of answers) {
  const times = new Map<string, number[]>();
  const sizes = new Map<string, number>();
  const label = (c: Compression) => `${c.encoding} ${c.level}`;
  for (let round = 0; round < rounds + 1; round += 1) {
    for (const c of candidates) {
      const started = performance.now();
      const out = compress(answer.text, c);
      const ms = performance.now() - started;
      // The first round warms the code paths and is not counted.
      if (round > 0) times.set(label(c), [...(times.get(label(c)) ?? []), ms]);
      sizes.set(label(c), out.length);
    }
  }
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
  console.log(`${answer.name}: ${kb(answer.text.length)} plain; the server's choice: ${label(compressionFor(answer.text.length, 'br'))} (${label(compressionFor(answer.text.length, 'gzip'))} for a client without brotli)`);
  for (const c of candidates) {
    const ms = median(times.get(label(c)) ?? []);
    const size = sizes.get(label(c)) ?? answer.text.length;
    const saved = answer.text.length - size;
    const delivery = LINKS.map((link) => `${link.name} ${(ms + size / link.bytesPerMs).toFixed(0)} ms`).join(', ');
    console.log(
      `  ${label(c).padEnd(7)} median ${ms.toFixed(1)} ms (p95 ${p95(times.get(label(c)) ?? []).toFixed(1)}), ${kb(size)}, saves ${((100 * saved) / answer.text.length).toFixed(0)}%,` +
        ` ${(saved / 1000 / ms).toFixed(1)} kB saved per ms; delivered in ${delivery}`,
    );
  }
  console.log(`  plain               ${kb(answer.text.length)}; delivered in ${LINKS.map((link) => `${link.name} ${(answer.text.length / link.bytesPerMs).toFixed(0)} ms`).join(', ')}`);
}
console.log(loadLine('after'));
