/*
 * Checks what the employee sees when the server has recorded an answer to a call-up but its reply
 * was lost, and then sends the answer again. A test plans the fault through loseReplies once the
 * screen is open, presses the button, and passes through failureShown, which also lifts the fault.
 * It then reads the server's own record with callupOf1001 and presses the button again. The second
 * press must end as a normal success while the record stays as the first one left it.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { endpoints } from '../src/contract/endpoints';
import { clearFaults, planFault, recordedCallups, resetServer } from './support/devServer';
import { answersOf, openCallupFromMenu, openJustification, recordActions, signInAs } from './support/callups';

test.beforeEach(async ({ request }) => resetServer(request));

const PHOTO = readFileSync(new URL('./support/justificacion.jpg', import.meta.url));

/**
 * The server records the answer and the connection drops where its reply would leave. The browser sends the
 * POST again by itself on another kept-alive connection, as often as it holds one: the fault outlasts them.
 */
async function loseReplies(request: APIRequestContext, path: string): Promise<void> {
  // The fault is tied to one path, so the calls to other endpoints still get their replies while
  // it stands.
  await planFault(request, { path, dropReply: true, count: 50 });
}

/** The connection failure is shown; the employee reads it away and the network is back. */
async function failureShown(page: Page, request: APIRequestContext): Promise<void> {
  // The alert has to be seen before the faults are cleared: cleared sooner, a repeat by the
  // browser could get its reply and no failure would show.
  await expect(page.getByRole('alert')).toHaveText('Request failed with an error');
  await clearFaults(request);
  await page.getByRole('alert').click();
}

/**
 * Gives undefined while nothing is recorded for the employee, and toMatchObject then fails, so a
 * missing record cannot pass for a matching one.
 */
const callupOf1001 = async (request: APIRequestContext) => (await recordedCallups(request)).find((c) => c.employeeNumber === '1001');

test('an acceptance whose reply was lost, pressed again, is told as accepted and recorded once', async ({ page, request }) => {
  await signInAs(page, '1001');
  await openCallupFromMenu(page, '1001');
  await loseReplies(request, endpoints.AcceptCallRS.path);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await failureShown(page, request);
  // Read between the two presses, this is the copy that the state after the second press is
  // compared with.
  const recorded = await callupOf1001(request);
  expect(recorded).toMatchObject({ answer: 'accepted' });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('Aceptado con éxito')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Gracias por aceptar esta oferta' })).toBeVisible();
  // toEqual compares the whole record, so the second press may not alter a single field of it.
  expect(await callupOf1001(request)).toEqual(recorded);
});

test('a rejection whose reply was lost, sent again, is told as rejected, opens Balance and is recorded once', async ({ page, request }) => {
  await signInAs(page, '1001');
  await openCallupFromMenu(page, '1001');
  await page.getByRole('button', { name: 'Rechazar' }).click();
  await page.getByLabel('Estudios').check();
  await loseReplies(request, endpoints.RejectCallRSOnLlamamientoRechazado.path);
  await page.getByRole('button', { name: /^Enviar/ }).click();
  await failureShown(page, request);
  const recorded = await callupOf1001(request);
  // "Estudios" is sent without a written reason, hence the empty comments.
  expect(recorded).toMatchObject({ answer: 'rejected', reason: 'Estudios', comments: '' });
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/LlamamientoRechazado\?/);

  await page.getByRole('button', { name: /^Enviar/ }).click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);
  await expect(page.getByText('Rechazado con éxito')).toBeVisible();
  expect(await callupOf1001(request)).toEqual(recorded);
});

test('a justification whose rejection and picture replies were lost is delivered on the next "Enviar", one picture stored', async ({ page, request }) => {
  const sent = recordActions(page);
  await openJustification(page);
  // The wait starts before the click, since a chooser opened before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'FOTOGRAFÍA' }).click();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(page.getByRole('img', { name: 'Imagen adjunta' })).toBeVisible();

  // The rejection's reply is lost: no picture leaves.
  await loseReplies(request, endpoints.RejectCallRSOnLlamamientoJustificacion.path);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await failureShown(page, request);
  expect(await callupOf1001(request)).toMatchObject({ answer: 'rejected', reason: 'Enfermedad', pictures: 0 });
  // The picture waits for the rejection's reply: with that reply lost, no request to save a file
  // has been sent.
  expect(answersOf(sent).some((a) => a.path.endsWith('ActionSaveFile'))).toBe(false);

  // Sent again, the rejection goes through as the first; then the picture's reply is lost.
  await loseReplies(request, endpoints.SaveFile.path);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await failureShown(page, request);
  // The picture is stored although its reply was lost, so the next press starts with one already
  // on the server.
  expect(await callupOf1001(request)).toMatchObject({ answer: 'rejected', pictures: 1 });

  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);
  await expect(page.getByText('Llamamiento Rechazado con éxito y La justificacion ha sido enviada.')).toBeVisible();
  // Still 1 and not 2 after the last press, which ran with no fault planned.
  expect(await callupOf1001(request)).toMatchObject({ answer: 'rejected', reason: 'Enfermedad', pictures: 1 });
});
