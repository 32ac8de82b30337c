/**
 * Load check of the development server: 100 sessions at once, each signing in and then syncing five times,
 * against a server started here as its own process on a fresh database with the demo data. Prints the
 * median and 95th percentile of the sign-in and of the sync, and the number of failed calls (0 expected).
 * Run: npm run build && npx tsx bench/load.bench.ts   (PORT picks the port, default 8304)
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endpoints } from '../src/contract/endpoints';
import { percentile } from './figures';
import { waitForServer } from './serverReady';

const SESSIONS = 100;
const SYNCS_PER_SESSION = 5;
const EMPLOYEES = ['1001', '1002', '1003', '1004', '1005', '1006'];
const PASSWORD = 'bench-password';
const port = Number(process.env.PORT ?? 8304);
const base = `http://127.0.0.1:${port}/Sorvela_Mobile/`;
const root = fileURLToPath(new URL('..', import.meta.url));

interface Outcome {
  ms: number;
  ok: boolean;
  cookie?: string;
}

/** One call as the app makes it; a failure is any answer that is not a 200 with data. */
async function call(path: string, body: unknown, cookie?: string): Promise<Outcome> {
  const started = performance.now();
  try {
    const response = await fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as { data?: unknown };
    const ms = performance.now() - started;
    const [pair] = response.headers.getSetCookie().map((c) => c.split(';')[0]);
    return { ms, ok: response.status === 200 && answer.data !== undefined, cookie: pair ?? cookie };
  } catch {
    return { ms: performance.now() - started, ok: false, cookie };
  }
}

async function session(index: number, signIns: number[], syncs: number[]): Promise<number> {
  const employee = EMPLOYEES[index % EMPLOYEES.length] ?? '1001';
  const { DoLogin, ServerDataSync } = endpoints;
  let errors = 0;
  const login = await call(DoLogin.path, {
    versionTag: DoLogin.versionTag, screen: DoLogin.screen,
    inputs: { Username: employee, Password: PASSWORD, Authorization: `${employee}:${PASSWORD}` },
  });
  signIns.push(login.ms);
  if (!login.ok) return SYNCS_PER_SESSION + 1;
  for (let i = 0; i < SYNCS_PER_SESSION; i += 1) {
    const sync = await call(ServerDataSync.path, {
      versionTag: ServerDataSync.versionTag, screen: ServerDataSync.screen, inputs: { SyncUnit: '', IsAndroid: false },
    }, login.cookie);
    syncs.push(sync.ms);
    if (!sync.ok) errors += 1;
  }
  return errors;
}

const folder = mkdtempSync(join(tmpdir(), 'sorvela-load-'));
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: String(port), SORVELA_DB: join(folder, 'load.sqlite'), SORVELA_DEMO_PASSWORD: PASSWORD },
  stdio: ['ignore', 'ignore', 'inherit'],
});
try {
  await waitForServer(base);
  const signIns: number[] = [];
  const syncs: number[] = [];
  const started = performance.now();
  const errors = (await Promise.all(Array.from({ length: SESSIONS }, (_, i) => session(i, signIns, syncs)))).reduce((a, b) => a + b, 0);
  const seconds = (performance.now() - started) / 1000;
  const figure = (values: number[]) => `p50 ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms`;
  console.log(`Load check: ${SESSIONS} sessions at once, each signing in and syncing ${SYNCS_PER_SESSION} times (${seconds.toFixed(1)} s in all)`);
  console.log(`  sign-in: ${figure(signIns)} (${signIns.length} calls)`);
  console.log(`  sync:    ${figure(syncs)} (${syncs.length} calls)`);
  console.log(`  errors:  ${errors}`);
  process.exitCode = errors === 0 ? 0 : 1;
} finally {
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  rmSync(folder, { recursive: true, force: true });
}
