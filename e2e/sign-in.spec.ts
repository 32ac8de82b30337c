/*
 * Follows a successful sign-in to a filled Balance screen, then checks the background pictures and
 * that the password was left nowhere in clear text. The texts are awaited with retries, which
 * gives the first sync time to deliver its data.
 */
import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD, resetServer, signIn } from './support/devServer';
import { expectNoClearPassword, recordConsole } from './support/noClearPassword';

test.beforeEach(async ({ request }) => resetServer(request));

test('signing in opens Balance, which shows the balance once the first sync has filled the store', async ({ page }) => {
  const consoleLines = recordConsole(page);
  await page.goto('/Sorvela_Mobile/');
  await signIn(page, '1001', DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);
  await expect(page).toHaveTitle('Balance');
  await expect(page.getByText('¡HOLA!')).toBeVisible();
  await expect(page.getByText('Lucía Martín Gómez')).toBeVisible();
  await expect(page.getByText('VACACIONES')).toBeVisible();
  // Without `exact`, any text containing 12.5 would match, such as 112.5.
  await expect(page.getByText('12.5', { exact: true })).toBeVisible();
  await expect(page.getByText('DÍAS DE ALTA')).toBeVisible();
  await expect(page.getByText('182.5', { exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The pictures behind the frame and the side menu are images, not a fallback page.
  for (const selector of ['.layout.layout-side', '.app-menu-content']) {
    const width = await page.locator(selector).first().evaluate(async (element) => {
      const image = new Image();
      image.src = getComputedStyle(element).backgroundImage.replace(/^url\("(.*)"\)$/, '$1');
      // A failed decode is swallowed on purpose: the image then has a natural width of 0, and the
      // check below fails with the selector's name instead of a bare decoding error.
      await image.decode().catch(() => undefined);
      return image.naturalWidth;
    });
    expect(width, selector).toBeGreaterThan(0);
  }
  await expectNoClearPassword(page, [DEMO_PASSWORD], consoleLines);
});
