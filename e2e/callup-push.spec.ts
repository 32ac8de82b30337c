/*
 * Plays tapped push notifications into the running app through a hook on the page's window. The
 * first opens the active call-up; the second opens the justification screen with a call-up id
 * shaped like a path. That screen opens and takes a photo, and the refusal comes at "Enviar".
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { resetServer, signInOnBalance } from './support/devServer';
import { answersOf, recordActions } from './support/callups';

test.beforeEach(async ({ request }) => resetServer(request));

test('a tapped notification opens the call-up screens; a folder text a link made up is refused', async ({ page }) => {
  const sent = recordActions(page);
  await signInOnBalance(page);
  // A notification delivered before the app listens could go unnoticed, so the test waits for all
  // four listeners. While the hook does not exist yet, the count reads 0.
  await expect.poll(() => page.evaluate(() => window.__sorvelaPush?.listening().length ?? 0)).toBe(4);
  await page.evaluate(() =>
    window.__sorvelaPush?.deliver('NotificationClicked', {
      screenName: 'LlamamientoActivo',
      parameterArray: [{ key: 'EmployeeNumber', value: '1001' }],
    }),
  );
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/LlamamientoActivo\?EmployeeNumber=1001$/);
  await expect(page.getByRole('button', { name: 'Aceptar' })).toBeVisible();

  await page.evaluate(() =>
    window.__sorvelaPush?.deliver('NotificationClicked', {
      screenName: 'LlamamientoJustificacion',
      parameterArray: [
        { key: 'EmployeeNumber', value: '1001' },
        { key: 'Llamamiento', value: '../../otra' },
        { key: 'SelectedOption', value: 'Estudios' },
      ],
    }),
  );
  await expect(page.getByText('Gracias por hacérnoslo saber')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'FOTOGRAFÍA' }).click();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: readFileSync(new URL('./support/justificacion.jpg', import.meta.url)) });
  await expect(page.getByRole('img', { name: 'Imagen adjunta' })).toBeVisible();
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('alert')).toHaveText('Datos del llamamiento no válidos');
  // Neither the rejection nor the upload went out: the id is checked ahead of both calls.
  expect(answersOf(sent)).toEqual([]);
});
