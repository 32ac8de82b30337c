/*
 * Follows a cold start from the splash to the sign-in screen by page title, address and controls.
 * The order of the checks matters, since the splash goes away by itself and has to be seen first.
 */
import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD, resetServer } from './support/devServer';
import { expectNoClearPassword, recordConsole } from './support/noClearPassword';
import { signInScreen } from './support/signInScreen';

test.beforeEach(async ({ request }) => resetServer(request));

test('a cold start shows the splash with its bar, then fades to the sign-in screen', async ({ page }) => {
  // Recording starts before the page loads, so errors thrown during the start are caught as well.
  const consoleLines = recordConsole(page);
  await page.goto('/Sorvela_Mobile/');
  const bar = page.getByRole('progressbar', { name: 'Sorvela_Mobile' });
  await expect(bar).toBeVisible();
  await expect(page).toHaveTitle('Splash');
  await expect(signInScreen(page).submit).toBeVisible();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  await expect(page).toHaveTitle('Login');
  await expect(signInScreen(page).username).toBeEditable();
  await expect(page.getByRole('button', { name: '¿Ha olvidado la contraseña?' })).toBeVisible();
  expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  await expectNoClearPassword(page, [DEMO_PASSWORD], consoleLines);
});
