/*
 * Checks the profile screen of employee 1001, above all the pop-up that changes the phone number:
 * an equal number, a saved one, a failed save and a sync that arrives during the typing. Each test
 * signs in on Balance and reaches the profile through the side menu. The number on show and the
 * number being typed are found by separate helpers, so both can be followed while the pop-up is
 * open.
 */
import { expect, test, type Page } from '@playwright/test';
import { endpoints } from '../src/contract/endpoints';
import { planFault, resetServer, signInOnBalance } from './support/devServer';
import { expectScreenChecks } from './support/screenChecks';
import { sideMenu } from './support/sideMenu';

test.beforeEach(async ({ request }) => resetServer(request));

/**
 * The address is checked before the name because Balance shows the same name; the name then tells
 * that the profile has its data.
 */
async function openProfile(page: Page) {
  await sideMenu(page).choose('Mi perfil');
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/MiPerfil\?EmployeeNumber=1001$/);
  await expect(page.getByRole('main').getByText('Lucía Martín Gómez', { exact: true })).toBeVisible();
}

/**
 * Finds text on show and not the value of a field, so a number typed in the pop-up does not count
 * as shown.
 */
const phone = (page: Page, number: string) => page.getByRole('main').getByText(number, { exact: true });
const field = (page: Page) => page.getByLabel('Introduce el nuevo número de teléfono:');

test('the phone change round trip: saved on the server and in the store, shown after every later opening', async ({ page }) => {
  await signInOnBalance(page);
  await openProfile(page);
  await expect(page.getByRole('main').getByText('Disponible', { exact: true })).toBeVisible();
  await expect(phone(page, '600001001')).toBeVisible();
  await expectScreenChecks(page, 'MiPerfil');

  await page.getByRole('button', { name: 'Editar' }).click();
  await expectScreenChecks(page, 'MiPerfil phone pop-up');
  // The number already on show, typed again to bring up the rule against an equal one. The pop-up
  // stays open for the next attempt.
  await field(page).fill('600001001');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('alert')).toHaveText('El nuevo teléfono no puede ser igual que el existente');

  // The wait begins after the refused attempt, so the answer it catches belongs to the next press.
  const saved = page.waitForResponse(/MainFlow\/MiPerfil\/ActionChangePhoneNumber$/);
  await field(page).fill('699 123 456');
  await page.getByRole('button', { name: 'Guardar' }).click();
  expect((await saved).ok()).toBe(true);
  await expect(page.getByRole('button', { name: 'Guardar' })).toHaveCount(0);
  await expect(phone(page, '699 123 456')).toBeVisible();
  // The new number must take the place of the old one, not stand beside it.
  await expect(phone(page, '600001001')).toHaveCount(0);

  // A fresh start syncs again: the number comes back from the server itself.
  await page.reload();
  await expect(page.getByRole('main').getByText('Lucía Martín Gómez', { exact: true })).toBeVisible();
  // The number comes back as it was typed, spaces included.
  await expect(phone(page, '699 123 456')).toBeVisible();
});

test('a failed change leaves the shown number as it was, with the failure as an Error', async ({ page, request }) => {
  await signInOnBalance(page);
  await openProfile(page);
  // The server answers with an exception instead of dropping the connection, so there is a message
  // of its own for the alert to show.
  await planFault(request, { path: 'screenservices/Sorvela_Mobile/MainFlow/MiPerfil/ActionChangePhoneNumber', exception: { name: 'UserException', message: 'No se pudo guardar el teléfono.' } });
  await page.getByRole('button', { name: 'Editar' }).click();
  await field(page).fill('611222333');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('alert')).toContainText('No se pudo guardar el teléfono.');
  // The pop-up stays open after a failure, so the number can be corrected or sent again. That is
  // why the test has to close it itself.
  await expect(page.getByRole('button', { name: 'Guardar' })).toBeVisible();
  await expectScreenChecks(page, 'MiPerfil phone pop-up after a failure');
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByRole('button', { name: 'Guardar' })).toHaveCount(0);
  await expect(phone(page, '600001001')).toBeVisible();
});

test('the push information pop-up opens and closes by opening the screen afresh', async ({ page }) => {
  await signInOnBalance(page);
  await openProfile(page);
  await page.getByRole('button', { name: 'Recibir notificaciones activado' }).click();
  const dialog = page.getByRole('dialog', { name: 'Notificaciones push' });
  await expect(dialog).toContainText('Las notificaciones push están activadas');
  await expectScreenChecks(page, 'MiPerfil information pop-up');
  // The dialog may hold more than one control with this name, and a click needs a single match, so
  // the last is taken.
  await dialog.getByRole('button', { name: 'Cerrar' }).last().click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/MiPerfil\?EmployeeNumber=1001$/);
});

test.describe('with the sync routed', () => {
  // Routes do not see the requests that the app's service worker takes over.
  test.use({ serviceWorkers: 'block' });

  test('a sync while the new number is being typed shows the server\'s number and leaves the typing alone', async ({ page }) => {
    await signInOnBalance(page);
    await openProfile(page);
    await page.getByRole('button', { name: 'Editar' }).click();
    await field(page).click();
    // Types key by key and stops halfway, so that the sync finds the field in the middle of an
    // entry.
    await field(page).pressSequentially('699 1');

    // The server holds another number by the time the sync reads it.
    await page.route(`**/${endpoints.ServerDataSync.path}`, async (route) => {
      // The real answer is fetched and only the phone changed, so the rest of the employee's data
      // stays as the server sent it.
      const response = await route.fetch();
      const answer = (await response.json()) as { data: { Et_Datos_Efd: { Telefono: string } } };
      answer.data.Et_Datos_Efd.Telefono = '611000111';
      await route.fulfill({ response, json: answer });
    });
    // Losing and regaining the connection is what brings a new sync here. The route has to be in
    // place first, or the sync would read the server's old number.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    // Waiting for the synced number comes first: before it shows, the checks on the field would
    // pass without the sync having touched the screen.
    await expect(phone(page, '611000111')).toBeVisible();

    await expect(field(page)).toHaveValue('699 1');
    await expect(field(page)).toBeFocused();
    // Goes on without clicking or clearing: "699 1" and "23 456" make "699 123 456" only if the
    // text and the caret were left where they were.
    await field(page).pressSequentially('23 456');
    await expect(field(page)).toHaveValue('699 123 456');
    const saved = page.waitForResponse(/MainFlow\/MiPerfil\/ActionChangePhoneNumber$/);
    await page.getByRole('button', { name: 'Guardar' }).click();
    // The save must carry the typed number, not the one the sync brought.
    expect((await saved).request().postDataJSON()).toMatchObject({ inputs: { NewPhoneNumber: '699 123 456' } });
    await expect(phone(page, '699 123 456')).toBeVisible();
  });
});
