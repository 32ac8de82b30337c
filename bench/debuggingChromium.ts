/**
 * A Chromium of its own process with a debugging port, for tools that attach to a browser rather than start
 * one. Its profile is removed only once the browser has exited: Chromium writes there until its last moment,
 * and a profile removed under it ends in ENOTEMPTY (or leaves files behind).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BENCH_CHROMIUM } from './benchBrowser';

export interface DebuggingChromium {
  port: number;
  profile: string;
  /** Ends the browser, waits for its process to exit, then removes its profile. */
  close(): Promise<void>;
}

/** A port nobody listens on now. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

const hasExited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

/** Resolves once the process has exited: asked with SIGTERM, then made to after `graceMs`. */
export function endProcess(child: ChildProcess, graceMs = 10_000): Promise<void> {
  if (hasExited(child)) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

async function debuggingReady(port: number, child: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 100 && !hasExited(child); tries++) {
    const answered = await fetch(`http://127.0.0.1:${port}/json/version`).then((r) => r.ok, () => false);
    if (answered) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Chromium opened no debugging port ${port}`);
}

export async function startDebuggingChromium(): Promise<DebuggingChromium> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'sorvela-debugging-profile-'));
  const rootFlag = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child = spawn(
    BENCH_CHROMIUM.executablePath,
    ['--headless', ...BENCH_CHROMIUM.args, ...rootFlag, `--user-data-dir=${profile}`, `--remote-debugging-port=${port}`, 'about:blank'],
    { stdio: 'ignore' },
  );
  const close = async () => {
    await endProcess(child);
    rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  };
  try {
    await debuggingReady(port, child);
  } catch (error) {
    await close();
    throw error;
  }
  return { port, profile, close };
}
