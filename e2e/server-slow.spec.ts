import { expect, test } from '@playwright/test';
import { endpoints } from '../src/contract/endpoints';
import { DEMO_PASSWORD, planFault, resetServer, signIn } from './support/devServer';
import { expectNoClearPassword, recordConsole } from './support/noClearPassword';
import { signInScreen } from './support/signInScreen';

test.beforeEach(async ({ request }) => resetServer(request));

test('a server slower than the time-out shows "The connection has timed out"', async ({ page, request }) => {
  const consoleLines = recordConsole(page);
  // The page's clock is driven, so the 30 seconds of DoLogin pass at once. It still runs in real time
  // too, so the check before the time-out leaves a few seconds for a slow machine between steps.
  await page.clock.install();
  await page.goto('/Sorvela_Mobile/');
  await expect(signInScreen(page).submit).toBeVisible();
  await planFault(request, { path: endpoints.DoLogin.path, delayMs: 120_000 });
  // The clock moves only once DoLogin is on its way: sooner, SetAuthorization's own 10 s would expire.
  const doLoginSent = page.waitForRequest((r) => r.url().endsWith(`/${endpoints.DoLogin.path}`));
  await signIn(page, '1001', DEMO_PASSWORD);
  await doLoginSent;
  await page.clock.fastForward(25_000);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.clock.fastForward(6_000);
  await expect(page.getByRole('alert')).toHaveText('The connection has timed out');
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  await expectNoClearPassword(page, [DEMO_PASSWORD], consoleLines);
});
