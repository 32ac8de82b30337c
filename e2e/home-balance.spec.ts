/*
 * Signs in against a reset server and checks the Balance screen: its waiting state, the call-up
 * banner and what it does with the phone's push token. Requests are held, changed or recorded from
 * outside the page, so the app runs as it is while the test decides when an answer arrives. Routes
 * and recorders are set before the sign-in, because the calls they are meant for follow from it.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { DEMO_PASSWORD, resetServer, signIn } from './support/devServer';
import { expectScreenChecks } from './support/screenChecks';
import { sideMenu } from './support/sideMenu';

// Routes do not see the requests that the app's service worker takes over.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => resetServer(request));

const SYNC = 'screenservices/Sorvela_Mobile/ActionServerDataSync';
const TOKEN_READ = /screenservices\/Sorvela_Mobile\/ActionGetUserTokenByUserId$/;
const TOKEN_SAVE = /screenservices\/Sorvela_Mobile\/MainFlow\/Balance\/ActionPushMessagingUser_Save$/;

/**
 * The returned list keeps growing for as long as the page lives, so callers read it only after
 * waiting for something that shows the calls were made. A request counts when it is sent, whether
 * or not it is answered.
 */
function recordRequests(page: Page, pattern: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (pattern.test(request.url())) seen.push(request);
  });
  return seen;
}

test('sign-in lands on Balance, which waits for the first sync with the menu usable, then shows the balance', async ({ page }) => {
  // The first sync is held until the waiting state has been looked at.
  let release: () => void = () => undefined;
  // The promise runs its function at once, so release already holds the real resolver when the
  // first sync reaches the route.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Every sync waits on the same promise; once it is released, later ones go straight through.
  await page.route(`**/${SYNC}`, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/Sorvela_Mobile/');
  await signIn(page, '1001', DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);

  const main = page.getByRole('main');
  await expect(main.locator('[aria-busy="true"]')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Balance' })).toBeVisible();
  // The notices button is absent while the data is awaited and is expected further down, once the
  // sync has been let go.
  await expect(page.getByRole('button', { name: 'Avisos' })).toHaveCount(0);
  await expectScreenChecks(page, 'Balance waiting');
  // The side menu already works, so the employee is never held on the spinner.
  await sideMenu(page).open();
  await expect(sideMenu(page).entry('Mi perfil')).toBeVisible();
  await expectScreenChecks(page, 'Balance waiting, menu open');
  // Several controls may carry this name, and Playwright refuses to click a locator with more than
  // one match.
  await page.getByRole('button', { name: 'Cerrar el menú' }).first().click();
  await expect(sideMenu(page).entry('Mi perfil')).toBeHidden();
  // Opening and closing the menu must not end the wait, as the sync is still held.
  await expect(main.locator('[aria-busy="true"]')).toBeVisible();

  release();
  await expect(page.getByText('Lucía Martín Gómez')).toBeVisible();
  await expect(main).toContainText('¡HOLA!');
  await expect(main.getByText('12.5', { exact: true })).toBeVisible();
  await expect(main.getByText('182.5', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Avisos' })).toBeVisible();
  await expectScreenChecks(page, 'Balance filled');
});

test('an active call-up shows the banner, which opens the call-up', async ({ page }) => {
  await page.goto('/Sorvela_Mobile/');
  await signIn(page, '1001', DEMO_PASSWORD);
  const banner = page.getByRole('button', { name: 'Tienes un llamamiento activo' });
  await expect(banner).toBeVisible();
  await expectScreenChecks(page, 'Balance with the banner');
  await banner.click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/LlamamientoActivo\?EmployeeNumber=1001$/);
});

test('an employee without a call-up gets no banner', async ({ page }) => {
  await page.goto('/Sorvela_Mobile/');
  await signIn(page, '1003', DEMO_PASSWORD);
  // The name shows that the balance has been filled. Without this wait, the check for no banner
  // would also pass on a screen still loading.
  await expect(page.getByText('Marta Sánchez López')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tienes un llamamiento activo' })).toHaveCount(0);
});

test('the phone\'s push token is saved once, and a second opening only asks for it', async ({ page }) => {
  const reads = recordRequests(page, TOKEN_READ);
  const saves = recordRequests(page, TOKEN_SAVE);
  await page.goto('/Sorvela_Mobile/');
  // The wait starts before the sign-in and is awaited after it, so that a quick answer is not
  // missed.
  const saved = page.waitForResponse(TOKEN_SAVE);
  await signIn(page, '1001', DEMO_PASSWORD);
  expect((await saved).ok()).toBe(true);
  // The call carries the user's Id, 101, and not the employee number, 1001.
  expect(reads.map((r) => r.postDataJSON().inputs)).toEqual([{ Id: 101 }]);
  // toMatchObject looks only at the fields named here; others in the record do not matter.
  expect(saves[0]?.postDataJSON().inputs.Source).toMatchObject({ Id: 101, FirebaseToken: 'test-device-token', IsActive: true });

  await expect(page.getByText('Lucía Martín Gómez')).toBeVisible();
  const secondRead = page.waitForResponse(TOKEN_READ);
  // Choosing Balance while already on it opens the screen again, which brings the second read.
  await sideMenu(page).choose('Balance');
  await secondRead;
  await expect(page.getByText('Lucía Martín Gómez')).toBeVisible();
  // The counts are taken after the second read has answered and the balance is back on show.
  expect(reads).toHaveLength(2);
  expect(saves).toHaveLength(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test.describe('in a plain browser', () => {
  test('Balance says "Notification plugin is not available" and asks the server nothing about tokens', async ({ page }) => {
    // The deployment's settings without the push test mode: a browser with no push plugin. The first start
    // reads them before any service worker controls the page.
    await page.route('**/Sorvela_Mobile/config.json', async (route) => {
      // The server's real settings are fetched and only two keys removed, so the app starts with
      // everything else unchanged.
      const settings = (await (await route.fetch()).json()) as Record<string, unknown>;
      delete settings.push;
      delete settings.firebase;
      await route.fulfill({ json: settings });
    });
    // One pattern covers both the read and the save, so either call would fail the test.
    const tokenCalls = recordRequests(page, /GetUserTokenByUserId|PushMessagingUser_Save/);
    await page.goto('/Sorvela_Mobile/');
    await signIn(page, '1001', DEMO_PASSWORD);
    await expect(page.getByRole('status').filter({ hasText: 'Notification plugin is not available' })).toBeVisible();
    await expect(page.getByText('Lucía Martín Gómez')).toBeVisible();
    await expectScreenChecks(page, 'Balance with the information message');
    // Checked after the message and the name are on show, when the screen has had its chance to
    // ask.
    expect(tokenCalls).toHaveLength(0);
  });
});
