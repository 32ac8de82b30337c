/**
 * The development server under abuse, on loopback only, each phase against a server started here as its own
 * process on a fresh database with the demo data and its default limits:
 * 1. 40 unauthenticated 20 MiB `SaveFile` bodies at once, then 40 signed-in ones: the server's peak memory;
 * 2. 300 sessions signing in, syncing three times, fetching and answering their call-up, beside 200 slow-body
 *    and 5,000 idle connections: p50/p95 of the sessions' calls, their errors (0 expected), the server's peak
 *    memory, what became of the slow and idle connections, and how long a new client waited for an answer;
 * 3. 200 wrong passwords for one employee as fast as they go: how many were checked at all; the same 200 sent at
 *    once; a stranger's 20 failures at once for an employee, then that employee's right password from a device of
 *    an earlier sign-in, from a new client and from the stranger's address (answer times), and an employee after
 *    40 failures for made-up numbers from the address;
 * 4. the forgotten-password road for a known and an unknown number, 40 interleaved pairs: both medians; then
 *    1,000 anonymous requests for one employee: how many were taken and how many wishes are left pending; one
 *    request sent 7 times, and an employee's first request of the hour past the address's count;
 * 5. three anonymous upload bodies declaring 8,000,000 bytes and sending a byte every 5 s, beside ten signed-in
 *    4 MB justifications sent at once: the time to each upload's answer, and when the strangers were closed;
 * 6. 2,150 slow-body sockets from 127.0.0.1, then a fresh client from 127.0.0.2 and one more from 127.0.0.1:
 *    their answers and answer times, and what became of the slow sockets.
 * Bounded: every phase has a fixed count and the whole run stops after five minutes; every socket and the
 * server are closed at the end.
 * Run: npx tsx bench/abuse.bench.ts   (PORT picks the port, default 8305; the build is not needed)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { request } from 'node:http';
import { endpoints } from '../src/contract/endpoints';
import { fileTypeIdentifier, operationIdentifier } from '../server/moduleInfo';
import { waitForServer } from './serverReady';
import { loadLine, median, percentile } from './figures';

const SESSIONS = 300;
const SLOW_BODIES = 200;
const IDLE_WANTED = 5000;
const LARGE_BODIES = 40;
const LARGE_BODY_BYTES = 20 * 1024 * 1024;
const GUESSES = 200;
const RESET_PAIRS = 40;
const FLOOD_RESETS = 1000;
const STRANGERS = 3;
const UPLOADS = 10;
const UPLOAD_BYTES = 4 * 1000 * 1000;
const ONE_ADDRESS = 2150;
const RUN_LIMIT_MS = 300_000;
const EMPLOYEES = ['1001', '1002', '1005', '9001'];
const PASSWORD = 'bench-password';
const port = Number(process.env.PORT ?? 8305);
const host = `127.0.0.1:${port}`;
const base = `http://${host}/Sorvela_Mobile/`;
const root = fileURLToPath(new URL('..', import.meta.url));

/** The soft limit of open files of this process, which it may not raise by itself. */
function fileLimit(): number {
  const line = readFileSync('/proc/self/limits', 'utf8').split('\n').find((l) => l.startsWith('Max open files'));
  return Number(line?.split(/\s+/)[3] ?? 1024);
}

// The bench's own sockets must fit under its file limit, with room for the sessions and the rest.
const IDLE = Math.max(0, Math.min(IDLE_WANTED, fileLimit() - SESSIONS - SLOW_BODIES - 500));

const sockets = new Set<Socket>();
const folder = mkdtempSync(join(tmpdir(), 'sorvela-abuse-'));
let database = '';
let server: ChildProcess | undefined;
let servers = 0;

/** A new server process on a new database, so that no phase starts with another's memory. */
async function startServer(): Promise<void> {
  servers += 1;
  database = join(folder, `abuse-${servers}.sqlite`);
  server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), SORVELA_DB: database, SORVELA_DEMO_PASSWORD: PASSWORD },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForServer(base);
}

async function stopServer(): Promise<void> {
  for (const socket of sockets) socket.destroy();
  const running = server;
  server = undefined;
  if (!running || running.exitCode !== null || running.signalCode !== null) return;
  const exited = new Promise((resolve) => running.once('exit', resolve));
  running.kill('SIGTERM');
  await exited;
}

const pid = () => server?.pid ?? 0;
const status = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid()}/status`, 'utf8'))?.[1] ?? NaN) / 1024;
/** The server's resident memory now, and at its peak since the last `resetPeak`, in MB. */
const rss = () => status('VmRSS');
const peak = () => status('VmHWM');
const resetPeak = () => writeFileSync(`/proc/${pid()}/clear_refs`, '5');
const mb = (value: number) => `${value.toFixed(0)} MB`;

interface Outcome {
  ms: number;
  ok: boolean;
  body?: { data?: Record<string, unknown>; exception?: { name: string; message: string } };
  cookie?: string;
}

async function call(path: string, body: unknown, cookie?: string, headers: Record<string, string> = {}): Promise<Outcome> {
  const started = performance.now();
  try {
    const response = await fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...(cookie ? { Cookie: cookie } : {}), ...headers },
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as Outcome['body'];
    const [pair] = response.headers.getSetCookie().map((c) => c.split(';')[0]);
    return { ms: performance.now() - started, ok: response.status === 200 && answer?.data !== undefined, body: answer, cookie: pair ?? cookie };
  } catch {
    return { ms: performance.now() - started, ok: false, cookie };
  }
}

type Row = (typeof endpoints)[keyof typeof endpoints];
const action = (row: Row, inputs: Record<string, unknown>, cookie?: string) => call(row.path, { versionTag: row.versionTag, screen: row.screen, inputs }, cookie);
const data = (row: Row, cookie?: string) =>
  call(row.path, { versionTag: row.versionTag, screen: row.screen, clientVariables: { Authorization: '', MobileVersion: '' }, screenValues: {} }, cookie);
const signIn = (employee: string, password = PASSWORD) =>
  action(endpoints.DoLogin, { Username: employee, Password: password, Authorization: `${employee}:${password}` });

const devToken = () => readFileSync(`${database}.dev-token`, 'utf8');
const reset = () => fetch(`${base}__dev/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Sorvela-Dev-Token': devToken() }, body: '{}' });

interface Held {
  socket: Socket;
  opened: number;
  /** Milliseconds from opening until the server closed it, once it has. */
  closedAfter?: number;
}

/** A raw connection that sends `first` once connected; `trickle` sends a byte every `everyMs` (half a second) after. */
function hold(first: string, trickle = false, everyMs = 500): Promise<Held> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    sockets.add(socket);
    const held: Held = { socket, opened: performance.now() };
    let timer: NodeJS.Timeout | undefined;
    socket.on('error', () => undefined);
    socket.on('data', () => undefined);
    socket.once('close', () => {
      clearInterval(timer);
      held.closedAfter = performance.now() - held.opened;
      sockets.delete(socket);
      resolve(held);
    });
    socket.once('connect', () => {
      if (first) socket.write(first);
      if (trickle) timer = setInterval(() => socket.write('a'), everyMs);
      resolve(held);
    });
  });
}

async function inBatches<T>(count: number, size: number, make: (index: number) => Promise<T>): Promise<T[]> {
  const made: T[] = [];
  for (let start = 0; start < count; start += size) {
    made.push(...(await Promise.all(Array.from({ length: Math.min(size, count - start) }, (_, i) => make(start + i)))));
  }
  return made;
}

/** One large SaveFile body sent whole, with or without a session; resolves once the server has answered or closed. */
function largeBody(cookie: string | undefined, chunked: boolean): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    sockets.add(socket);
    let answer = '';
    socket.on('error', () => undefined);
    socket.on('data', (chunk) => {
      answer += String(chunk);
      if (answer.includes('\r\n\r\n')) socket.destroy();
    });
    socket.once('close', () => {
      sockets.delete(socket);
      resolve(answer.slice(9, 12) || 'closed');
    });
    socket.once('connect', () => {
      const length = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${LARGE_BODY_BYTES}`;
      socket.write(`POST /Sorvela_Mobile/${endpoints.SaveFile.path} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n${length}\r\n${cookie ? `Cookie: ${cookie}\r\n` : ''}\r\n`);
      const piece = Buffer.alloc(1024 * 1024, 0x41);
      let sent = 0;
      const pump = () => {
        while (sent < LARGE_BODY_BYTES && !socket.destroyed) {
          sent += piece.length;
          const more = socket.write(chunked ? Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]) : piece);
          if (!more) {
            socket.once('drain', pump);
            return;
          }
        }
        if (chunked && !socket.destroyed) socket.write('0\r\n\r\n');
      };
      pump();
    });
  });
}

const tally = (answers: string[]) => Object.entries(answers.reduce<Record<string, number>>((all, a) => ({ ...all, [a]: (all[a] ?? 0) + 1 }), {}))
  .map(([answer, n]) => `${n} x ${answer}`).join(', ');

async function largeBodies(): Promise<void> {
  const before = rss();
  resetPeak();
  const anonymous = await Promise.all(Array.from({ length: LARGE_BODIES }, (_, i) => largeBody(undefined, i % 2 === 1)));
  const anonymousPeak = peak();
  const session = await signIn('1001');
  resetPeak();
  const signedIn = await Promise.all(Array.from({ length: LARGE_BODIES }, (_, i) => largeBody(session.cookie, i % 2 === 1)));
  console.log(`1. Large bodies (${LARGE_BODIES} at once, 20 MiB each, half with Content-Length, half chunked); server at ${mb(before)} before`);
  console.log(`   without a session: peak ${mb(anonymousPeak)}; answers ${tally(anonymous)}`);
  console.log(`   signed in:         peak ${mb(peak())}; answers ${tally(signedIn)}`);
}

async function sessionsUnderFlood(): Promise<boolean> {
  // The identifiers of each call-up, fetched once, so that every session sends the same answer.
  const answers = new Map<string, { row: Row; inputs: Record<string, unknown> }>();
  for (const employee of EMPLOYEES) {
    const { cookie } = await signIn(employee);
    const callup = (await data(endpoints.GetLlamamientoActivoOnLlamamientoActivo, cookie)).body?.data?.Response as Record<string, string>;
    const ids = { I_Id_Reincor: callup.E_Id_Reincor, I_Id_Vacante: callup.E_Id_Vacante, I_Pernr: employee, Authorization: `${employee}:${PASSWORD}` };
    answers.set(employee, callup.E_Id_Llama
      ? { row: endpoints.AcceptCallRS, inputs: { ...ids, I_Id_Llamamiento: callup.E_Id_Llama, I_Fech_Alta: callup.E_Fec_Ini } }
      : { row: endpoints.RejectAutomaticCallRS, inputs: { ...ids, I_Id_Llamamiento: '', I_Comentarios: '', I_Razon_Recha: 'Otros: tiempo excedido' } });
  }
  const before = rss();
  resetPeak();
  const slowHead = `POST /Sorvela_Mobile/${endpoints.DoLogin.path} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n`;
  const slow = await inBatches(SLOW_BODIES, 100, () => hold(slowHead, true));
  const idle = await inBatches(IDLE, 250, () => hold(''));
  const newClient = performance.now();
  const firstAnswer = await fetch(`${base}moduleservices/moduleinfo`).then((r) => r.status, () => 0);
  const newClientMs = performance.now() - newClient;

  const times: Record<string, number[]> = { sign_in: [], sync: [], fetch: [], answer: [] };
  let errors = 0;
  const record = (kind: string, outcome: Outcome) => {
    times[kind]?.push(outcome.ms);
    if (!outcome.ok) errors += 1;
    return outcome;
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: SESSIONS }, async (_, index) => {
    const employee = EMPLOYEES[index % EMPLOYEES.length] ?? '1001';
    const login = record('sign_in', await signIn(employee));
    if (!login.ok) {
      errors += 5;
      return;
    }
    for (let i = 0; i < 3; i += 1) record('sync', await action(endpoints.ServerDataSync, { SyncUnit: '', IsAndroid: false }, login.cookie));
    record('fetch', await data(endpoints.GetLlamamientoActivoOnLlamamientoActivo, login.cookie));
    const answer = answers.get(employee);
    if (answer) record('answer', await action(answer.row, answer.inputs, login.cookie));
  }));
  const seconds = (performance.now() - started) / 1000;
  const loadPeak = peak();
  const all = Object.values(times).flat();
  const closedIdle = idle.filter((h) => h.closedAfter !== undefined);
  console.log(`2. ${SESSIONS} sessions beside ${SLOW_BODIES} slow bodies and ${IDLE} idle connections (${seconds.toFixed(1)} s of sessions)`);
  console.log(`   a new client with all of them open: answered ${firstAnswer} after ${newClientMs.toFixed(0)} ms`);
  console.log(`   all ${all.length} session calls: p50 ${percentile(all, 50).toFixed(1)} ms, p95 ${percentile(all, 95).toFixed(1)} ms; errors ${errors}`);
  for (const [kind, values] of Object.entries(times)) {
    console.log(`     ${kind.padEnd(8)} p50 ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms (${values.length})`);
  }
  console.log(`   server memory: ${mb(before)} before, peak ${mb(loadPeak)}`);
  console.log(`   idle connections closed by the server while the sessions ran: ${closedIdle.length} of ${IDLE} (room for clients past the cap)`);

  // What became of the rest: the idle ones at their time-out, the slow bodies at theirs.
  const deadline = performance.now() + 75_000;
  while (performance.now() < deadline && [...slow, ...idle].some((h) => h.closedAfter === undefined)) await new Promise((r) => setTimeout(r, 250));
  const after = (held: Held[]) => {
    const closed = held.map((h) => h.closedAfter).filter((v): v is number => v !== undefined).map((v) => v / 1000);
    return `${closed.length} of ${held.length} closed, median after ${median(closed).toFixed(1)} s, last after ${Math.max(...closed).toFixed(1)} s`;
  };
  console.log(`   slow bodies (a byte every 0.5 s): ${after(slow)}`);
  console.log(`   idle connections:                 ${after(idle)}`);
  return errors === 0;
}

async function guesses(): Promise<void> {
  let checked = 0;
  let waited = 0;
  const started = performance.now();
  for (let i = 0; i < GUESSES; i += 1) {
    const message = (await signIn('1003', `adivinada-${i}`)).body?.exception?.message ?? '';
    if (message.startsWith('Usuario o contraseña')) checked += 1;
    else if (message.startsWith('Demasiados intentos')) waited += 1;
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(`3. ${GUESSES} wrong passwords for one employee in ${seconds.toFixed(1)} s: ${checked} checked, ${waited} told to wait`);
  console.log(`   the right password right after: ${(await signIn('1003')).body?.exception?.message ?? 'signed in'}`);
}

/** A sign-in sent from another loopback address than the bench's own, with the cookies given, through `node:http`. */
function signInFrom(localAddress: string, employee: string, password: string, cookie?: string): Promise<Outcome> {
  const row = endpoints.DoLogin;
  const body = JSON.stringify({ versionTag: row.versionTag, screen: row.screen, inputs: { Username: employee, Password: password, Authorization: `${employee}:${password}` } });
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(`${base}${row.path}`, {
      method: 'POST', localAddress, agent: false,
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...(cookie ? { Cookie: cookie } : {}) },
    }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        const answer = JSON.parse(text) as Outcome['body'];
        resolve({ ms: performance.now() - started, ok: answer?.data !== undefined, body: answer, cookie: res.headers['set-cookie']?.map((c) => c.split(';')[0]).join('; ') });
      });
    });
    req.on('error', () => resolve({ ms: performance.now() - started, ok: false }));
    req.end(body);
  });
}

const outcomeOf = (outcome: Outcome) => `${outcome.body?.exception?.message ?? 'signed in'} after ${outcome.ms.toFixed(0)} ms`;

async function burstOfGuesses(): Promise<void> {
  const started = performance.now();
  const answers = await Promise.all(Array.from({ length: GUESSES }, (_, i) => signIn('1003', `adivinada-${i}`)));
  const seconds = (performance.now() - started) / 1000;
  const messages = answers.map((answer) => answer.body?.exception?.message ?? '');
  const checked = messages.filter((m) => m.startsWith('Usuario o contraseña')).length;
  const waited = messages.filter((m) => m.startsWith('Demasiados intentos')).length;
  console.log(`3b. ${GUESSES} wrong passwords for one employee sent at once, answered in ${seconds.toFixed(1)} s: ${checked} checked, ${waited} told to wait`);
}

/**
 * Employee 1004 signs in on a device (127.0.0.1) and leaves; a stranger at 127.0.0.2 sends 20 wrong passwords
 * for 1004 at once; then the employee's right password from that device; after a reset and the same burst, from
 * a new client at the stranger's address (one proxy for all), then from a client never seen before. Then 40 wrong passwords for made-up numbers
 * at once from the stranger's address, and employee 1003 at that address.
 */
async function strangerAgainstEmployee(): Promise<void> {
  const device = await signInFrom('127.0.0.1', '1004', PASSWORD);
  const deviceCookie = device.cookie?.split('; ').find((pair) => pair.startsWith('SorvelaDevice='));
  const burst = () => Promise.all(Array.from({ length: 20 }, () => signInFrom('127.0.0.2', '1004', 'adivinada')));
  const checked = (await burst()).filter((o) => o.body?.exception?.message.startsWith('Usuario o contraseña')).length;
  console.log(`3c. a stranger's 20 wrong passwords for 1004 at once from another address: ${checked} checked`);
  console.log(`    1004's right password from a device of an earlier sign-in: ${outcomeOf(await signInFrom('127.0.0.1', '1004', PASSWORD, deviceCookie))}`);
  // A good sign-in forgets the employee's failures, so the burst again before the new clients.
  await reset();
  await burst();
  console.log(`    from a new client at the stranger's address:                ${outcomeOf(await signInFrom('127.0.0.2', '1004', PASSWORD))}`);
  console.log(`    from a new client at another address:                       ${outcomeOf(await signInFrom('127.0.0.1', '1004', PASSWORD))}`);
  await reset();
  const invented = await Promise.all(Array.from({ length: 40 }, (_, i) => signInFrom('127.0.0.2', String(5000 + i), 'adivinada')));
  const inventedChecked = invented.filter((o) => o.body?.exception?.message.startsWith('Usuario o contraseña')).length;
  console.log(`    40 wrong passwords for made-up numbers at once from the stranger's address: ${inventedChecked} checked; then 1003 there: ${outcomeOf(await signInFrom('127.0.0.2', '1003', PASSWORD))}`);
}

async function forgottenPassword(): Promise<void> {
  const known: number[] = [];
  const unknown: number[] = [];
  const ask = async (employee: string) => (await action(endpoints.ChangePassword, { EmployeeNumber: employee, Password: 'olvidada-1', Login: false, Authorization: `${employee}:olvidada-1` })).ms;
  for (let i = 0; i < RESET_PAIRS; i += 1) {
    // Each pair starts from a reset, so the per-address throttle never answers in place of the road.
    await reset();
    if (i % 2) {
      known.push(await ask('1004'));
      unknown.push(await ask('4242'));
    } else {
      unknown.push(await ask('4242'));
      known.push(await ask('1004'));
    }
  }
  console.log(`4. Forgotten-password road, ${RESET_PAIRS} interleaved pairs: known number median ${median(known).toFixed(1)} ms, unknown ${median(unknown).toFixed(1)} ms`);
  await reset();
  let taken = 0;
  for (let i = 0; i < FLOOD_RESETS; i += 1) {
    // Each with its own password: the same request again would be a resend, answered as the first.
    const answer = await action(endpoints.ChangePassword, { EmployeeNumber: '1004', Password: `olvidada-${i}`, Login: false, Authorization: `1004:olvidada-${i}` });
    if (answer.body?.data?.HasError === false) taken += 1;
  }
  const pending = (await (await fetch(`${base}__dev/password-resets`, { headers: { 'X-Sorvela-Dev-Token': devToken() } })).json()) as { resets: unknown[] };
  console.log(`   ${FLOOD_RESETS} anonymous requests for one employee from one address: ${taken} taken, ${pending.resets.length} left pending`);
}

/**
 * One press whose reply is lost reaches the server again and again: the same request seven times from one
 * client; then four requests for other numbers fill the address's count, and employee 1005's first request of
 * the hour from that address comes after them.
 */
async function forgottenPasswordRepeats(): Promise<void> {
  const ask = (employee: string, password = 'olvidada-1') =>
    action(endpoints.ChangePassword, { EmployeeNumber: employee, Password: password, Login: false, Authorization: `${employee}:${password}` });
  const resends = [];
  for (let i = 0; i < 7; i += 1) resends.push(await ask('1004'));
  const pending = async () => ((await (await fetch(`${base}__dev/password-resets`, { headers: { 'X-Sorvela-Dev-Token': devToken() } })).json()) as { resets: unknown[] }).resets.length;
  console.log(`4b. the same forgotten-password request 7 times: ${resends.filter((a) => a.body?.data?.HasError === false).length} answered as taken, ${await pending()} pending`);
  for (const employee of ['1001', '1002', '4242', '4343']) await ask(employee);
  const refused = await ask('1001', 'olvidada-2');
  const first = await ask('1005');
  console.log(`    past the address's five: a second request for 1001 ${refused.body?.data?.HasError ? 'refused' : 'taken'}; 1005's first of the hour ${first.body?.data?.HasError ? 'refused' : 'taken'} after ${first.ms.toFixed(0)} ms`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const closedAfter = (held: Held[]) => held.map((h) => (h.closedAfter === undefined ? 'open' : seconds(h.closedAfter))).join(', ');

/** Employee 1001 rejects the call-up; `upload` then sends one of its justification pictures, each a different JPEG. */
async function rejectedCallup(): Promise<{ cookie?: string; upload: (index: number) => Promise<Outcome> }> {
  const { cookie } = await signIn('1001');
  const callup = (await data(endpoints.GetLlamamientoActivoOnLlamamientoJustificacion, cookie)).body?.data?.Response as Record<string, string>;
  await action(endpoints.RejectCallRSOnLlamamientoJustificacion, {
    I_Comentarios: '', I_Id_Llamamiento: callup.E_Id_Llama, I_Id_Reincor: callup.E_Id_Reincor, I_Id_Vacante: callup.E_Id_Vacante,
    I_Pernr: '1001', I_Razon_Recha: 'Estudios', Authorization: `1001:${PASSWORD}`,
  }, cookie);
  const upload = (index: number) => {
    const picture = Buffer.alloc(UPLOAD_BYTES, index);
    picture.set([0xff, 0xd8, 0xff, 0xe0]);
    return action(endpoints.SaveFile, {
      Token: '', FolderURL: `/Llamamientos Rechazados${callup.E_Id_Llama}/1001`, Fabrica: '0', IdCommunicationSAP: '0',
      FileUploadController: {
        FileName: `justificante-${index}.jpg`, BinaryData: picture.toString('base64'),
        FileType: Number(fileTypeIdentifier('Image')), Operation: Number(operationIdentifier('Create')),
      },
    }, cookie);
  };
  return { cookie, upload };
}

const answerOf = (outcome: Outcome) =>
  outcome.body?.data ? `Success ${String(outcome.body.data.Success)}` : (outcome.body?.exception?.message.slice(0, 30) ?? 'no answer');

async function uploadsBesideStrangers(): Promise<void> {
  const { upload } = await rejectedCallup();
  const strangerHead = `POST /Sorvela_Mobile/${endpoints.SaveFile.path} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 8000000\r\n\r\n`;
  const strangers = await Promise.all(Array.from({ length: STRANGERS }, () => hold(strangerHead, true, 5000)));
  // The strangers are in before the first upload arrives, as they would be when holding the slots.
  await sleep(1000);
  const uploads = await Promise.all(Array.from({ length: UPLOADS }, (_, i) => upload(i)));
  const times = uploads.map((u) => u.ms);
  console.log(`5. ${UPLOADS} signed-in ${(UPLOAD_BYTES / 1e6).toFixed(0)} MB justifications at once beside ${STRANGERS} anonymous bodies declaring 8,000,000 bytes, a byte every 5 s`);
  console.log(`   time to each upload's answer: ${times.map((ms) => `${ms.toFixed(0)}`).join(', ')} ms (median ${median(times).toFixed(0)}, last ${Math.max(...times).toFixed(0)})`);
  console.log(`   answers: ${tally(uploads.map(answerOf))}`);
  const deadline = performance.now() + 20_000;
  while (performance.now() < deadline && strangers.some((h) => h.closedAfter === undefined)) await sleep(250);
  console.log(`   the strangers closed by the server after: ${closedAfter(strangers)}`);
}

/** A GET of the module information from a client bound to `from`: its status (0 for none) and time. */
function freshClient(from: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: number) => resolve({ status, ms: performance.now() - started });
    const asked = request({ host: '127.0.0.1', port, path: '/Sorvela_Mobile/moduleservices/moduleinfo', localAddress: from, agent: false, timeout: 60_000 }, (answer) => {
      answer.resume();
      answer.once('end', () => done(answer.statusCode ?? 0));
    });
    asked.once('timeout', () => asked.destroy());
    asked.once('error', () => done(0));
    asked.end();
  });
}

async function oneAddressFillingTheCap(): Promise<void> {
  const slowHead = `POST /Sorvela_Mobile/${endpoints.DoLogin.path} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n`;
  const started = performance.now();
  const slow = await inBatches(ONE_ADDRESS, 250, () => hold(slowHead, true));
  const opened = performance.now() - started;
  // Every slow socket has sent its headers and a first byte: each is in a request, or has been told "busy".
  await sleep(1000);
  const fresh = await freshClient('127.0.0.2');
  const same = await freshClient('127.0.0.1');
  console.log(`6. ${ONE_ADDRESS} slow-body sockets from 127.0.0.1 (a byte every 0.5 s), opened in ${seconds(opened)}`);
  console.log(`   a fresh client from 127.0.0.2: answered ${fresh.status || 'nothing'} after ${fresh.ms.toFixed(0)} ms`);
  console.log(`   one more from 127.0.0.1:       answered ${same.status || 'nothing'} after ${same.ms.toFixed(0)} ms`);
  const early = slow.filter((h) => h.closedAfter !== undefined && h.closedAfter < opened + 1000).length;
  const deadline = performance.now() + 70_000;
  const later: Array<{ at: number; status: number; ms: number }> = [];
  while (performance.now() < deadline && slow.some((h) => h.closedAfter === undefined)) {
    later.push({ at: performance.now() - started, ...(await freshClient('127.0.0.2')) });
    await sleep(2000);
  }
  const closed = slow.map((h) => h.closedAfter).filter((v): v is number => v !== undefined).map((v) => v / 1000);
  console.log(`   slow sockets closed at once (told busy): ${early}; all closed: ${closed.length} of ${ONE_ADDRESS}, median after ${median(closed).toFixed(1)} s, last after ${Math.max(...closed).toFixed(1)} s`);
  const refused = later.filter((probe) => probe.status !== 200);
  const outside = refused.length ? `; the others (${tally(refused.map((p) => String(p.status || 'nothing')))}) from ${seconds(refused[0]?.at ?? 0)} to ${seconds(refused.at(-1)?.at ?? 0)}` : '';
  console.log(`   fresh clients from 127.0.0.2 every 2 s until then: ${later.length - refused.length} of ${later.length} answered 200${outside}; slowest ${Math.max(0, ...later.map((p) => p.ms)).toFixed(0)} ms`);
}

const stop = setTimeout(() => {
  console.error('The run passed its time limit');
  process.exitCode = 1;
  cleanUp();
}, RUN_LIMIT_MS);

function cleanUp(): void {
  for (const socket of sockets) socket.destroy();
  server?.kill('SIGTERM');
}

try {
  console.log(`Development server under abuse on loopback port ${port}; ${loadLine('at start')}`);
  if (IDLE < IDLE_WANTED) console.log(`  (file limit ${fileLimit()}: ${IDLE} idle connections in place of ${IDLE_WANTED}; raise it with ulimit -n, up to ulimit -Hn)`);
  let clean = true;
  for (const phase of [
    largeBodies, sessionsUnderFlood, guesses, burstOfGuesses, strangerAgainstEmployee, forgottenPassword, forgottenPasswordRepeats,
    uploadsBesideStrangers, oneAddressFillingTheCap,
  ]) {
    await startServer();
    try {
      if ((await phase()) === false) clean = false;
    } finally {
      await stopServer();
    }
  }
  console.log(`  ${loadLine('at end')}`);
  process.exitCode = clean ? 0 : 1;
} finally {
  clearTimeout(stop);
  await stopServer();
  rmSync(folder, { recursive: true, force: true });
}
