// Entry of `npm start` and `npm test`: it must run on a fresh clone, before node_modules exists,
// so it uses Node's standard library only.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mode = process.argv[2];

/**
 * Waits for the command and returns its exit status. A command that cannot be started throws; one
 * ended by a signal has a null status, which counts as 1 and not as success.
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function mustRun(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) process.exit(status);
}

function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // npm writes the marker when it installs, so a missing marker, or one older than
  // package-lock.json, means the installed packages may not match the lock file.
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)...');
  mustRun('npm', ['ci', '--no-audit', '--no-fund']);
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

function ensureChromium() {
  if (findChromium()) return;
  console.log("Installing Debian's Chromium for the browser tests...");
  const packages = ['chromium', 'fonts-liberation', 'fonts-dejavu-core', 'fonts-noto-color-emoji'];
  const asRoot = process.getuid?.() === 0;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // With -n, sudo fails at once where it would otherwise stop to ask for a password.
  const apt = (...args) => (asRoot ? run('apt-get', args, { env }) : run('sudo', ['-n', 'apt-get', ...args], { env }));
  apt('update', '-qq');
  // The result of the update is ignored; what counts is that the install succeeds and a binary can
  // then be found.
  if (apt('install', '-y', '-qq', ...packages) !== 0 || !findChromium()) {
    console.error('Chromium could not be installed; set CHROMIUM_PATH to a Chromium binary.');
    process.exit(1);
  }
}

// Comes first because the later steps use the installed packages.
ensureDependencies();
if (mode === 'start') {
  mustRun('npm', ['run', '--silent', 'build']);
  mustRun('npx', ['tsx', 'server/main.ts']);
} else if (mode === 'test') {
  ensureChromium();
  // Looked up again, since ensureChromium returns no path; the tests get it through the
  // environment.
  const chromium = findChromium();
  mustRun('node', ['scripts/run-tests.mjs'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
} else {
  console.error('usage: node scripts/bootstrap.mjs start|test');
  process.exit(2);
}
