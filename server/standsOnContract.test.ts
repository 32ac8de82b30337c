// The development server shares only the contract with the app: a browser-only line anywhere else in src/
// (here: `window` read at module level, as a style helper might) must never stop it from starting.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * A fresh folder outside the repository holds the two generated scripts, so src/ itself is never
 * edited.
 */
const folder = mkdtempSync(join(tmpdir(), 'sorvela-contract-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// Module hooks that put a browser line at the top of every module of src/ outside src/contract.
const hooks = join(folder, 'browserLine.mjs');
// nextLoad runs first, so the line is put before source that is already loaded. In Node, reading
// `window.innerWidth` throws a ReferenceError as soon as such a module is evaluated. The doubled
// backslash in this template leaves `\n` in the written hook, which ends the line there.
writeFileSync(
  hooks,
  `let src, contract;
export function initialize(data) { src = data.src; contract = data.contract; }
export async function load(url, context, nextLoad) {
  const loaded = await nextLoad(url, context);
  if (!url.startsWith(src) || url.startsWith(contract) || loaded.format !== 'module' || loaded.source == null) return loaded;
  return { ...loaded, source: 'window.innerWidth;\\n' + String(loaded.source) };
}
`,
);
const register = join(folder, 'register.mjs');
// The paths reach the hooks as data because hooks registered this way run apart from the main
// module graph. The trailing slashes make the prefix test exact: a sibling such as
// src/contractOld/ would still get the browser line.
writeFileSync(
  register,
  `import { register } from 'node:module';
register(${JSON.stringify(pathToFileURL(hooks).href)}, { data: ${JSON.stringify({
    src: pathToFileURL(join(root, 'src')).href + '/',
    contract: pathToFileURL(join(root, 'src', 'contract')).href + '/',
  })} });
`,
);

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a port; it is released before the promise resolves, so the
    // server can bind it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Runs node with the browser line in place; resolves with the output once `ready` appears or the process ends. */
function run(args: string[], env: Record<string, string>, ready: RegExp) {
  // The order of the imports matters: hooks registered later are called first, so nextLoad in the
  // browser line's hook leads on to tsx.
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', pathToFileURL(register).href, ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise<{ output: string; exited: boolean; stop: () => Promise<void> }>((resolve) => {
    // The exit listener is attached before the signal is sent, so the exit cannot be missed.
    const stop = () => new Promise<void>((done) => (child.exitCode !== null ? done() : (child.once('exit', () => done()), child.kill('SIGTERM'))));
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      // The whole text so far is tested, since `ready` may be split over two chunks. Later
      // resolves have no effect, and the result keeps the output as it was at the first one.
      if (ready.test(output)) resolve({ output, exited: false, stop });
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('exit', () => resolve({ output, exited: true, stop }));
  });
}

it('the browser line kills a module of the app that is loaded in Node, so the check below has teeth', async () => {
  // The pattern is there to match nothing, so that run resolves by the exit.
  const { output, exited } = await run(['-e', "await import('./src/platform/runtime/pageStyles.ts')"], {}, /never/);
  expect(exited).toBe(true);
  expect(output).toContain('window is not defined');
}, 30_000);

it('the server starts and answers with a browser line in every module of src/ outside the contract', async () => {
  const port = await freePort();
  const env = { PORT: String(port), SORVELA_DB: ':memory:', SORVELA_DEV_TOKEN_FILE: '' };
  const server = await run(['server/main.ts'], env, /Stop the server/);
  try {
    // Checked before `exited`, so that a server stopped by the browser line fails with that cause.
    expect(server.output).not.toContain('window is not defined');
    expect(server.exited).toBe(false);
    const config = await fetch(`http://127.0.0.1:${port}/Sorvela_Mobile/config.json`);
    expect(config.status).toBe(200);
    expect(config.headers.get('content-security-policy')).toMatch(/^default-src 'self'/);
  } finally {
    await server.stop();
  }
}, 30_000);
