/**
 * The sync and local-query benchmark in headless Chromium at 390x844, driven over the DevTools protocol
 * alone (no recording of the network), in interleaved pairs:
 * - a sync run as the app makes it (the request sent from the database worker, which receives, reads,
 *   converts and stores the answer, served compressed as the development server serves it) beside a bare
 *   one-transaction insert of the same rows, at 1x and 10x the workload: the main thread's long tasks with
 *   it slowed 4x, and the ratio with no throttle anywhere (every part at one speed);
 * - the answer's conversion in a worker beside JSON.parse of the same bytes;
 * - a 1,000-row local list beside the same SQL in a bare worker, and the unread count at 1x and 10x, with the
 *   main thread slowed 4x.
 * Run: npx tsx bench/sync.browser.bench.ts [pairs] [scales, e.g. 1,10]
 */
import { brotliCompressSync, constants } from 'node:zlib';
import { endpoints } from '../src/contract/endpoints';
import { toServerForm } from '../src/contract/serverForm';
import { buildAndServePage } from '../e2e/harness/servePage';
import { chooseEncoding } from '../server/static';
import { openCdpPage, waitInPage, type CdpPage } from './cdpPage';
import { loadLine, median, p95, ratioLine, spread, throttleLine } from './figures';
import type { SyncPair } from './browser/syncBench';
import { COMMUNICATIONS, IMAGE_BYTES, NOTICES, syncAnswer } from './syncWorkload';

const pairs = Number(process.argv[2] ?? 15);
const scales = (process.argv[3] ?? '1,10').split(',').map(Number);
const CPU_SLOWDOWN = 4;

// The sync answer of each scale, made once and compressed as the development server compresses JSON.
const answers = new Map<number, { plain: Buffer; br: Buffer }>();
function answerOf(scale: number) {
  let answer = answers.get(scale);
  if (!answer) {
    const plain = Buffer.from(JSON.stringify({ data: toServerForm(syncAnswer(scale), endpoints.ServerDataSync.outputType) }));
    const br = brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } });
    answers.set(scale, (answer = { plain, br }));
  }
  return answer;
}

const served = await buildAndServePage('bench/browser', '/bench/', (request, response, path) => {
  const match = /^\/bench\/s(\d+)\/screenservices\/Sorvela_Mobile\/ActionServerDataSync$/.exec(path);
  if (!match || request.method !== 'POST') return false;
  request.resume();
  request.on('end', () => {
    const answer = answerOf(Number(match[1]));
    const encoding = chooseEncoding(request.headers['accept-encoding']) === 'br' ? 'br' : undefined;
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...(encoding ? { 'Content-Encoding': 'br' } : {}) });
    response.end(encoding ? answer.br : answer.plain);
  });
  return true;
});

const call = <T>(page: CdpPage, step: string) => page.evaluate<T>(`window.bench.${step}`);
const throttle = (page: CdpPage, rate: number) => page.send('Emulation.setCPUThrottlingRate', { rate });

let page: CdpPage | undefined;
try {
  console.log(`Sync and local queries at 390x844, headless Chromium over the DevTools protocol, ${pairs} interleaved pairs`);
  console.log(loadLine('before'));
  for (const scale of scales) answerOf(scale);
  page = await openCdpPage({ width: 390, height: 844 });
  await page.send('Page.navigate', { url: served.url });
  await waitInPage(page, 'window.bench || window.benchError', 120_000);
  const failed = await page.evaluate<string | undefined>('window.benchError');
  if (failed) throw new Error(`The benchmark page failed: ${failed}`);
  await call(page, 'open()');

  const syncPairs = async (scale: number, rate: number) => {
    await throttle(page as CdpPage, rate);
    // One of each first, so that neither side pays for compiling the engine or the code.
    await call<SyncPair>(page as CdpPage, `syncPair(${scale})`);
    const result: SyncPair[] = [];
    for (let i = 0; i < pairs; i += 1) result.push(await call<SyncPair>(page as CdpPage, `syncPair(${scale})`));
    return result;
  };

  const totals = new Map<number, number>();
  for (const scale of scales) {
    const size = answerOf(scale);
    console.log(
      `sync of ${scale}x: ${NOTICES * scale} notices + ${COMMUNICATIONS * scale} communications with ${IMAGE_BYTES / 1024} KB pictures,` +
        ` answer ${(size.plain.length / 1e6).toFixed(1)} MB (${(size.br.length / 1e6).toFixed(1)} MB compressed)`,
    );
    console.log(`  ${throttleLine(CPU_SLOWDOWN)}`);
    const slowed = await syncPairs(scale, CPU_SLOWDOWN);
    const tasks = slowed.flatMap((pair) => pair.longTasks);
    const over = tasks.filter((t) => t > 50);
    console.log(`  main-thread long tasks during the app's runs: ${tasks.length}, ${over.length} over 50 ms, longest ${Math.max(0, ...tasks).toFixed(0)} ms; aim none over 50 ms: ${over.length === 0 ? 'reached' : 'NOT reached'}`);
    console.log(ratioLine('app sync run against the bare insert (main thread 4x)', slowed.map((p) => p.store), slowed.map((p) => p.bare)));
    console.log(`  ${throttleLine(1)}`);
    const even = await syncPairs(scale, 1);
    console.log(ratioLine('app sync run against the bare insert, every part at one speed', even.map((p) => p.store), even.map((p) => p.bare), { median: 1.5 }));
    totals.set(scale, median(even.map((p) => p.store)));
  }
  const [small, large] = [scales[0] ?? 1, scales.at(-1) ?? 1];
  if (large > small) {
    const growth = (totals.get(large) ?? NaN) / (totals.get(small) ?? NaN);
    console.log(`  ${large / small}x the data takes ${growth.toFixed(2)}x the sync time (aim at most ${large / small}x): ${growth <= large / small ? 'reached' : 'NOT reached'}`);
  }

  await throttle(page, 1);
  for (const scale of scales) {
    const convert: number[] = [];
    const parse: number[] = [];
    await call(page, `convertPair(${scale})`);
    for (let i = 0; i < pairs; i += 1) {
      const pair = await call<{ convert: number; parse: number }>(page, `convertPair(${scale})`);
      convert.push(pair.convert);
      parse.push(pair.parse);
    }
    console.log(`conversion of the ${scale}x answer in a worker (${throttleLine(1)})`);
    console.log(ratioLine('reading and converting against JSON.parse of the same bytes', convert, parse, { median: 2 }));
  }

  await throttle(page, CPU_SLOWDOWN);
  const list = { store: [] as number[], bare: [] as number[] };
  await call(page, 'listPair()');
  for (let i = 0; i < pairs * 2; i += 1) {
    const pair = await call<{ store: number; bare: number }>(page, 'listPair()');
    list.store.push(pair.store);
    list.bare.push(pair.bare);
  }
  console.log(`local list of 1,000 notices, both databases holding the same 1,000 (${throttleLine(CPU_SLOWDOWN)})`);
  console.log(ratioLine('store query (GetAvisos) against the same SQL in a bare worker', list.store, list.bare, { median: 1.3 }));
  const unreadMedians = new Map<number, number>();
  for (const scale of scales) {
    const times = (await call<number[]>(page, `unread(${scale}, 220)`)).slice(20);
    unreadMedians.set(scale, median(times));
    console.log(`unread count at ${scale}x data (${NOTICES * scale} notices), ${times.length} counts: ${spread(times)}; aim p95 at most 1 ms: ${p95(times) <= 1 ? 'reached' : 'NOT reached'}`);
  }
  if (large > small) {
    const growth = (unreadMedians.get(large) ?? NaN) / (unreadMedians.get(small) ?? NaN);
    console.log(`  ${large / small}x the data takes ${growth.toFixed(2)}x the unread count's time (aim at most ${large / small}x)`);
  }
  console.log(loadLine('after'));
} finally {
  await page?.close();
  await served.close();
}
