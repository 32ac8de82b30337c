/**
 * Answers over a network that loses replies: 100 call-up answers against the development server, half of
 * them acceptances and half rejections with a justification picture, where one reply in three is dropped
 * after the server did its work and the employee presses again, as often as it takes. Counts the answers
 * lost (never told as done, or recorded otherwise than sent) and the duplicates (an answer recorded again,
 * a picture stored twice); both must be 0. Prints the presses and the time of an answer, first press to
 * success.
 * Run: npx tsx bench/lostReplies.bench.ts
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endpoints } from '../src/contract/endpoints';
import { createApp } from '../server/app';
import { fileTypeIdentifier, operationIdentifier } from '../server/moduleInfo';
import { devTokenHeader } from '../server/security';
import { loadSettings } from '../server/settings';
import { loadLine, spread } from './figures';

const ANSWERS = 100;
const DROP_EVERY = 3;
const MAX_PRESSES = 5;
const PASSWORD = 'bench-password';
const EMPLOYEE = '1001';
/** A small JPEG start: the server checks the type, not the picture. */
const PICTURE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 1, 2, 3]).toString('base64');

const folder = mkdtempSync(join(tmpdir(), 'sorvela-lost-replies-'));
writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Sorvela Mobile</title>');
const app = createApp({
  settings: { ...loadSettings({}), port: 0, databaseFile: ':memory:', distDir: folder, demoPassword: PASSWORD },
  log: () => undefined,
});
const { port } = await app.listen();
const base = `http://127.0.0.1:${port}/Sorvela_Mobile/`;

let cookie = '';

/** Posts as the app does; undefined when the connection dropped before any reply. */
async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ data?: Record<string, unknown>; exception?: { message: string } } | undefined> {
  try {
    const response = await fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...(cookie ? { Cookie: cookie } : {}), ...headers },
      body: JSON.stringify(body),
    });
    // An ended session's cookie is cleared before a new one is set: the last one counts.
    const pair = response.headers.getSetCookie().map((c) => c.split(';')[0]).at(-1);
    if (pair !== undefined) cookie = pair;
    return (await response.json()) as { data?: Record<string, unknown> };
  } catch {
    return undefined;
  }
}

const control = (route: string, body: unknown) => post(`__dev/${route}`, body, { [devTokenHeader]: app.devToken });
const action = (endpoint: { path: string; versionTag: string; screen: string }, inputs: Record<string, unknown>) =>
  post(endpoint.path, { versionTag: endpoint.versionTag, screen: endpoint.screen, inputs });

interface Recorded {
  employeeNumber: string;
  answer: string;
  answeredAt: string;
  reason: string;
  pictures: number;
}

async function recorded(): Promise<Recorded | undefined> {
  const answer = await fetch(`${base}__dev/callups`, { headers: { [devTokenHeader]: app.devToken } });
  return ((await answer.json()) as { callups: Recorded[] }).callups.find((c) => c.employeeNumber === EMPLOYEE);
}

let replies = 0;
let dropped = 0;
const presses: number[] = [];
const answerMs: number[] = [];
let lost = 0;
let duplicates = 0;
let refusedRepeats = 0;
let repeated = 0;

/** A fixed-seed generator, so each run drops the same replies. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const chance = seeded(19);
const droppedByPath = new Map<string, number>();

/**
 * One reply in three on the way is lost, whatever call it belongs to (drawn by chance: a fixed step would
 * fall on the same kind of call each time).
 */
async function maybeDrop(path: string): Promise<void> {
  replies += 1;
  if (chance() >= 1 / DROP_EVERY) return;
  dropped += 1;
  droppedByPath.set(path, (droppedByPath.get(path) ?? 0) + 1);
  await control('faults', { path, dropReply: true });
}

let pressingMs = 0;

/** Presses until the server's reply arrives; the number of presses, or undefined when it never did. */
async function press(path: string, send: () => ReturnType<typeof post>, done: (answer: NonNullable<Awaited<ReturnType<typeof post>>>) => boolean): Promise<number | undefined> {
  await maybeDrop(path);
  const started = performance.now();
  for (let n = 1; n <= MAX_PRESSES; n += 1) {
    const answer = await send();
    if (answer === undefined) continue;
    pressingMs += performance.now() - started;
    if (done(answer)) return n;
    // A repeat refused: the server took the first press's answer for another one.
    if (n > 1) refusedRepeats += 1;
    return undefined;
  }
  return undefined;
}

try {
  const started = performance.now();
  for (let i = 0; i < ANSWERS; i += 1) {
    await control('reset', {});
    await action(endpoints.DoLogin, { Username: EMPLOYEE, Password: PASSWORD, Authorization: `${EMPLOYEE}:${PASSWORD}` });
    const fetched = await post(endpoints.GetLlamamientoActivoOnLlamamientoActivo.path, {
      versionTag: endpoints.GetLlamamientoActivoOnLlamamientoActivo.versionTag, screen: '', clientVariables: { Authorization: '', MobileVersion: '' }, screenValues: {},
    });
    const callup = fetched?.data?.Response as Record<string, string>;
    const ids = { I_Id_Llamamiento: callup.E_Id_Llama, I_Id_Reincor: callup.E_Id_Reincor, I_Id_Vacante: callup.E_Id_Vacante, I_Pernr: EMPLOYEE, Authorization: `${EMPLOYEE}:${PASSWORD}` };
    const accepting = i % 2 === 0;
    pressingMs = 0;
    const ok = (answer: { data?: unknown }) => answer.data !== undefined;
    let count = accepting
      ? await press(endpoints.AcceptCallRS.path, () => action(endpoints.AcceptCallRS, { ...ids, I_Fech_Alta: callup.E_Fec_Ini }), ok)
      : await press(endpoints.RejectCallRSOnLlamamientoJustificacion.path, () => action(endpoints.RejectCallRSOnLlamamientoJustificacion, { ...ids, I_Comentarios: `Razón ${i}`, I_Razon_Recha: 'Otros' }), ok);
    const first = await recorded();
    if (!accepting && count !== undefined) {
      const upload = {
        Token: '', FolderURL: `/Llamamientos Rechazados${callup.E_Id_Llama}/${EMPLOYEE}`, Fabrica: '0', IdCommunicationSAP: '0',
        FileUploadController: { FileName: '', BinaryData: PICTURE, FileType: Number(fileTypeIdentifier('Image')), Operation: Number(operationIdentifier('Create')) },
      };
      const saved = await press(endpoints.SaveFile.path, () => action(endpoints.SaveFile, upload), (answer) => answer.data?.Success === true);
      count = saved === undefined ? undefined : count + saved;
    }
    if (count === undefined) {
      lost += 1;
      continue;
    }
    answerMs.push(pressingMs);
    presses.push(count);
    // One press per call when nothing was lost: the answer, and for a rejection its picture.
    if (count > (accepting ? 1 : 2)) repeated += 1;
    const after = await recorded();
    if (!first || first.answer !== (accepting ? 'accepted' : 'rejected')) lost += 1;
    if (after?.answeredAt !== first?.answeredAt) duplicates += 1;
    if (!accepting && after?.pictures !== 1) duplicates += Math.max(1, (after?.pictures ?? 0) - 1);
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(`Lost replies: ${ANSWERS} answers (${ANSWERS / 2} acceptances, ${ANSWERS / 2} rejections with a picture), one reply in ${DROP_EVERY} dropped (${seconds.toFixed(1)} s in all)`);
  const byKind = [...droppedByPath].map(([path, n]) => `${path.replace(/.*Action/, '')} ${n}`).join(', ');
  console.log(`  replies dropped: ${dropped} of ${replies} (${byKind}); answers that needed another press: ${repeated}; presses in all: ${presses.reduce((a, b) => a + b, 0)}`);
  console.log(`  answer, first press to its reply (the picture's included): ${spread(answerMs)}`);
  console.log(`  lost answers: ${lost}; duplicates: ${duplicates}; repeats refused: ${refusedRepeats}`);
  console.log(`  ${loadLine("after the run")}`);
  process.exitCode = lost === 0 && duplicates === 0 && refusedRepeats === 0 ? 0 : 1;
} finally {
  await app.close();
  rmSync(folder, { recursive: true, force: true });
}
