// Entry of `npm start` and `npm test`: it must run on a fresh clone, before node_modules exists,
// so it uses Node's standard library only. The set-up steps (install, Chromium, build) write their output
// to one log file and show a line each, so the lines that matter (the address, the demo employees, the
// test summary) are not buried; a failed step prints its cause from that log.
import { spawn } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync, statSync, writeSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mode = process.argv[2];
const logFile = join(root, 'setup.log');
const TESTED_NODE_MAJOR = 20;

let logOpened = false;

/** Runs one set-up step with its output in the log; resolves to whether it succeeded. */
function quietStep(label, command, args, options = {}) {
  const flag = logOpened ? 'a' : 'w';
  logOpened = true;
  const log = openSync(logFile, flag);
  writeSync(log, `\n$ ${command} ${args.join(' ')}\n`);
  const start = Date.now();
  const seconds = () => Math.round((Date.now() - start) / 1000);
  const tty = process.stdout.isTTY;
  process.stdout.write(tty ? `${label}...` : `${label}...\n`);
  // Something moves while a long step runs: the seconds on a terminal, a line every half minute in a CI log.
  const ticker = setInterval(
    () => (tty ? process.stdout.write(`\r${label}... ${seconds()} s`) : console.log(`  still going after ${seconds()} s`)),
    tty ? 1000 : 30_000,
  );
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', log, log], ...options });
    const finish = (ok, reason) => {
      clearInterval(ticker);
      closeSync(log);
      const end = ok ? `done in ${seconds()} s` : `failed after ${seconds()} s${reason ? `: ${reason}` : ''}`;
      process.stdout.write(tty ? `\r${label}... ${end}\n` : `  ${end}\n`);
      if (!ok) printCause();
      resolve(ok);
    };
    child.on('error', (error) => finish(false, error.message));
    child.on('close', (status, signal) => finish(status === 0, signal ? `stopped by ${signal}` : `exit code ${status}`));
  });
}

/** The lines of the failed step that name the cause (else its last lines), and where the rest is. */
function printCause() {
  const text = readFileSync(logFile, 'utf8');
  const step = text.slice(text.lastIndexOf('\n$ ') + 1).split('\n').filter((line) => line.trim() !== '');
  const cause = step.filter((line) => /\b(err!|error|failed|cannot|not found|denied)\b/i.test(line) && !/EBADENGINE/.test(line));
  const shown = (cause.length > 0 ? cause : step).slice(-15);
  for (const line of shown) console.error(`  ${line}`);
  console.error(`The whole output is in ${relative(process.cwd(), logFile) || logFile}.`);
}

async function mustStep(label, command, args, options) {
  if (!(await quietStep(label, command, args, options))) process.exit(1);
}

async function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  await mustStep('Installing dependencies (npm ci, a minute or two on a fresh machine)', 'npm', ['ci', '--no-audit', '--no-fund']);
}

function findChromium() {
  // A CHROMIUM_PATH that names no existing file is passed over and PATH is searched instead.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

async function ensureChromium() {
  if (findChromium()) return;
  const packages = ['chromium', 'fonts-liberation', 'fonts-dejavu-core', 'fonts-noto-color-emoji'];
  const asRoot = process.getuid?.() === 0;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (label, ...args) => (asRoot ? quietStep(label, 'apt-get', args, { env }) : quietStep(label, 'sudo', ['-n', 'apt-get', ...args], { env }));
  await apt("Updating Debian's package lists", 'update', '-qq');
  if (!(await apt("Installing Debian's Chromium for the browser tests", 'install', '-y', '-qq', ...packages)) || !findChromium()) {
    console.error('Chromium could not be installed; set CHROMIUM_PATH to a Chromium binary.');
    process.exit(1);
  }
}

/** Runs a command in the foreground with its own output: the server, the test suites. */
function foreground(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    // Ctrl+C reaches the child through the terminal; the child's own exit code ends this process.
    process.on('SIGINT', () => undefined);
    process.on('SIGTERM', () => child.kill('SIGTERM'));
    child.on('error', (error) => {
      console.error(`${command} could not be started: ${error.message}`);
      resolve(1);
    });
    child.on('close', (status) => resolve(status ?? 1));
  });
}

const major = Number(process.versions.node.split('.')[0]);
if (major !== TESTED_NODE_MAJOR) {
  console.log(`Node.js ${process.versions.node}: this project is tested on Node.js ${TESTED_NODE_MAJOR} only; going on untested.`);
}

await ensureDependencies();
if (mode === 'start') {
  await mustStep('Building the app', 'npm', ['run', '--silent', 'build']);
  process.exit(await foreground('npx', ['tsx', 'server/main.ts']));
} else if (mode === 'test') {
  await ensureChromium();
  const chromium = findChromium();
  process.exit(await foreground('node', ['scripts/run-tests.mjs'], { env: { ...process.env, CHROMIUM_PATH: chromium } }));
} else {
  console.error('usage: node scripts/bootstrap.mjs start|test');
  process.exit(2);
}
