// The start script and `npm run server:reset` as a developer runs them: the token of the start-up lines is the
// one in the file beside the database, and the reset goes through the running server with it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { devTokenHeader } from './security';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * A fresh folder keeps the test off the developer's own database, and the token file is written
 * there as well.
 */
const folder = mkdtempSync(join(tmpdir(), 'sorvela-main-'));
const database = join(folder, 'dev.sqlite');
let port = 0;
let server: ChildProcess;
let output = '';

/**
 * Listening on port 0 lets the system choose a free one. The number is handed over only after the
 * probe has closed, since the server could not bind to it before.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as { port: number };
      probe.close(() => resolve(free));
    });
  });
}

/**
 * A function because `port` is still 0 when this line runs; an object built now would keep PORT at
 * "0". The entries after the spread win over the developer's own environment.
 */
const env = () => ({ ...process.env, PORT: String(port), SORVELA_DB: database, SORVELA_DEV_TOKEN_FILE: '' });
/**
 * Only a POST gets a body, as fetch refuses one on a GET. The body plans 99 failures for every
 * path.
 */
const control = (route: string, token: string, method = 'GET') =>
  fetch(`http://127.0.0.1:${port}/Sorvela_Mobile/__dev/${route}`, {
    method, headers: { 'Content-Type': 'application/json', [devTokenHeader]: token }, ...(method === 'POST' ? { body: JSON.stringify({ path: '*', status: 500, count: 99 }) } : {}),
  });

beforeAll(async () => {
  port = await freePort();
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env: env(), stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    // Reports an early exit with the output so far, without waiting for the timeout. Once the
    // promise has resolved, the exit at the end of the test has no effect on it.
    server.once('exit', () => reject(new Error(`the server stopped:\n${output}`)));
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // A line may arrive in several chunks, so the whole output is searched, and the newline in
      // the pattern makes sure the token is complete.
      if (/Control token.*\n/.test(output)) resolve();
    });
  });
}, 30_000);

afterAll(() => rmSync(folder, { recursive: true, force: true }));

it('prints the token of this start, keeps it beside the database for its user only, and resets through the server', async () => {
  const printed = /Control token of this start \(header [^)]+\): ([\w-]+)/.exec(output)?.[1] ?? '';
  const file = `${database}.dev-token`;
  // Without a match `printed` is '', which this length check catches before it is compared with
  // the file.
  expect(printed.length).toBeGreaterThanOrEqual(32);
  expect(readFileSync(file, 'utf8')).toBe(printed);
  // The mask removes the file-type bits from the mode; what is left must be read and write for the
  // owner alone.
  expect(statSync(file).mode & 0o777).toBe(0o600);

  expect((await control('faults', printed, 'POST')).status).toBe(200);
  // spawnSync blocks this process until the reset ends, which works because the server runs in a
  // process of its own and can still answer.
  const reset = spawnSync(process.execPath, ['--import', 'tsx', 'server/reset.ts'], { cwd: root, env: env(), encoding: 'utf8' });
  expect(reset.stdout).toContain(`Development server on port ${port} reset`);
  // Only the server itself could forget the planned faults: the reset went through it.
  expect(await (await control('faults', printed)).json()).toEqual({ faults: [] });

  server.kill('SIGTERM');
  // kill only sends the signal, and the exit event comes in a later turn of the event loop, so
  // listening from here is in time. Waiting for it matters, as the file is removed during the
  // shutdown.
  await new Promise((resolve) => server.once('exit', resolve));
  expect(existsSync(file)).toBe(false);
}, 30_000);
