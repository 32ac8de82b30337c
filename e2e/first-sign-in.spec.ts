/*
 * Takes an employee whose first sign-in demands a new password through the whole path. The sign-in
 * leads to the password page with Login=true in the address, a successful change leads back to
 * Login, and a second sign-in with the new password reaches Balance. The second test takes the
 * same path but loses the reply to the change, so the form has to be sent twice.
 */
import { expect, test } from '@playwright/test';
import { endpoints } from '../src/contract/endpoints';
import { DEMO_PASSWORD, pressEnviarWithReplyLost, resetServer, signIn } from './support/devServer';
import { expectNoClearPassword, recordConsole } from './support/noClearPassword';

test.beforeEach(async ({ request }) => resetServer(request));

test('a first sign-in asks for a new password without a way back, then the new one signs in', async ({ page }) => {
  // Recording starts before the first load, so that the lines of the page's start are included.
  // The list is read at the end of the test.
  const consoleLines = recordConsole(page);
  const newPassword = 'estreno42';
  await page.goto('/Sorvela_Mobile/');
  await signIn(page, '1007', DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/ContrasenaOlvidada\?Login=true&EmployeeNumber=1007$/);
  await expect(page.getByText('Introduzca su nueva contraseña y pulse en "Enviar"')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Volver' })).toHaveCount(0);

  // Label matching ignores case and accepts part of a label, so without exact this would also
  // match "Confirmar contraseña".
  await page.getByLabel('Contraseña', { exact: true }).fill(newPassword);
  // One character more than the first field, so that only the comparison of the two can refuse the
  // form.
  await page.getByLabel('Confirmar contraseña').fill(`${newPassword}x`);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('alert')).toHaveText('Las contraseñas no coinciden');
  await page.getByRole('alert').click();

  await page.getByLabel('Confirmar contraseña').fill(newPassword);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  await expect(page.getByRole('status')).toHaveText('Contraseña cambiada. Inicia sesión con tu nueva contraseña.');
  // The change ended the first sign-in's session: nobody is signed in, so a main screen asks for a sign-in.
  await page.goto('/Sorvela_Mobile/Balance?EmployeeNumber=1007');
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  // The move to Login must come about without an InvalidPermissions line in the console.
  expect(consoleLines.filter((line) => line.includes('InvalidPermissions'))).toEqual([]);

  await signIn(page, '1007', newPassword);
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1007$/);
  await expect(page.getByText('Nuria Vidal Ortega')).toBeVisible();
  // Runs last, when both passwords have been typed and sent, so that each has had its chance to
  // leave a trace.
  await expectNoClearPassword(page, [DEMO_PASSWORD, newPassword], consoleLines);
});

test('a new password whose reply was lost, sent again, is told as changed and the new password signs in', async ({ page, request }) => {
  const newPassword = 'estreno42';
  await page.goto('/Sorvela_Mobile/');
  await signIn(page, '1007', DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/ContrasenaOlvidada\?Login=true&EmployeeNumber=1007$/);
  await page.getByLabel('Contraseña', { exact: true }).fill(newPassword);
  await page.getByLabel('Confirmar contraseña').fill(newPassword);
  // The change is made and the connection drops where its reply would leave, as often as the browser sends it.
  await pressEnviarWithReplyLost(page, request, endpoints.ChangePassword.path);

  // The fields are not filled again: the repeat sends what the form still holds, and the server
  // has already made that change.
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  await expect(page.getByRole('status')).toHaveText('Contraseña cambiada. Inicia sesión con tu nueva contraseña.');
  // The message alone would not show which password stands; this sign-in does.
  await signIn(page, '1007', newPassword);
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1007$/);
});
