/**
 * The benchmark page: the communications list block over the browser database holding 1,000
 * communications with JPEG pictures of about 20 KB (drawn and encoded here, each its own), for the search
 * typed key by key, timed from the letter's input to the frame that shows its list; and a 5 MiB document saved through the file plugin
 * beside the same bytes written to the private file system in one call.
 */
import { render } from 'preact';
import { CalendarDate } from '../../src/contract/values';
import { CommunicationsBlock } from '../../src/communications/CommunicationsBlock';
import { SaveFile_Clone } from '../../src/communications/saveFile';
import { StorageType } from '../../src/platform/files';
import { createBrowserFilePlugin } from '../../src/platform/files/browser';
import { defineScreen, MOBILE_ROLE, RuntimeRoot } from '../../src/platform/runtime';
import { createMemoryLog, createTestRuntime } from '../../src/platform/runtime/testing';
import { openBrowserDatabase } from '../../src/platform/sqlite/browser';
import { startPlainDatabaseWorker } from '../../src/platform/sqlite/plainWorker';
import { createFakeDeviceInformation } from '../../src/platform/device/os/testing';
import { ComunicacionEntity } from '../../src/store/entities';
import { insertStatement } from '../../src/store/entityOperations';
import { runLocalQuery } from '../../src/store/runLocalQuery';
import { Comunicacion } from '../../src/store/records';
import { prepareSchema } from '../../src/store/schema';
import { StoreKey, type Store } from '../../src/store';
import { alternateRounds } from '../syncRounds';

declare global {
  interface Window {
    benchReady?: boolean | string;
    /** performance.now() of each search key and of the drawn frame that first shows its list. */
    keyTimes: number[];
    listTimes: number[];
    benchSave?: (rounds: number) => Promise<{ plugin: number[]; bare: number[] }>;
    /** The list's query alone for a search text, ms. */
    benchQuery?: (Search: string) => Promise<number>;
  }
}

const COMMUNICATIONS = 1000;
/** Each communication's picture is a photo-like JPEG about as large as the sync's (20 KB). */
const PICTURE_SIDE = 256;
const TOPICS = ['formación', 'seguridad', 'calendario', 'vacaciones', 'turnos', 'comedor', 'nóminas', 'transporte'];

/**
 * A JPEG of its own for communication `i`: a gradient with shapes and grain, so that it compresses as a
 * photo does and the browser has a real picture to decode and draw.
 */
async function picture(i: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(PICTURE_SIDE, PICTURE_SIDE);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  const gradient = g.createLinearGradient(0, 0, PICTURE_SIDE, PICTURE_SIDE);
  gradient.addColorStop(0, `hsl(${(i * 37) % 360} 70% 45%)`);
  gradient.addColorStop(1, `hsl(${(i * 37 + 140) % 360} 60% 70%)`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, PICTURE_SIDE, PICTURE_SIDE);
  for (let k = 0; k < 12; k += 1) {
    g.fillStyle = `hsl(${(i * 13 + k * 29) % 360} 65% ${30 + ((k * 7) % 50)}% / 0.6)`;
    g.beginPath();
    g.arc((i * 17 + k * 53) % PICTURE_SIDE, (i * 29 + k * 71) % PICTURE_SIDE, 12 + ((i + k * 5) % 40), 0, Math.PI * 2);
    g.fill();
  }
  const grain = g.getImageData(0, 0, PICTURE_SIDE, PICTURE_SIDE);
  let seed = i + 1;
  for (let p = 0; p < grain.data.length; p += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const d = (seed % 41) - 20;
    grain.data[p] = (grain.data[p] ?? 0) + d;
    grain.data[p + 1] = (grain.data[p + 1] ?? 0) + d;
    grain.data[p + 2] = (grain.data[p + 2] ?? 0) + d;
  }
  g.putImageData(grain, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  return new Uint8Array(await blob.arrayBuffer());
}

async function communications(): Promise<Comunicacion[]> {
  const start = CalendarDate.parse('2020-01-01');
  const pictures: Uint8Array[] = [];
  for (let i = 0; i < COMMUNICATIONS; i += 1) pictures.push(await picture(i));
  const bytes = pictures.reduce((sum, p) => sum + p.length, 0);
  document.querySelector('[role="status"]')?.replaceChildren(`JPEG pictures: ${Math.round(bytes / COMMUNICATIONS / 1024)} KB on average`);
  return Array.from({ length: COMMUNICATIONS }, (_, i) => ({
    ...Comunicacion.defaultValue(),
    Id_Comuni: `COM${String(i).padStart(5, '0')}`,
    Asunto: `Aviso ${i} sobre ${TOPICS[i % TOPICS.length]} de la planta ${i % 7}`,
    Fec_Pub: CalendarDate.of(start.year + (i % 5), 1 + (i % 12), 1 + (i % 28)),
    Favorita: i % 3 === 0,
    Anotaciones: `Texto de la comunicación ${i}.`,
    Image: pictures[i] ?? new Uint8Array(),
  }));
}

async function startList(): Promise<void> {
  const db = await openBrowserDatabase({ directory: '/bench-comms', filename: '/bench-comms.sqlite3', lockName: 'bench-comms', createWorker: startPlainDatabaseWorker });
  await prepareSchema(db);
  await db.batch([{ sql: 'DELETE FROM "LCUSR_1I6_COMUNICACION"' }, ...(await communications()).map((c) => insertStatement(ComunicacionEntity, c))]);
  const context = { avisoEstadoEnviado: () => 'ENV' };
  const store = { query: (name, params, cap, options) => runLocalQuery(db, context, name, params, cap, options) } as Pick<Store, 'query'> as Store;
  window.benchQuery = async (Search: string) => {
    const start = performance.now();
    await runLocalQuery(db, context, 'GetComunicacions', { OnlyFavourites: false, Search }, 999, { columns: ['Id_Comuni', 'Asunto', 'Fec_Pub', 'Favorita'] });
    return performance.now() - start;
  };
  const Host = defineScreen({
    name: 'Host',
    flow: 'MainFlow',
    role: MOBILE_ROLE,
    parameters: {},
    view: () => <CommunicationsBlock EmployeeNumber="1001" />,
  });
  const runtime = createTestRuntime({ screens: [Host], user: { userId: 1, roles: [MOBILE_ROLE] }, services: [[StoreKey, store]] });
  // Opened before the first drawing, so that the host draws it without waiting for its subscription.
  runtime.router.navigateTo('/Sorvela_Mobile/Host');
  render(<RuntimeRoot runtime={runtime} />, document.getElementById('app') as HTMLElement);

  window.keyTimes = [];
  window.listTimes = [];
  // The input event of each typed letter (a letter such as "ó" is typed without a key event of its own).
  document.addEventListener('input', () => window.keyTimes.push(performance.now()), true);
  // The list of a key is committed when the block stops being busy; it is seen once the next frame has been
  // drawn: a task posted from that frame's animation callback runs after its paint.
  const afterPaint = new MessageChannel();
  afterPaint.port1.onmessage = () => {
    if (window.listTimes.length < window.keyTimes.length) window.listTimes.push(performance.now());
  };
  let waiting = false;
  new MutationObserver(() => {
    const block = document.querySelector('.communications-block');
    if (waiting || block?.getAttribute('aria-busy') !== 'false' || window.listTimes.length >= window.keyTimes.length) return;
    waiting = true;
    requestAnimationFrame(() => {
      waiting = false;
      afterPaint.port2.postMessage(null);
    });
  }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
}

/** The same bytes through the file plugin (the app's save) and in one write of the private file system. */
async function benchSave(rounds: number): Promise<{ plugin: number[]; bare: number[] }> {
  const bytes = new Uint8Array(5 * 1024 * 1024);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 131) & 0xff;
  // The hand-over to the browser's downloads is the browser's own cost, not the plugin's.
  const files = createBrowserFilePlugin({ deliver: async () => undefined });
  const device = { files, os: createFakeDeviceInformation(''), log: createMemoryLog() };
  const root = await navigator.storage.getDirectory();
  const plugin = async () => {
    const start = performance.now();
    const result = await SaveFile_Clone(device, bytes, 'bench.pdf', '/Download', StorageType.External);
    if (result.Error.ErrorCode !== '0') throw new Error(`save failed: ${result.Error.ErrorMessage}`);
    return performance.now() - start;
  };
  const bare = async () => {
    const start = performance.now();
    const handle = await root.getFileHandle('bench-bare.pdf', { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes);
    await writable.close();
    return performance.now() - start;
  };
  const result = await alternateRounds(rounds, plugin, bare);
  return { plugin: result.store, bare: result.bare };
}

window.benchSave = benchSave;
startList().then(
  () => {
    window.benchReady = true;
  },
  (error: unknown) => {
    window.benchReady = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  },
);
