import { expect, test } from '@playwright/test';
import { planFault, resetServer, signInOnBalance } from './support/devServer';
import { sideMenu } from './support/sideMenu';
import { signInScreen } from './support/signInScreen';

test.beforeEach(async ({ request }) => resetServer(request));

const menuProbe = /screenservices\/Sorvela_Mobile\/Common\/Menu\/DataActionGetLlamamientoActivoNew$/;

test('"Logout" ends the session, opens Login and leaves the home module\'s Authorization empty', async ({ page }) => {
  await signInOnBalance(page);

  await sideMenu(page).choose('Logout');
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  await expect(signInScreen(page).submit).toBeVisible();

  // The permissions screen opens for anybody; its menu's data fetch carries the home module's variables.
  const probe = page.waitForRequest(menuProbe);
  await page.goto('/Sorvela_Mobile/InvalidPermissions');
  const body = (await probe).postDataJSON() as { clientVariables: { Authorization: string } };
  expect(body.clientVariables.Authorization).toBe('');
  // Nobody is signed in any more: the server refuses the fetch and the app goes back to the sign-in.
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);

  await page.goto('/Sorvela_Mobile/Balance?EmployeeNumber=1001');
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
});

test('a failed "Logout" keeps the employee signed in on the current screen', async ({ page, request }) => {
  await signInOnBalance(page);
  await planFault(request, { path: 'screenservices/Sorvela_Mobile/Common/Menu/ActionDoLogout', status: 500 });

  await sideMenu(page).choose('Logout');
  await expect(page.getByRole('alert')).toContainText('Request failed with status 500');
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);
});
