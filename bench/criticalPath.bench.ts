// The sign-in screen's critical path in the built app, gzip-compressed: the start page, its entry script and
// its style sheet (what must arrive before the sign-in screen can be drawn), beside the local database's
// worker and engine, which load beside it. Budget: 50 kB for the app's own page, script and style.
// Run: npx tsx bench/criticalPath.bench.ts   (builds the app first)
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 50;
const dist = join(import.meta.dirname, '..', 'dist');
execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });

const page = readFileSync(join(dist, 'index.html'), 'utf8');
const linked = [...page.matchAll(/(?:src|href)="\/Sorvela_Mobile\/(assets\/[^"?]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
const gzipKb = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1000;

const rows: [string, number][] = [['index.html', gzipKb('index.html')], ...linked.map((file): [string, number] => [file, gzipKb(file)])];
const total = rows.reduce((sum, [, kb]) => sum + kb, 0);
for (const [file, kb] of rows) console.log(`${kb.toFixed(2).padStart(8)} kB  ${file}`);
console.log(`${total.toFixed(2).padStart(8)} kB  critical path (budget ${BUDGET_KB} kB: ${total <= BUDGET_KB ? 'within' : 'OVER'})`);
for (const file of readdirSync(join(dist, 'assets')).filter((f) => /^(databaseWorker|sqlite3).*\.(js|wasm)$/.test(f))) {
  console.log(`${gzipKb(join('assets', file)).toFixed(2).padStart(8)} kB  assets/${file} (local database, loaded beside it)`);
}
