import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, resetServer, signIn } from './support/devServer';
import { sideMenu } from './support/sideMenu';

test.beforeEach(async ({ request }) => resetServer(request));

async function openMenuAs(page: Page, employeeNumber: string, name: string) {
  await page.goto('/Sorvela_Mobile/');
  await signIn(page, employeeNumber, DEMO_PASSWORD);
  await expect(page.getByText(name)).toBeVisible();
  await sideMenu(page).open();
  return page.getByRole('navigation', { name: 'MENÚ' });
}

// An entry of the menu: its icon (with the badge, when there is one) and its text, around the menu item.
const entry = (menu: ReturnType<Page['getByRole']>, label: string) => menu.getByRole('menuitem', { name: label, exact: true }).locator('..');

test('the menu shows the server\'s call-up, the local store\'s unread notices and the environment line', async ({ page }) => {
  const menu = await openMenuAs(page, '1001', 'Lucía Martín Gómez');
  // Two of the employee's three notices are unread once the first sync has stored them.
  await expect(entry(menu, 'Avisos')).toContainText('2');
  await expect(entry(menu, 'Llamamiento Activo')).toContainText('1');
  await expect(menu.getByText('Version App')).toBeVisible();
  await expect(menu.getByText('Acceptance', { exact: true })).toBeVisible();

  await sideMenu(page).entry('Balance').click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);
});

test('without a call-up the exclamation icon carries no badge', async ({ page }) => {
  const menu = await openMenuAs(page, '1003', 'Marta Sánchez López');
  await expect(entry(menu, 'Avisos')).toContainText('2');
  await expect(menu.getByText('Acceptance', { exact: true })).toBeVisible();
  await expect(entry(menu, 'Llamamiento Activo')).toHaveText('Llamamiento Activo');
});
