/*
 * Walks the app's screens in a real browser and runs the shared screen checks on each state a user
 * can meet there. Every state is reached by navigation or a click, then pinned down by an element
 * that marks it, and only then handed to expectScreenChecks with a label naming it. The steps
 * within a test build on one another, so the signed-in session and the open or shut menu carry
 * over from one check to the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { endpoints } from '../src/contract/endpoints';
import { DEMO_PASSWORD, planFault, resetServer, signIn } from './support/devServer';
import { expectScreenChecks } from './support/screenChecks';
import { sideMenu } from './support/sideMenu';
import { signInScreen } from './support/signInScreen';

test.beforeEach(async ({ request }) => resetServer(request));

/**
 * Waits for the last menu entry and the version text as well, so that the checks don't run on a
 * half-drawn menu.
 */
async function openMenu(page: Page) {
  await sideMenu(page).open();
  await expect(sideMenu(page).entry('Logout')).toBeVisible();
  await expect(page.getByText('Version App')).toBeVisible();
}

/** Leaves the menu shut again, so that the next state is checked without it. */
async function closeMenu(page: Page) {
  // A Playwright click fails when its locator matches several elements; first() keeps it valid if
  // more than one control bears this name.
  await page.getByRole('button', { name: 'Cerrar el menú' }).first().click();
  await expect(sideMenu(page).entry('Logout')).toBeHidden();
}

test('the sign-in screens pass the accessibility and tap-area checks in each of their states', async ({ page }) => {
  await page.goto('/Sorvela_Mobile/');
  await expect(signInScreen(page).submit).toBeVisible();
  await expectScreenChecks(page, 'Login');

  await signIn(page, '1001', 'clave-equivocada');
  await expect(page.getByRole('alert')).toBeVisible();
  await expectScreenChecks(page, 'Login with an error');

  await page.getByRole('button', { name: '¿Ha olvidado la contraseña?' }).click();
  await expect(page.getByRole('link', { name: 'Volver' })).toBeVisible();
  await expectScreenChecks(page, 'ContrasenaOlvidada with the way back');

  await page.goto('/Sorvela_Mobile/ContrasenaOlvidada?EmployeeNumber=1007&Login=true');
  await expect(page.getByRole('button', { name: 'Enviar' })).toBeVisible();
  // Counted after the send button is visible: on a page not yet drawn, a count of zero would pass
  // at once.
  await expect(page.getByRole('link', { name: 'Volver' })).toHaveCount(0);
  await expectScreenChecks(page, 'ContrasenaOlvidada at a first sign-in');
});

test('the main screens pass the accessibility and tap-area checks waiting, filled, with the menu open', async ({ page, request }) => {
  await page.goto('/Sorvela_Mobile/');
  await expect(signInScreen(page).submit).toBeVisible();
  // The first sync waits, so Balance waits for the employee's row.
  await planFault(request, { path: endpoints.ServerDataSync.path, delayMs: 60_000, count: 1 });
  // The fault must be planned before this sign-in, which sets off the sync it delays. With count 1
  // it holds up a single request.
  await signIn(page, '9001', DEMO_PASSWORD);
  await expect(page.getByRole('main').locator('[aria-busy="true"]')).toBeVisible();
  await expectScreenChecks(page, 'Balance waiting');

  // Signed in again, the next sync answers at once.
  await page.goto('/Sorvela_Mobile/Login');
  await signIn(page, '9001', DEMO_PASSWORD);
  await expect(page.getByText('Carmen Iglesias Moreno')).toBeVisible();
  await expectScreenChecks(page, 'Balance filled');
  await openMenu(page);
  await expectScreenChecks(page, 'Balance with the menu open');

  await page.goto('/Sorvela_Mobile/SupID');
  // Options of a closed list aren't visible to Playwright, so being attached is the sign that the
  // data has arrived.
  await expect(page.getByRole('option', { name: '1003' })).toBeAttached();
  await expectScreenChecks(page, 'SupID');
  await openMenu(page);
  await expectScreenChecks(page, 'SupID with the menu open');
  await closeMenu(page);

  await page.goto('/Sorvela_Mobile/InvalidPermissions');
  await expect(page.getByText("You don't have permissions to view the required screen.")).toBeVisible();
  await expectScreenChecks(page, 'InvalidPermissions');
  await openMenu(page);
  await expectScreenChecks(page, 'InvalidPermissions with the menu open');
});
