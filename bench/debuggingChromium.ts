/**
 * A Chromium of its own process with a debugging port, for tools that attach to a browser rather than start
 * one. Its profile is removed only once the browser has exited, its helper processes too: they write there
 * until their last moment (the network process outlives the browser's own by a little), and a profile
 * removed under them ends in ENOTEMPTY or leaves files behind.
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

/** Whether any process of the group that `child` leads is still there. */
function groupAlive(child: ChildProcess): boolean {
  if (child.pid === undefined) return false;
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once the process, started `detached` so that it leads a group of its own, and every process it
 * started have exited: asked with SIGTERM, then made to with SIGKILL after `graceMs`.
 */
export async function endProcessGroup(child: ChildProcess, graceMs = 10_000): Promise<void> {
  const signal = (name: NodeJS.Signals) => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, name);
    } catch {
      // The group is gone already.
    }
  };
  const exited = hasExited(child) ? Promise.resolve() : new Promise<void>((resolve) => child.once('exit', () => resolve()));
  signal('SIGTERM');
  const deadline = Date.now() + graceMs;
  while (groupAlive(child) && Date.now() < deadline) await pause(50);
  if (groupAlive(child)) signal('SIGKILL');
  await exited;
  while (groupAlive(child)) await pause(50);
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
    { stdio: 'ignore', detached: true },
  );
  const close = async () => {
    await endProcessGroup(child);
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
