import { expect, test } from '@playwright/test';
import { resetServer, signIn } from './support/devServer';
import { expectNoClearPassword, recordConsole } from './support/noClearPassword';
import { signInScreen } from './support/signInScreen';

test.beforeEach(async ({ request }) => resetServer(request));

test('a wrong password shows the server message as an Error and signs nobody in', async ({ page }) => {
  const consoleLines = recordConsole(page);
  await page.goto('/Sorvela_Mobile/');
  await signIn(page, '1001', 'equivocada9');
  await expect(page.getByRole('alert')).toHaveText('Usuario o contraseña incorrectos.');
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  await expect(signInScreen(page).username).toHaveValue('1001');
  await expect(signInScreen(page).password).toHaveValue('equivocada9');
  // Nobody is signed in: a main screen still leads back to the sign-in screen.
  await page.goto('/Sorvela_Mobile/Balance?EmployeeNumber=1001');
  await expect(signInScreen(page).submit).toBeVisible();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  await expectNoClearPassword(page, ['equivocada9'], consoleLines);
});
