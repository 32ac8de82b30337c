/*
 * Drives the justification of a rejected call-up from picking a picture to the requests that leave
 * the page. Helpers open the screen and record the action calls, so a test can compare what the
 * user sees with the order and content of what was sent. The rejection goes first and the picture
 * second, and the failure tests break either step to check what is kept, repeated or held back.
 * Pictures enter through the browser's file chooser, and a small JPEG reader measures them before
 * and after the app has handled them.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { planFault, resetServer } from './support/devServer';
import { expectScreenChecks } from './support/screenChecks';
import { answersOf, openJustification, recordActions } from './support/callups';

// Routes do not see the requests that the app's service worker takes over.
test.use({ serviceWorkers: 'block' });

// The tests plan faults and reject the same call-up on the development server, so each starts from
// a reset one.
test.beforeEach(async ({ request }) => resetServer(request));

/** A 128 x 96 photo whose EXIF orientation (6) says it was taken with the phone turned: upright it is 96 x 128. */
const PHOTO = readFileSync(new URL('./support/justificacion.jpg', import.meta.url));

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts at 2, past the two-byte start marker. The bound keeps the furthest read, the width's
  // second byte at i + 8, inside the buffer.
  for (let i = 2; i + 9 < bytes.length; ) {
    if (bytes[i] !== 0xff) throw new Error('not a JPEG segment');
    const marker = bytes[i + 1] ?? 0;
    // Frame headers C0 to C3 hold a precision byte after the length, then the height and then the
    // width, each as two big-endian bytes.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // A segment's length counts its own two bytes but not the two of the marker, hence the extra
    // 2: a segment at 2 with length 16 leads to the next at 20.
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  throw new Error('no frame header');
}

/** Takes the "photo" through the file chooser that the camera tile opens. */
async function takePhoto(page: Page) {
  // The wait starts before the click, or the event could pass unseen; it is awaited only
  // afterwards, as awaiting it here would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'FOTOGRAFÍA' }).click();
  const fileChooser = await chooser;
  // The capture attribute is what asks a phone for its rear camera instead of the file picker.
  expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
  await fileChooser.setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  // Waits for the preview, so that a caller pressing "Enviar" next does so with the picture
  // attached.
  await expect(page.getByRole('img', { name: 'Imagen adjunta' })).toBeVisible();
}

/**
 * The first three bytes in hex. A missing value becomes the text "undefined", whose bytes don't
 * match, so the expectation fails instead of the decoding.
 */
const jpegStart = (base64: unknown) => Buffer.from(String(base64), 'base64').subarray(0, 3).toString('hex');

test('a justification photo is sent after the rejection, and the home screen opens', async ({ page }) => {
  // Recording starts before the screen opens, so no action call is missed.
  const sent = recordActions(page);
  await openJustification(page);
  await expectScreenChecks(page, 'justification without picture');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('alert')).toHaveText('Debes subir un archivo');
  await page.getByRole('alert').click();

  await takePhoto(page);
  await expectScreenChecks(page, 'justification with picture');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);
  await expect(page.getByText('Llamamiento Rechazado con éxito y La justificacion ha sido enviada.')).toBeVisible();

  const answers = answersOf(sent);
  // The order is part of the check: the rejection must come before the file.
  expect(answers.map((a) => a.path)).toEqual([
    'screenservices/Sorvela_Mobile/MainFlow/LlamamientoJustificacion/ActionRejectCallRS',
    'screenservices/Sorvela_Mobile/MainFlow/LlamamientoJustificacion/ActionSaveFile',
  ]);
  expect(answers[0]?.inputs).toMatchObject({ I_Id_Llamamiento: 'LL10101', I_Razon_Recha: 'Enfermedad', I_Comentarios: '', I_Pernr: '1001' });
  const save = answers[1]?.inputs ?? {};
  // The call-up's id follows the folder name with no separator, and the employee number comes
  // after a slash.
  expect(save).toMatchObject({ Token: '', FolderURL: '/Llamamientos RechazadosLL10101/1001', Fabrica: '0', IdCommunicationSAP: '0' });
  const upload = save.FileUploadController as Record<string, unknown>;
  expect(upload.FileName).toBe('');
  // Re-encoded as JPEG on the phone before it leaves, turned upright.
  expect(jpegStart(upload.BinaryData)).toBe('ffd8ff');
  // The frame header gives the stored size and ignores EXIF, so the source reads 128 x 96. Reading
  // 96 x 128 below therefore proves that the pixels themselves were turned, not just a tag kept.
  expect(jpegSize(PHOTO)).toEqual({ width: 128, height: 96 });
  expect(jpegSize(Buffer.from(String(upload.BinaryData), 'base64'))).toEqual({ width: 96, height: 128 });
});

test('the gallery tile picks a picture without the camera, and backing out removes it', async ({ page }) => {
  await openJustification(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'ADJUNTAR DOCUMENTO' }).click();
  const fileChooser = await chooser;
  // Without the capture attribute the phone offers its files and gallery.
  expect(await fileChooser.element().getAttribute('capture')).toBeNull();
  await fileChooser.setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(page.getByRole('img', { name: 'Imagen adjunta' })).toBeVisible();
  // A file that is no picture is refused and the picture stays.
  const text = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'ADJUNTAR DOCUMENTO' }).click();
  // The name and type both claim a JPEG while the bytes are plain text, so only a look at the
  // content can refuse it.
  await (await text).setFiles({ name: 'nota.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('no soy una foto') });
  await expect(page.getByRole('alert')).toHaveText('El archivo no es una imagen válida');
  await expect(page.getByRole('img', { name: 'Imagen adjunta' })).toBeVisible();
  const again = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'FOTOGRAFÍA' }).click();
  // An empty selection stands for leaving the camera without a photo. Unlike the refused file
  // above, it clears the picture.
  await (await again).setFiles([]);
  await expect(page.getByRole('img', { name: 'Imagen adjunta' })).toHaveCount(0);
});

test('a failed upload after the rejection keeps the picture; the next "Enviar" sends only the picture', async ({ page, request }) => {
  const sent = recordActions(page);
  await openJustification(page);
  await takePhoto(page);
  await planFault(request, { path: 'screenservices/Sorvela_Mobile/MainFlow/LlamamientoJustificacion/ActionSaveFile', status: 503 });
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('alert')).toHaveText('Request failed with status 503');
  await expect(page.getByRole('img', { name: 'Imagen adjunta' })).toBeVisible();
  await page.getByRole('alert').click();

  // The server answers that it stored nothing: not a success either.
  await page.route('**/ActionSaveFile', (route) => route.fulfill({ json: { data: { Success: false } } }), { times: 1 });
  // The route above answers this one press in the server's place; with times set to 1, the press
  // after it reaches the server.
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('alert')).toHaveText('No se ha podido enviar la justificación');
  // A success would have led to Balance, so staying on this screen shows that the answer was read
  // and not just its status.
  await expect(page).toHaveURL(/LlamamientoJustificacion/);
  await page.getByRole('alert').click();

  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);
  // One rejection for three presses: the uploads are the 503, the Success false and the one that
  // went through. The pattern strips each path up to its last "Action".
  expect(answersOf(sent).map((a) => a.path.replace(/.*Action/, ''))).toEqual(['RejectCallRS', 'SaveFile', 'SaveFile', 'SaveFile']);
});

test('a failed rejection sends no picture', async ({ page, request }) => {
  const sent = recordActions(page);
  await openJustification(page);
  await takePhoto(page);
  await planFault(request, {
    path: 'screenservices/Sorvela_Mobile/MainFlow/LlamamientoJustificacion/ActionRejectCallRS',
    exception: { name: 'UserException', message: 'Este llamamiento ya ha sido respondido.' },
  });
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('alert')).toHaveText('Este llamamiento ya ha sido respondido.');
  // Read once the error is on screen; an upload started alongside the rejection would show up in
  // this list.
  expect(answersOf(sent).map((a) => a.path.replace(/.*Action/, ''))).toEqual(['RejectCallRS']);
});

test('the header\'s alert icon leads to the active call-up with the stored employee number', async ({ page }) => {
  // Used here only to arrive signed in with a call-up still unanswered, which the icon's count of
  // 1 reflects.
  await openJustification(page);
  const alert = page.getByRole('button', { name: 'Llamamiento activo: 1' });
  await expect(alert).toBeVisible();
  await alert.click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/LlamamientoActivo\?EmployeeNumber=1001$/);
  await expect(page.getByRole('button', { name: 'Aceptar' })).toBeVisible();
});
