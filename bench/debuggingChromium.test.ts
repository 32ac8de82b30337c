// The clean-up of the browser that the Lighthouse benchmark attaches to, without Lighthouse: a browser that
// has written its profile (a page loaded) is ended and its profile removed without ENOTEMPTY.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { expect, it } from 'vitest';
import { endProcess, startDebuggingChromium } from './debuggingChromium';

it('removes the profile only after the browser has exited, with its files written', async () => {
  const debugging = await startDebuggingChromium();
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugging.port}`);
  const page = browser.contexts()[0]?.pages()[0];
  await page?.goto('data:text/html,<p>profile</p>');
  await browser.close();
  await debugging.close();
  expect(existsSync(debugging.profile)).toBe(false);
  await expect(fetch(`http://127.0.0.1:${debugging.port}/json/version`)).rejects.toThrow();
}, 60_000);

it('ends a process that ignores SIGTERM, and one that has already exited', async () => {
  const stubborn = spawn(process.execPath, ['-e', "process.on('SIGTERM', () => {}); setInterval(() => {}, 1000); console.log('ready')"], { stdio: ['ignore', 'pipe', 'ignore'] });
  await new Promise((resolve) => stubborn.stdout.once('data', resolve));
  await endProcess(stubborn, 200);
  expect(stubborn.signalCode).toBe('SIGKILL');
  await endProcess(stubborn);
});
