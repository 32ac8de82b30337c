/*
 * Follows a forgotten password from the sign-in page to the password form and back, with a request
 * left waiting on the server. The test plays the part of the confirmation mail: it reads the
 * pending requests from the development server and calls the confirm path itself. The new password
 * is refused before that call and accepted after it. The second test loses the reply to the
 * request and checks that sending it again adds no second one.
 */
import { expect, test } from '@playwright/test';
import { endpoints } from '../src/contract/endpoints';
import { confirmPasswordReset, DEMO_PASSWORD, pendingPasswordResets, pressEnviarWithReplyLost, resetServer, signIn } from './support/devServer';
import { expectNoClearPassword, recordConsole } from './support/noClearPassword';
import { signInScreen } from './support/signInScreen';

test.beforeEach(async ({ request }) => resetServer(request));

test('a forgotten password is requested, changes nothing until confirmed, and then signs in', async ({ page, request }) => {
  const consoleLines = recordConsole(page);
  const newPassword = 'olvido77';
  await page.goto('/Sorvela_Mobile/');
  // The locator is resolved at each click, so it still works after the page has been left and
  // opened again.
  const link = page.getByRole('button', { name: '¿Ha olvidado la contraseña?' });
  await link.click();
  await expect(page.getByRole('alert')).toHaveText('Debes Introducir tu número de empleado');
  await page.getByRole('alert').click();

  // The number typed here travels to the password page in the address, which the next check reads.
  await signInScreen(page).username.fill('1003');
  await link.click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/ContrasenaOlvidada\?EmployeeNumber=1003$/);
  await page.getByRole('link', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);

  // Filling replaces whatever the field holds, so the test does not depend on whether the number
  // was kept on coming back.
  await signInScreen(page).username.fill('1003');
  await link.click();
  // Five characters, one short of the minimum of six. Both fields get the same text, so the rule
  // that they must match cannot be the one that answers.
  await page.getByLabel('Contraseña', { exact: true }).fill('corta');
  await page.getByLabel('Confirmar contraseña').fill('corta');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('alert')).toHaveText("La contraseña debe tener al menos '6' caracteres");
  await page.getByRole('alert').click();

  await page.getByLabel('Contraseña', { exact: true }).fill(newPassword);
  await page.getByLabel('Confirmar contraseña').fill(newPassword);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  await expect(page.getByRole('status')).toHaveText('Te hemos enviado un correo para confirmar la nueva contraseña.');

  // Until the request is confirmed the old password stands.
  await signIn(page, '1003', newPassword);
  await expect(page.getByRole('alert')).toHaveText('Usuario o contraseña incorrectos.');
  await page.getByRole('alert').click();
  const resets = await pendingPasswordResets(request);
  // Comparing the whole list checks both the owner and that there is just one request.
  expect(resets.map((r) => r.employeeNumber)).toEqual(['1003']);
  // The check above has already stopped the test if there is no request; the fallback is there for
  // the type.
  await confirmPasswordReset(request, resets[0]?.confirmPath ?? '');

  // Only the button is pressed. The form still holds the number and password refused a moment ago,
  // so the confirmation is what makes the difference.
  await signInScreen(page).submit.click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1003$/);
  await expect(page.getByText('Marta Sánchez López')).toBeVisible();
  await expectNoClearPassword(page, [DEMO_PASSWORD, newPassword], consoleLines);
});

test('a request whose reply was lost, sent again, is told as sent and records one request', async ({ page, request }) => {
  await page.goto('/Sorvela_Mobile/');
  await signInScreen(page).username.fill('1003');
  await page.getByRole('button', { name: '¿Ha olvidado la contraseña?' }).click();
  await page.getByLabel('Contraseña', { exact: true }).fill('olvido77');
  await page.getByLabel('Confirmar contraseña').fill('olvido77');
  // The request is recorded and the connection drops where its reply would leave, as often as the browser sends it.
  await pressEnviarWithReplyLost(page, request, endpoints.ChangePassword.path);

  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  await expect(page.getByRole('status')).toHaveText('Te hemos enviado un correo para confirmar la nueva contraseña.');
  // Two requests for the same employee would give ['1003', '1003'] and fail.
  expect((await pendingPasswordResets(request)).map((r) => r.employeeNumber)).toEqual(['1003']);
});
