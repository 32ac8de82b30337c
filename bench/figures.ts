/**
 * How every benchmark states its figures: a value's median and 95th percentile, the ratio of each pair
 * measured side by side (a slow moment of the machine then falls on both sides of the same pair), the
 * machine's load average, which tells how far other work on it may have blurred the run, and which parts of
 * the browser the CPU throttle reached.
 */
import { loadavg } from 'node:os';
import { pathToFileURL } from 'node:url';

// The benchmarks import this file; run on its own it would measure nothing and print nothing, so it says what it is.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.error('bench/figures.ts is no benchmark: it is how the benchmarks state their figures (median, p95, pair ratios, load).');
  console.error('Run one of the benchmarks instead, e.g. npx tsx bench/communications.bench.ts (the list is in the README).');
  process.exitCode = 2;
}

/** The nearest-rank percentile: the value below which `p` percent of the values lie. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

export const p95 = (values: readonly number[]) => percentile(values, 95);

/** The median that averages the two middle values of an even count. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

/** Each pair's ratio, `app[i] / baseline[i]`. */
export const pairRatios = (app: readonly number[], baseline: readonly number[]) => app.map((value, i) => value / (baseline[i] ?? NaN));

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : value < 100 ? 1 : 0)} ms`;

/** "median 12.3 ms, p95 20.1 ms" */
export const spread = (values: readonly number[]) => `median ${ms(median(values))}, p95 ${ms(p95(values))}`;

/**
 * One line for a ratio over interleaved pairs: both sides' medians and the pairs' ratio as median and p95,
 * against the aim when there is one.
 */
export function ratioLine(label: string, app: readonly number[], baseline: readonly number[], aim?: { median?: number; p95?: number }): string {
  const ratios = pairRatios(app, baseline);
  const aims = [aim?.median !== undefined ? `median at most ${aim.median}x` : '', aim?.p95 !== undefined ? `p95 at most ${aim.p95}x` : ''].filter(Boolean);
  const reached = (aim?.median === undefined || median(ratios) <= aim.median) && (aim?.p95 === undefined || p95(ratios) <= aim.p95);
  return (
    `  ${label}: ratio median ${median(ratios).toFixed(2)}x, p95 ${p95(ratios).toFixed(2)}x over ${ratios.length} pairs` +
    ` (${ms(median(app))} against ${ms(median(baseline))})` +
    (aims.length > 0 ? `; aim ${aims.join(', ')}: ${reached ? 'reached' : 'NOT reached'}` : '')
  );
}

/** The 1-, 5- and 15-minute load averages with the machine's processors, for the lines of a run. */
export function loadLine(when: string): string {
  const [one, five, fifteen] = loadavg().map((v) => v.toFixed(2));
  return `load average ${when}: ${one}, ${five}, ${fifteen} (1, 5, 15 min) on a machine shared with other work`;
}

/** What a CDP CPU throttle reaches: the page's own thread, never a dedicated worker. */
export function throttleLine(rate: number, workers: 'none' | 'full speed' | 'timed apart' = 'full speed'): string {
  if (rate <= 1) return 'CPU throttle: none anywhere';
  const note = { none: 'no worker runs here', 'full speed': 'workers (database, sync) ran unthrottled at full speed', 'timed apart': 'worker work ran unthrottled and is also timed apart' }[workers];
  return `CPU throttle: the page's main thread ${rate}x slower; ${note}`;
}
