/*
 * Covers the normal sign-in up to a filled Balance screen, and the case of a second window while
 * the first holds the local database. Both tests watch the page from outside: one collects console
 * lines and checks them for the password at the end, the other records the sign-in calls of each
 * window to show which of them reached the network.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, resetServer, signIn } from './support/devServer';
import { expectNoClearPassword, recordConsole } from './support/noClearPassword';
import { signInScreen } from './support/signInScreen';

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
  await expect(page.getByText('12.5', { exact: true })).toBeVisible();
  await expect(page.getByText('DÍAS DE ALTA')).toBeVisible();
  await expect(page.getByText('182.5', { exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The pictures behind the frame and the side menu are images, not a fallback page.
  for (const selector of ['.layout.layout-side', '.app-menu-content']) {
    const width = await page.locator(selector).first().evaluate(async (element) => {
      const image = new Image();
      // The computed style reads `url("...")`, and the replacement keeps only the address between
      // the quotes.
      image.src = getComputedStyle(element).backgroundImage.replace(/^url\("(.*)"\)$/, '$1');
      // If the address answers with something other than an image, decoding rejects. The catch
      // lets the test go on to a width of 0, which then fails with the selector in its message.
      await image.decode().catch(() => undefined);
      return image.naturalWidth;
    });
    expect(width, selector).toBeGreaterThan(0);
  }
  await expectNoClearPassword(page, [DEMO_PASSWORD], consoleLines);
});

test('a second window beside one that holds the local database sends nothing and ends on the error page, in Spanish', async ({ page, context }) => {
  await page.goto('/Sorvela_Mobile/');
  await expect(signInScreen(page).submit).toBeVisible();
  // The first window's database worker holds the database's lock from the start.
  await expect.poll(() => page.evaluate(async () => (await navigator.locks.query()).held?.map((lock) => lock.name) ?? [])).toContain('sorvela-mobile-local-database');

  // A page of the same context shares the first one's origin storage and locks, as a second window
  // of one browser does.
  const second = await context.newPage();
  // Returns an array that keeps filling as requests leave, so it must be attached before the
  // sign-in it watches. A path ending in `/ActionDoLogin` adds "DoLogin"; other requests are
  // ignored.
  const signInCalls = (of: Page) => {
    const sent: string[] = [];
    of.on('request', (request) => {
      const call = /\/Action(SetAuthorization|DoLogin|SetEmployeeNumber)$/.exec(new URL(request.url()).pathname);
      if (call?.[1]) sent.push(call[1]);
    });
    return sent;
  };
  const sent = signInCalls(second);
  const sentByFirst = signInCalls(page);
  await second.goto('/Sorvela_Mobile/');
  await signIn(second, '1001', DEMO_PASSWORD);
  await expect(second.locator('.error-page')).toContainText(
    'La base de datos local está en uso en otra ventana de la aplicación; ciérrala y vuelve a cargar esta.',
    { timeout: 20_000 },
  );
  expect(sent).toEqual([]);
  // The first window goes on as before.
  await signIn(page, '1001', DEMO_PASSWORD);
  await expect(page.getByText('Lucía Martín Gómez')).toBeVisible();
  // The comparison also fixes the order of the three calls and that none is sent twice.
  expect(sentByFirst).toEqual(['SetAuthorization', 'DoLogin', 'SetEmployeeNumber']);
});
