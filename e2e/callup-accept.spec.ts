/*
 * Drives the call-up screen through a real browser against the dev server: an acceptance, a
 * refused acceptance, a late one that turns into an automatic rejection, the closed hours, and a
 * slow or failed fetch. Employees 1001 and 1002 stand for two seeded situations. Where time
 * matters, the page's clock is fixed before sign-in, and dates are counted from the day of the
 * server's reset. Recording of requests starts before sign-in, and a fault is planned before the
 * step that is to meet it.
 */
import { expect, test } from '@playwright/test';
import { planFault, resetServer } from './support/devServer';
import { expectScreenChecks } from './support/screenChecks';
import { answersOf, openCallupFromMenu, recordActions, seededDay, signInAs, spanishTime } from './support/callups';

// An accepted or rejected call-up stops waiting on the server, so without a reset the next test
// with 1001 would find no call-up to open.
test.beforeEach(async ({ request }) => resetServer(request));

/** The count-down's text from ten in the morning of the reset's day to the open call-up's expiry, or a second less. */
function timeLeftFromTen(): RegExp {
  // Both ends are converted to instants before subtracting, so a clock change between them is
  // counted. Normally 187,200,000 ms / 3,600,000 gives 52, and the pattern then takes "52:00:00"
  // or anything from "51:59:00" on, which leaves the page up to a minute to tick before it is
  // read.
  const hours = (spanishTime(seededDay(2), '14:00:00').getTime() - spanishTime(seededDay(0), '10:00:00').getTime()) / 3_600_000;
  return new RegExp(`^(${hours}:00:00|${hours - 1}:59:\\d\\d)$`);
}

/**
 * Indexed by getUTCDay(), where 0 is Sunday, so the list has to begin with "Domingo".
 */
const WEEKDAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
/**
 * Indexed by getUTCMonth(), which counts from 0: "ENERO" is 0 and "DICIEMBRE" is 11.
 */
const MONTHS = ['ENERO', 'FEBRERO', 'MARZO', 'ABRIL', 'MAYO', 'JUNIO', 'JULIO', 'AGOSTO', 'SEPTIEMBRE', 'OCTUBRE', 'NOVIEMBRE', 'DICIEMBRE'];

test('from the menu to the call-up, its count-down, and an acceptance that ends on Balance', async ({ page }) => {
  // Ten in the morning of the reset's day, Spanish time: the open call-up expires two days later at 14:00.
  await page.clock.setFixedTime(spanishTime(seededDay(0), '10:00:00'));
  const sent = recordActions(page);
  await signInAs(page, '1001');
  await openCallupFromMenu(page, '1001');

  await expect(page.getByText('Administración para Fábrica de Fábrica de Valladolid')).toBeVisible();
  // Noon UTC together with the UTC getters keeps the seeded calendar day whatever zone the test
  // machine is in. For 2024-05-15 the text looked for would be "Miércoles 15 DE MAYO 2024 A LAS";
  // a day below ten has no leading zero.
  const expiry = new Date(`${seededDay(2)}T12:00:00Z`);
  await expect(page.getByText(`${WEEKDAYS[expiry.getUTCDay()]} ${expiry.getUTCDate()} DE ${MONTHS[expiry.getUTCMonth()]} ${expiry.getUTCFullYear()} A LAS`)).toBeVisible();
  await expect(page.getByText('Europa/ España')).toBeVisible();
  // 52 hours left (one more or less across a clock change); the field ticks on a real second while the clock stands.
  await expect(page.getByRole('timer')).toHaveText(timeLeftFromTen());
  await expectScreenChecks(page, 'call-up shown');

  await page.getByRole('button', { name: 'Aceptar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Gracias por aceptar esta oferta' });
  await expect(dialog).toBeVisible();
  await expect(page.getByText('Aceptado con éxito')).toBeVisible();
  await expectScreenChecks(page, 'thank-you pop-up');
  // The whole array is compared, so a second answer or an extra input fails too. The success
  // message has been seen by now, which means the request is already recorded. Of Authorization
  // only the beginning is fixed: the employee number and a colon.
  expect(answersOf(sent)).toEqual([
    {
      path: 'screenservices/Sorvela_Mobile/MainFlow/LlamamientoActivo/ActionAcceptCallRS',
      inputs: {
        I_Id_Reincor: 'RE101',
        I_Id_Vacante: 'VA101',
        I_Id_Llamamiento: 'LL10101',
        I_Pernr: '1001',
        I_Fech_Alta: seededDay(7),
        Authorization: expect.stringMatching(/^1001:/),
      },
    },
  ]);

  // "Cerrar" is picked by position, because a click on a locator that matches several buttons is
  // an error in Playwright. The last one is used here, the first one in the time-exceeded pop-up.
  await dialog.getByRole('button', { name: 'Cerrar' }).last().click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);
  // The server took the answer: the call-up is no longer waiting.
  await openCallupFromMenu(page, '1001');
  await expect(page.getByText('No tienes ningún llamamiento activo')).toBeVisible();
  await expectScreenChecks(page, 'no call-up');
});

test('a failed acceptance shows the failure, no success and no pop-up; "Aceptar" works again', async ({ page, request }) => {
  await signInAs(page, '1001');
  await openCallupFromMenu(page, '1001');
  // Planned once the call-up is on screen. The test relies on the fault being spent by one
  // request: the second "Aceptar" has to succeed with nothing reset in between.
  await planFault(request, {
    path: 'screenservices/Sorvela_Mobile/MainFlow/LlamamientoActivo/ActionAcceptCallRS',
    exception: { name: 'ServerException', message: 'El servidor no ha podido registrar la respuesta.' },
  });
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('alert')).toHaveText('El servidor no ha podido registrar la respuesta.');
  // The absences are checked after the alert has appeared. Earlier they would hold simply because
  // the answer had not come back yet.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Aceptado con éxito')).toHaveCount(0);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('dialog', { name: 'Gracias por aceptar esta oferta' })).toBeVisible();
});

// Employee 1002's tap on "Aceptar" must not send an acceptance: the one recorded answer is the
// automatic rejection, with its fixed reason and comment compared letter for letter.
test('a call-up that can no longer be accepted is rejected automatically, with its pop-up', async ({ page }) => {
  const sent = recordActions(page);
  await signInAs(page, '1002');
  await openCallupFromMenu(page, '1002');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Fuera de plazo de tiempo' });
  await expect(dialog).toContainText('Has contestado el llamamiento al puesto de trabajo fuera del tiempo permitido.');
  // The pop-up and the request are not tied in time here, so the count is polled until the answer
  // has been recorded; only then is the first entry read.
  await expect.poll(() => answersOf(sent).length).toBe(1);
  expect(answersOf(sent)[0]).toEqual({
    path: 'screenservices/Sorvela_Mobile/MainFlow/LlamamientoActivo/ActionRejectAutomaticCallRS',
    inputs: {
      I_Comentarios: 'Llamamiento rechazado de forma automática. TIempo límite para la aceptación del llamamiento excedido',
      I_Id_Llamamiento: '',
      I_Id_Reincor: 'RE102',
      I_Id_Vacante: 'VA102',
      I_Pernr: '1002',
      I_Razon_Recha: 'Otros: tiempo excedido',
      Authorization: expect.stringMatching(/^1002:/),
    },
  });
  await expectScreenChecks(page, 'time-exceeded pop-up');
  await dialog.getByRole('button', { name: 'Cerrar' }).first().click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1002$/);
});

test('at night the card shows "Fuera de Horario" instead of the count-down', async ({ page }) => {
  // Half past eleven at night in Spain, set before sign-in so that the card is first drawn with
  // this time.
  await page.clock.setFixedTime(spanishTime(seededDay(0), '23:30:00'));
  await signInAs(page, '1001');
  await openCallupFromMenu(page, '1001');
  await expect(page.getByText('Fuera de Horario')).toBeVisible();
  await expect(page.getByRole('timer')).toHaveCount(0);
});

test('a slow fetch shows that it is loading and a failed one shows the failure, never "no call-up"', async ({ page, request }) => {
  await signInAs(page, '1001');
  const fetchPath = 'screenservices/Sorvela_Mobile/MainFlow/LlamamientoActivo/DataActionGetLlamamientoActivo';
  // A minute's delay keeps the fetch pending while the loading state is looked at.
  await planFault(request, { path: fetchPath, delayMs: 60_000 });
  await openCallupFromMenu(page, '1001');
  // The status region is identified by the image inside it, so another status on the page is not
  // mistaken for the loading sign.
  await expect(page.getByRole('status').filter({ has: page.getByRole('img', { name: 'Cargando el llamamiento' }) })).toBeVisible();
  await expect(page.getByText('No tienes ningún llamamiento activo')).toHaveCount(0);
  await expectScreenChecks(page, 'call-up loading');

  await planFault(request, { path: fetchPath, exception: { name: 'ServerException', message: 'El servidor no responde.' } });
  // Reloading leaves the delayed fetch behind and starts a new one, which meets the exception just
  // planned.
  await page.reload();
  await expect(page.getByRole('alert')).toHaveText('El servidor no responde.');
  await expect(page.getByText('No se ha podido consultar el llamamiento.')).toBeVisible();
  await expect(page.getByText('No tienes ningún llamamiento activo')).toHaveCount(0);
  await expectScreenChecks(page, 'call-up fetch failed');
});

test.describe('with the phone set to another zone', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('the count-down shows the same time left: the expiry is Spanish time', async ({ page }) => {
    // The same instant as in the first test, only shown in another zone. Were 14:00 read as New
    // York time, the expiry would usually fall six hours later and the field would show about 58
    // hours instead of 52.
    await page.clock.setFixedTime(spanishTime(seededDay(0), '10:00:00'));
    await signInAs(page, '1001');
    await openCallupFromMenu(page, '1001');
    await expect(page.getByRole('timer')).toHaveText(timeLeftFromTen());
  });
});
