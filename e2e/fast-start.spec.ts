// The start as the page draws it before any script runs, the local database opening beside the first
// screens (the sign-in does not wait for it), and the app's style sheet, which the start-up screen waits for.
import { expect, test } from '@playwright/test';
import { resetServer } from './support/devServer';
import { expectScreenChecks } from './support/screenChecks';
import { signInScreen } from './support/signInScreen';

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

test('the settings and the module information are asked for by the start page, before its code has come, and read once', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/config.json') || path.endsWith('/moduleservices/moduleinfo')) asked.push(path);
  });
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let bootAsked: () => void = () => undefined;
  const bootWaits = new Promise<void>((resolve) => (bootAsked = resolve));
  // The start's code is held back: whatever is asked for meanwhile, the page asked for itself.
  await page.route(/\/assets\/boot-[^/]+\.js$/, async (route) => {
    bootAsked();
    await released;
    await route.continue();
  });
  try {
    await page.goto('/Sorvela_Mobile/');
    await bootWaits;
    await expect.poll(() => [...asked].sort()).toEqual(['/Sorvela_Mobile/config.json', '/Sorvela_Mobile/moduleservices/moduleinfo']);
  } finally {
    release();
  }
  await expect(signInScreen(page).submit).toBeVisible();
  expect(asked, 'the start took the answers the page had asked for').toHaveLength(2);
});

test('the start-up screen leads on to the sign-in while the local database is still loading', async ({ page }) => {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The database worker's script is held back: the database cannot open until it comes.
  await page.route(/\/assets\/storeWorker-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  try {
    await page.goto('/Sorvela_Mobile/');
    await expect(signInScreen(page).submit).toBeVisible();
    await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  } finally {
    release();
  }
});

test("the start-up screen waits for the app's style sheet, and the sign-in comes with its styles", async ({ page }) => {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/style-[^/]+\.css$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/Sorvela_Mobile/');
  const bar = page.getByRole('progressbar', { name: 'Sorvela_Mobile' });
  // The bar is full once the minimum display time is over: from then on only the style sheet holds the screen.
  await expect(bar).toHaveAttribute('aria-valuenow', '100');
  await expectScreenChecks(page, 'start-up screen waiting for the style sheet');
  await expect(page).toHaveTitle('Splash');
  await expect(signInScreen(page).submit).toHaveCount(0);
  release();
  const signIn = signInScreen(page).submit;
  await expect(signIn).toBeVisible();
  // The primary button's brand colour comes from the whole sheet only.
  await expect(signIn).toHaveCSS('background-color', 'rgb(137, 185, 87)');
});
