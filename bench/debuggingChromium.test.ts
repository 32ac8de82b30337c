// The clean-up of the browser that the Lighthouse benchmark attaches to, without Lighthouse: a browser that
// has written its profile (a page loaded) is ended and its profile removed without ENOTEMPTY.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { expect, it } from 'vitest';
import { endProcessGroup, startDebuggingChromium } from './debuggingChromium';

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

it('ends a process that ignores SIGTERM with the helper it started, and one that has already exited', async () => {
  const helper = "require('child_process').spawn(process.execPath, ['-e', 'process.on(\\'SIGTERM\\', () => {}); setInterval(() => {}, 1000)'], { stdio: 'ignore' })";
  const stubborn = spawn(process.execPath, ['-e', `${helper}; process.on('SIGTERM', () => {}); setInterval(() => {}, 1000); setTimeout(() => console.log('ready'), 100)`], {
    stdio: ['ignore', 'pipe', 'ignore'],
    detached: true,
  });
  await new Promise((resolve) => stubborn.stdout.once('data', resolve));
  await endProcessGroup(stubborn, 200);
  expect(stubborn.signalCode).toBe('SIGKILL');
  // No process of its group is left.
  expect(() => process.kill(-(stubborn.pid ?? 0), 0)).toThrow();
  await endProcessGroup(stubborn);
});
