/*
 * Checks the notices list and the single notice for employee 1001, who starts with three notices,
 * two of them unread. Opening an unread one tells the server first; the address changes after the
 * answer, and the count is lower on the next screen. A failed call leaves the list, the unread
 * mark and the count as they were. The slow answer is planned on the development server, while the
 * lost connection is made by a route in the browser.
 */
import { expect, test, type Page } from '@playwright/test';
import { planFault, resetServer, signInOnBalance } from './support/devServer';
import { expectScreenChecks } from './support/screenChecks';

// Routes do not see the requests that the app's service worker takes over.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => resetServer(request));

/**
 * Kept without a leading slash or host, as it serves as the fault's path, as the end of an address
 * and inside a route pattern.
 */
const OPENED = 'screenservices/Sorvela_MCS/ActionNew_Aviso_Abierto';

/**
 * Ends only when the three rows are there, so callers act on a filled list. It may use notices,
 * declared further down, because it first runs when a test calls it.
 */
async function openList(page: Page) {
  await signInOnBalance(page);
  await expect(page.getByRole('button', { name: 'Avisos' })).toContainText('2');
  // The home screen's title leads to the notices.
  await page.getByRole('link', { name: 'Balance' }).click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Avisos\?EmployeeNumber=1001$/);
  await expect(notices(page)).toHaveCount(3);
}

const notices = (page: Page) => page.getByRole('main').getByRole('listitem');
/**
 * The subject may stand anywhere in the row's text, so it has to be one that no other row
 * contains.
 */
const row = (page: Page, subject: string) => notices(page).filter({ hasText: subject });

test('opening an unread notice tells the server before the address changes, and the count drops on the next screen', async ({ page, request }) => {
  await openList(page);
  await expect(row(page, 'Revisión médica anual')).toHaveClass(/aviso-unread/);
  await expect(row(page, 'Bienvenida a Sorvela Mobile')).toHaveClass(/aviso-read/);
  await expectScreenChecks(page, 'Avisos filled');

  // A slow answer keeps the list on display while the server is being told.
  await planFault(request, { path: OPENED, delayMs: 1500 });
  // Both waits start before the click and are awaited apart, which leaves room to look at the
  // address between the request and its answer.
  const told = page.waitForRequest((r) => r.url().endsWith(OPENED));
  const answered = page.waitForResponse((r) => r.url().endsWith(OPENED));
  await row(page, 'Revisión médica anual').getByRole('button').first().click();
  expect((await told).postDataJSON().inputs.IdAviso).toBe('AV10101');
  // The answer is held back for 1500 ms, so at this point the call is out and the list must still
  // be on show.
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Avisos\?EmployeeNumber=1001$/);
  expect((await answered).ok()).toBe(true);
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/AvisoUnico\?/);

  const detail = page.getByRole('main');
  await expect(detail).toContainText('Revisión médica anual');
  await expect(detail).toContainText('Tu revisión médica está programada para la próxima semana en el servicio de prevención.');
  // Only the form of the date is checked, such as "5 marzo 2024": day, month in small letters,
  // four-digit year.
  await expect(detail.getByText(/^\d{1,2} [a-z]+ \d{4}$/)).toBeVisible();
  await expectScreenChecks(page, 'AvisoUnico');

  await page.getByRole('button', { name: 'Back to previous screen' }).click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Avisos\?EmployeeNumber=1001$/);
  await expect(row(page, 'Revisión médica anual')).toHaveClass(/aviso-read/);
  // Two unread at the start less the one just opened leaves 1.
  await expect(page.getByRole('button', { name: 'Avisos' })).toContainText('1');
});

test('an unread notice stays unread on the list when the server cannot be reached', async ({ page }) => {
  await openList(page);
  // The request fails inside the browser, so the server does not learn of the opening.
  await page.route(`**/${OPENED}`, (route) => route.abort('internetdisconnected'));
  await row(page, 'Cambio de turno').getByRole('button').first().click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Avisos\?EmployeeNumber=1001$/);
  await expect(row(page, 'Cambio de turno')).toHaveClass(/aviso-unread/);
  await expect(page.getByRole('button', { name: 'Avisos' })).toContainText('2');
  await expectScreenChecks(page, 'Avisos after a failed opening');
});

test('a read notice opens without a server call', async ({ page }) => {
  await openList(page);
  let told = false;
  // The listener is added after the list is open, so only calls from opening the notice count.
  // Once true, the flag stays true.
  page.on('request', (r) => (told ||= r.url().endsWith(OPENED)));
  await row(page, 'Bienvenida a Sorvela Mobile').getByRole('button').first().click();
  // Waiting for the notice's text gives the opening time to finish before the flag is read.
  await expect(page.getByRole('main')).toContainText('Desde esta aplicación puedes responder');
  expect(told).toBe(false);
});

test('a notice opened by a deep link without parameters shows empty texts and leads to an empty list', async ({ page }) => {
  await signInOnBalance(page);
  await page.goto('/Sorvela_Mobile/AvisoUnico');
  // With no parameters the notice has no date of its own, and 1 January 1900 is what the screen
  // then shows.
  await expect(page.getByRole('main').getByText('1 enero 1900', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back to previous screen' }).click();
  await expect(page.getByText('No tienes avisos')).toBeVisible();
  await expectScreenChecks(page, 'Avisos empty');
});
