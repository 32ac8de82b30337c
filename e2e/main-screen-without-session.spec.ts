/*
 * Checks that a main screen gives way to the sign-in screen when the server holds no session: with
 * none from the start, with one lost before a page load, and with one lost while the home screen
 * is open. The reset that prepares each test also serves inside two of them to end the session
 * while the browser keeps its data. Console recording starts before the first navigation, and its
 * lines go to the password check that ends each test.
 */
import { expect, test } from '@playwright/test';
import { endpoints } from '../src/contract/endpoints';
import { DEMO_PASSWORD, planFault, resetServer, signIn, signInOnBalance } from './support/devServer';
import { expectNoClearPassword, recordConsole } from './support/noClearPassword';
import { signInScreen } from './support/signInScreen';

test.beforeEach(async ({ request }) => resetServer(request));

test('a main screen opened without a session leads to the sign-in screen', async ({ page }) => {
  const consoleLines = recordConsole(page);
  await page.goto('/Sorvela_Mobile/Balance?EmployeeNumber=1001');
  await expect(signInScreen(page).submit).toBeVisible();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  // Checked after the redirect, because a count of zero would also hold on a page that has drawn
  // nothing yet.
  await expect(page.getByText('¡HOLA!')).toHaveCount(0);
  await expectNoClearPassword(page, [DEMO_PASSWORD], consoleLines);
});

test('a main screen reopened after the server ended the session leads to the sign-in screen', async ({ page, request }) => {
  const consoleLines = recordConsole(page);
  await signInOnBalance(page);
  // The device still keeps the signed-in user and the local data; only the server has forgotten the session.
  await resetServer(request);
  await page.goto('/Sorvela_Mobile/Balance?EmployeeNumber=1001');
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  await expect(signInScreen(page).submit).toBeVisible();
  // A second opening shows that the first redirect left nothing behind that lets the screen open.
  await page.goto('/Sorvela_Mobile/Balance?EmployeeNumber=1001');
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  await expectNoClearPassword(page, [DEMO_PASSWORD], consoleLines);
});

test('the home screen waiting for a first sync leads to the sign-in screen once a sync finds the session ended', async ({ page, request }) => {
  const consoleLines = recordConsole(page);
  await page.goto('/Sorvela_Mobile/');
  await expect(signInScreen(page).submit).toBeVisible();
  // The first sync fails, so the local store has no employee row and the home screen keeps waiting.
  await planFault(request, { path: endpoints.ServerDataSync.path, status: 500, count: 1 });
  // The planned fault meets the sync that follows this sign-in. With a count of 1 it is then used
  // up, so the later sync gets the server's own answer.
  await signIn(page, '1001', DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);
  await expect(page.getByRole('main').locator('[aria-busy="true"]')).toBeVisible();
  await resetServer(request);
  // Coming back online runs a sync, which the server refuses.
  await page.context().setOffline(true);
  // Going offline first is what makes this a change of state; switching to online from online
  // would raise no event.
  await page.context().setOffline(false);
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  await expect(signInScreen(page).submit).toBeVisible();
  await expectNoClearPassword(page, [DEMO_PASSWORD], consoleLines);
});
