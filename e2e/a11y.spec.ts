import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, resetServer, signIn } from './support/devServer';
import { seriousViolations } from './support/screenChecks';

test.beforeEach(async ({ request }) => resetServer(request));

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Toggle the Menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Logout' })).toBeVisible();
  await expect(page.getByText('Version App')).toBeVisible();
}

test('Login, SupID and InvalidPermissions with the menu open have no serious or critical accessibility violation', async ({ page }) => {
  await page.goto('/Sorvela_Mobile/');
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  expect(await seriousViolations(page), 'Login').toEqual([]);

  await signIn(page, '9001', DEMO_PASSWORD);
  await expect(page.getByText('Carmen Iglesias Moreno')).toBeVisible();

  await page.goto('/Sorvela_Mobile/SupID');
  await expect(page.getByRole('option', { name: '1003' })).toBeAttached();
  await openMenu(page);
  expect(await seriousViolations(page), 'SupID').toEqual([]);

  await page.goto('/Sorvela_Mobile/InvalidPermissions');
  await expect(page.getByText("You don't have permissions to view the required screen.")).toBeVisible();
  await openMenu(page);
  expect(await seriousViolations(page), 'InvalidPermissions').toEqual([]);
});
