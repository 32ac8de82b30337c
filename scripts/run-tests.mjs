// Runs every check and suite, then prints the one summary line that CI reads: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, mkdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const reports = join(root, 'test-results', 'reports');
// Both suites treat a missing report as a failed run, so a report left by an earlier run has to go
// first or it would be counted as this run's result.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;

function step(name, command, args, env = {}) {
  console.log(`\n== ${name}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when the command could not start or was ended by a signal, so those count
  // as failures too.
  return result.status === 0;
}

function check(name, command, args) {
  if (step(name, command, args)) passed += 1;
  else failed += 1;
}

function vitestSuite(name, args, env) {
  const file = join(reports, `${name}.json`);
  const ok = step(name, 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${file}`, ...args], env);
  if (!existsSync(file)) {
    failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  // A run that exits with an error but reports no failed test still adds one failure. With 3
  // failed tests in the report it adds 3, not 4, because the exit code then tells nothing new.
  failed += (report.numFailedTests ?? 0) + (ok || report.numFailedTests ? 0 : 1);
}

function playwrightSuite() {
  const file = join(reports, 'e2e.json');
  const ok = step('browser tests', 'npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: file });
  if (!existsSync(file)) {
    failed += 1;
    return;
  }
  const stats = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  // A flaky test failed and then passed on a retry, so it counts as passed; skipped tests enter
  // neither total.
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  const bad = stats.unexpected ?? 0;
  failed += bad + (ok || bad ? 0 : 1);
}

check('type-check', 'npx', ['tsc', '-p', '.']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
vitestSuite('unit', [], { TZ: 'Europe/Madrid' });
// Calendar dates must survive any zone; Madrid's 1900 offset is not whole minutes, Kiritimati is +14.
vitestSuite('unit-far-zone', ['src/contract'], { TZ: 'Pacific/Kiritimati' });
if (existsSync(join(root, 'playwright.config.ts'))) playwrightSuite();

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
