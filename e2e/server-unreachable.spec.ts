import { expect, test } from '@playwright/test';
import { endpoints } from '../src/contract/endpoints';
import { clearFaults, DEMO_PASSWORD, planFault, resetServer, signIn } from './support/devServer';
import { expectNoClearPassword, recordConsole } from './support/noClearPassword';
import { signInScreen } from './support/signInScreen';

test.beforeEach(async ({ request }) => resetServer(request));

test('an unreachable server shows the connection failure and the sign-in screen stays', async ({ page, request }) => {
  const consoleLines = recordConsole(page);
  await page.goto('/Sorvela_Mobile/');
  await expect(signInScreen(page).submit).toBeVisible();
  // The browser sends a request again on another kept-alive connection when one drops before any answer, as
  // often as it holds such connections (more while the app's files are being kept): the fault outlasts them.
  await planFault(request, { path: endpoints.SetAuthorization.path, abort: true, count: 50 });
  await signIn(page, '1001', DEMO_PASSWORD);
  await expect(page.getByRole('alert')).toHaveText('Request failed with an error');
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  await expect(signInScreen(page).username).toHaveValue('1001');

  // Once the server is back, the next attempt signs in.
  await clearFaults(request);
  await page.getByRole('alert').click();
  await signInScreen(page).submit.click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);
  await expectNoClearPassword(page, [DEMO_PASSWORD], consoleLines);
});
