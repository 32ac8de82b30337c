/*
 * Takes the rejection form through its refusals, a successful send and a server failure. The first
 * test presses "Enviar" with no choice, then with "Otros" but no text, and last with both, and
 * compares the recorded requests with the one answer expected. The second plans a status 500 for
 * the same action and checks that the form stays open with its choice kept. The server is reset
 * before each test, so neither sees the other's rejection or fault.
 */
import { expect, test } from '@playwright/test';
import { planFault, resetServer } from './support/devServer';
import { expectScreenChecks } from './support/screenChecks';
import { answersOf, openCallupFromMenu, recordActions, signInAs } from './support/callups';

test.beforeEach(async ({ request }) => resetServer(request));

test('a rejection with "Otros" and a written reason is sent, then Balance opens', async ({ page }) => {
  // Recording starts before the sign-in, so an answer sent at any point of the test would be in
  // the list.
  const sent = recordActions(page);
  await signInAs(page, '1001');
  await openCallupFromMenu(page, '1001');
  await page.getByRole('button', { name: 'Rechazar' }).click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/LlamamientoRechazado\?EmployeeNumber=1001$/);
  await expect(page.getByText('Sentimos saber que no aceptas la oferta')).toBeVisible();
  await expectScreenChecks(page, 'rejection form');

  await page.getByRole('button', { name: /^Enviar/ }).click();
  await expect(page.getByRole('alert')).toHaveText('Debe elegir una de las opciones');
  await page.getByRole('alert').click();
  // The reasons are written only for "Otros": until then the box looks as disabled as it is.
  const reasons = page.getByRole('textbox', { name: 'Razones' });
  // Reads the computed colour anew at each call, so the same helper serves before and after the
  // box is enabled.
  const look = () => reasons.evaluate((el) => getComputedStyle(el).backgroundColor);
  await expect(reasons).toBeDisabled();
  // Taken while the box is known to be disabled; read after "Otros" is checked, it would compare
  // the enabled look with itself.
  const disabledLook = await look();
  // The choices in the brand's colour, not the browser's blue.
  expect(await page.getByLabel('Otros').evaluate((el) => getComputedStyle(el).accentColor)).toBe('rgb(77, 106, 48)');
  await page.getByLabel('Otros').check();
  await expect(reasons).toBeEnabled();
  expect(await look()).not.toBe(disabledLook);
  await page.getByRole('button', { name: /^Enviar/ }).click();
  await expect(page.getByRole('alert')).toHaveText('Debe escribir las razones del rechazo');
  // The theme's hover and focus colours of a primary button are the frame's matter: check the screen itself.
  await page.mouse.move(0, 0);
  // The button just clicked may still hold the focus, so it is taken away before the screen is
  // checked.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expectScreenChecks(page, 'rejection refused');
  // Neither of the two refused presses has sent an answer.
  expect(answersOf(sent)).toEqual([]);

  await page.getByRole('textbox', { name: 'Razones' }).fill('Tengo una cita médica ese día');
  await page.getByRole('button', { name: /^Enviar/ }).click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);
  await expect(page.getByText('Rechazado con éxito')).toBeVisible();
  // The whole list is compared, so a second answer would fail the test as surely as a wrong field.
  // The authorization is matched by its start alone, the employee number and a colon.
  expect(answersOf(sent)).toEqual([
    {
      path: 'screenservices/Sorvela_Mobile/MainFlow/LlamamientoRechazado/ActionRejectCallRS',
      inputs: {
        I_Comentarios: 'Tengo una cita médica ese día',
        I_Id_Llamamiento: 'LL10101',
        I_Id_Reincor: 'RE101',
        I_Id_Vacante: 'VA101',
        I_Pernr: '1001',
        I_Razon_Recha: 'Otros',
        Authorization: expect.stringMatching(/^1001:/),
      },
    },
  ]);
});

test('a failed rejection shows no success and stays on the form', async ({ page, request }) => {
  await signInAs(page, '1001');
  await openCallupFromMenu(page, '1001');
  await page.getByRole('button', { name: 'Rechazar' }).click();
  await page.getByLabel('Estudios').check();
  await planFault(request, { path: 'screenservices/Sorvela_Mobile/MainFlow/LlamamientoRechazado/ActionRejectCallRS', status: 500 });
  await page.getByRole('button', { name: /^Enviar/ }).click();
  await expect(page.getByRole('alert')).toHaveText('Request failed with status 500');
  // Checked after the alert is up: before the reply came, a count of zero would prove nothing.
  await expect(page.getByText('Rechazado con éxito')).toHaveCount(0);
  await expect(page).toHaveURL(/LlamamientoRechazado/);
  await expect(page.getByLabel('Estudios')).toBeChecked();
});
