// The start as the page draws it before any script runs, and the local database opening beside the
// start-up screen: the screen leads on only once the database is open.
import { expect, test } from '@playwright/test';
import { resetServer } from './support/devServer';
import { expectScreenChecks } from './support/screenChecks';

// Routes do not see the requests that the app's service worker takes over.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => resetServer(request));

test('the start page itself draws the start-up screen, before and without any script', async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto('/Sorvela_Mobile/');
    await expect(page.getByRole('heading', { name: 'Sorvela_Mobile' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Sorvela_Mobile' })).toHaveAttribute('aria-valuenow', '0');
  } finally {
    await context.close();
  }
});

test('the start-up screen waits for the local database, and leads on to the sign-in once it is open', async ({ page }) => {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The database worker's script is held back: the database cannot open until it comes.
  await page.route(/\/assets\/storeWorker-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/Sorvela_Mobile/');
  const bar = page.getByRole('progressbar', { name: 'Sorvela_Mobile' });
  // The bar is full once the minimum display time is over: from then on only the database holds the screen.
  await expect(bar).toHaveAttribute('aria-valuenow', '100');
  await expectScreenChecks(page, 'start-up screen waiting for the database');
  await expect(page).toHaveTitle('Splash');
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toHaveCount(0);
  release();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
});
