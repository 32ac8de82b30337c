/*
 * Checks that a control pressed again and again while its call is held on the server sends that
 * call once. A test starts the request counter, fills in the form, plans a delay for one call,
 * lets pressSixTimes press during the delay and compares the counts when the outcome is on
 * display. The counter has to be attached before the first request it should count. The delay is
 * planned just before the presses because it holds for one call only, and an earlier call to the
 * same path would use it up.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { endpoints } from '../src/contract/endpoints';
import { DEMO_PASSWORD, planFault, resetServer, signInOnBalance } from './support/devServer';
import { openSupIDAsSupervisor } from './support/supID';
import { sideMenu } from './support/sideMenu';
import { signInScreen } from './support/signInScreen';

test.beforeEach(async ({ request }) => resetServer(request));

// Long enough that all six presses land while the first run waits, on a busy machine too.
const DELAY_MS = 4000;
/** The outcome arrives once the held call answers. */
const AFTER_DELAY = { timeout: DELAY_MS + 10_000 };

/** Counts the requests the page sends to each endpoint path. */
function countRequests(page: Page): (path: string) => number {
  // The list grows as long as the page lives, and the returned function counts it anew at each
  // call, so one counter serves several checks in a test.
  const sent: string[] = [];
  page.on('request', (request) => sent.push(new URL(request.url()).pathname));
  // The query is not part of a pathname, and the leading slash makes the whole last segment count:
  // a longer name with the same ending does not match.
  return (path) => sent.filter((p) => p.endsWith(`/${path}`)).length;
}

/**
 * Presses three times and then gives Enter three times, all while the first run's call waits on the server:
 * `enterOn` is where Enter goes (the button itself, or a form field that submits).
 */
async function pressSixTimes(page: Page, control: Locator, waitingPath: string, enterOn: Locator = control) {
  // The wait is set up before the click and awaited after it, or a request sent at once could be
  // missed.
  const waiting = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(`/${waitingPath}`));
  await control.click();
  // From here on the first call is known to be out, so the five presses that follow fall into its
  // delay.
  await waiting;
  await control.click();
  await control.click();
  for (let i = 0; i < 3; i += 1) await enterOn.press('Enter');
  // Still busy after the last press: none of the six came after the answer.
  await expect(control).toHaveAttribute('aria-busy', 'true');
}

// A sign-in makes both calls, so each is held in a test of its own, and either way both may be
// sent only once.
for (const delayed of [endpoints.SetAuthorization, endpoints.DoLogin]) {
  test(`"Iniciar sesión" pressed six times while ${delayed.name} waits signs in once`, async ({ page, request }) => {
    const sent = countRequests(page);
    await page.goto('/Sorvela_Mobile/');
    await signInScreen(page).username.fill('1001');
    const password = page.getByLabel('Contraseña', { exact: true });
    await password.fill(DEMO_PASSWORD);
    await planFault(request, { path: delayed.path, delayMs: DELAY_MS, count: 1 });
    // Enter goes to the password field, which submits the form without the button being pressed.
    await pressSixTimes(page, signInScreen(page).submit, delayed.path, password);
    await expect(page.getByText('Lucía Martín Gómez')).toBeVisible(AFTER_DELAY);
    expect([sent(endpoints.SetAuthorization.path), sent(endpoints.DoLogin.path)]).toEqual([1, 1]);
  });
}

test('"Enviar" pressed six times while ChangePassword waits sends one change', async ({ page, request }) => {
  const sent = countRequests(page);
  await page.goto('/Sorvela_Mobile/');
  await signInScreen(page).username.fill('1001');
  await page.getByRole('button', { name: '¿Ha olvidado la contraseña?' }).click();
  await page.getByLabel('Contraseña', { exact: true }).fill('nueva-clave');
  const confirm = page.getByLabel('Confirmar contraseña');
  await confirm.fill('nueva-clave');
  await planFault(request, { path: endpoints.ChangePassword.path, delayMs: DELAY_MS, count: 1 });
  await pressSixTimes(page, page.getByRole('button', { name: 'Enviar' }), endpoints.ChangePassword.path, confirm);
  await expect(signInScreen(page).submit).toBeVisible(AFTER_DELAY);
  // The authorization that goes with the change is counted too, so a second run that stopped
  // before ChangePassword would show.
  expect([sent(endpoints.SetAuthorization.path), sent(endpoints.ChangePassword.path)]).toEqual([1, 1]);
});

test('"Logout" pressed six times while DoLogout waits logs out once', async ({ page, request }) => {
  const sent = countRequests(page);
  await signInOnBalance(page);
  await sideMenu(page).open();
  await planFault(request, { path: endpoints.DoLogout.path, delayMs: DELAY_MS, count: 1 });
  await pressSixTimes(page, sideMenu(page).entry('Logout'), endpoints.DoLogout.path);
  await expect(signInScreen(page).submit).toBeVisible(AFTER_DELAY);
  expect(sent(endpoints.DoLogout.path)).toBe(1);
});

test('SupID\'s "Login" and "Rellenar" pressed six times while their call waits each send once', async ({ page, request }) => {
  const sent = countRequests(page);
  const choice = await openSupIDAsSupervisor(page);

  await planFault(request, { path: endpoints.CreateOrUpdateEmpleadosSupID2.path, delayMs: DELAY_MS, count: 1 });
  await pressSixTimes(page, page.getByRole('button', { name: 'Rellenar' }), endpoints.CreateOrUpdateEmpleadosSupID2.path);
  await expect(choice.getByRole('option')).toHaveText(['1234567', '1001', '1002', '1003'], AFTER_DELAY);
  // The new options can be there before the run is over; the counts are taken once the button is
  // idle again.
  await expect(page.getByRole('button', { name: 'Rellenar' })).toHaveAttribute('aria-busy', 'false');
  // Counting began before the screen was opened, so the 2 covers the list calls made on the way
  // there as well as those after the send.
  expect([sent(endpoints.CreateOrUpdateEmpleadosSupID2.path), sent(endpoints.GetEmpleadosSupID.path)]).toEqual([1, 2]);

  await choice.selectOption({ label: '1002' });
  await planFault(request, { path: endpoints.GetEmpleadosSupID2.path, delayMs: DELAY_MS, count: 1 });
  await pressSixTimes(page, page.getByRole('button', { name: 'Login' }), endpoints.GetEmpleadosSupID2.path);
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1002$/, AFTER_DELAY);
  expect(sent(endpoints.GetEmpleadosSupID2.path)).toBe(1);
});
