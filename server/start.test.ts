// A start that cannot go on, as a new user meets it: the server is spawned with each bad setting and must end
// at once, non-zero, in a line or two that name the cause and the way out, with no stack trace.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const folder = mkdtempSync(join(tmpdir(), 'sorvela-start-'));
/**
 * Serves two cases: as a folder in a database path, which it cannot be, and as a database file
 * with the wrong content.
 */
const aFile = join(folder, 'notes.txt');
let taken: Server;
/**
 * Known only once beforeAll has run, while the case table below is built earlier, when the tests
 * are collected. That is why the cases wrap their settings and patterns in functions.
 */
let takenPort = 0;

beforeAll(async () => {
  writeFileSync(aFile, 'not a folder');
  taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  takenPort = (taken.address() as { port: number }).port;
});
afterAll(() => {
  taken.close();
  rmSync(folder, { recursive: true, force: true });
});

interface Ended { code: number | null; stdout: string; stderr: string }

/** Runs a script of the server with the given settings until it ends by itself (or is stopped after 60 s). */
function runScript(script: string, env: Record<string, string>): Promise<Ended> {
  return new Promise((resolve) => {
    // Later spreads win: the empty token file setting replaces an inherited one, and a case's own
    // settings replace both.
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: root, env: { ...process.env, SORVELA_DEV_TOKEN_FILE: '', ...env }, stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Shorter than the 70 s the tests allow, so a script that hangs ends in failed assertions on
    // its output and not in a bare timeout.
    const stop = setTimeout(() => child.kill('SIGKILL'), 60_000);
    // Waits for `close`, not `exit`, because output may still be in the pipes when the process
    // exits. `code` is null when a signal ended it.
    child.on('close', (code) => {
      clearTimeout(stop);
      resolve({ code, stdout, stderr });
    });
  });
}

/**
 * A new path on each call, since the cases run at the same time and must not share a database
 * file.
 */
const database = () => join(folder, `${Math.random().toString(36).slice(2)}.sqlite`);

describe('a start that cannot go on', () => {
  it.concurrent.each([
    ['a port another program listens on', () => ({ PORT: String(takenPort) }),
      () => [new RegExp(`port ${takenPort} of 127\\.0\\.0\\.1 is already in use`), /PORT setting .*PORT=0 takes a free one/]],
    ['PORT=abc', () => ({ PORT: 'abc' }),
      () => [/the setting PORT is "abc", and it takes a whole number from 0 to 65535/, /Set PORT to such a value, or leave it unset/]],
    ['PORT past the last port', () => ({ PORT: '65536' }), () => [/the setting PORT is "65536"/, /Set PORT/]],
    ['a limit that is no number', () => ({ SORVELA_MAX_CONNECTIONS: 'many' }),
      () => [/the setting SORVELA_MAX_CONNECTIONS is "many", and it takes a whole number/, /Set SORVELA_MAX_CONNECTIONS/]],
    ['SORVELA_DB under a path that is a file', () => ({ SORVELA_DB: join(aFile, 'dev.sqlite') }),
      () => [new RegExp(`the database ${aFile}/dev\\.sqlite cannot be used: a part of its path is a file, not a folder`), /Set SORVELA_DB to a file in a folder this user may write/]],
    ['SORVELA_DB under /proc', () => ({ SORVELA_DB: '/proc/self/sorvela/dev.sqlite' }),
      () => [/the database \/proc\/self\/sorvela\/dev\.sqlite cannot be used: it is under a folder of the system's kernel/, /Set SORVELA_DB/]],
    ['SORVELA_DB naming a file that is no database', () => ({ SORVELA_DB: aFile }),
      () => [/the database .*notes\.txt cannot be used: the file there is not a database/, /Set SORVELA_DB/]],
  ])('%s ends non-zero in two readable lines', async (_case, env, lines) => {
    // Good values come first and the case's own last, so the one setting under test is the only
    // bad one: PORT=abc still gets a fresh database, and a bad SORVELA_DB still gets a free port.
    const ended = await runScript('server/main.ts', { PORT: '0', SORVELA_DB: database(), ...env() });
    expect(ended.code).not.toBe(0);
    const said = ended.stderr.trim().split('\n');
    // Exactly two lines on stderr, so a stray warning from Node fails the case as well. The first
    // pattern is matched against the cause, the second against the way out.
    expect(said).toHaveLength(2);
    lines().forEach((line, index) => expect(said[index]).toMatch(line));
    // With the m flag `^` matches at each line start, so a stack frame is found anywhere in the
    // output.
    expect(ended.stderr + ended.stdout).not.toMatch(/^\s+at |node:internal|Error:/m);
    expect(ended.stdout).not.toMatch(/development server: http/);
  }, 70_000);
});

describe('a start that is stuck', () => {
  it('says which step it is stuck at and stops, even while that step holds the main thread', async () => {
    const script = join(folder, 'stuck.ts');
    // The import is an absolute path, because the script lies outside the repository. The endless
    // loop keeps the main thread from handling timers or messages, so only the watch's own thread
    // can end the process.
    writeFileSync(script, `import { watchStart } from ${JSON.stringify(join(root, 'server/startWatch.ts'))};
const watch = watchStart(1);
watch.step('opening the database /somewhere/dev.sqlite');
for (;;) { /* a synchronous call that never returns */ }
`);
    const ended = await runScript(script, {});
    // The watch ends the process with SIGKILL, so the code here is null, not a number.
    expect(ended.code).not.toBe(0);
    expect(ended.stderr).toMatch(/^Cannot start: opening the database \/somewhere\/dev\.sqlite has not finished after 1 s, so the start was stopped\.\nCheck the setting/);
  }, 70_000);

  it('lets a start that ended carry on past the limit', async () => {
    const script = join(folder, 'started.ts');
    // The limit is 1 s and the line is printed after 1.5 s. Had done() not cleared the timer, the
    // process would be killed about half a second before printing.
    writeFileSync(script, `import { watchStart } from ${JSON.stringify(join(root, 'server/startWatch.ts'))};
const watch = watchStart(1);
watch.step('listening');
watch.done();
setTimeout(() => console.log('still here'), 1500);
`);
    // Compared as a whole: the exit must be 0, which also shows that the watch's thread does not
    // keep the process alive.
    expect(await runScript(script, {})).toEqual({ code: 0, stdout: 'still here\n', stderr: '' });
  }, 70_000);
});
