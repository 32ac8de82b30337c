/*
 * Covers the impersonation screen in a deployment that is not a test environment, using an
 * employee who may otherwise open it. The shared helper switches the environment, signs in and
 * waits for the employee's name; the tests then open SupID and check the refusal, and what Back
 * does after it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_PASSWORD, resetServer, setTestEnvironment, signIn } from './support/devServer';

test.beforeEach(async ({ request }) => resetServer(request));

/** Turns the deployment into one that is no test environment and signs in the employee allowed to impersonate. */
async function signInOutsideTestEnvironment(page: Page, request: APIRequestContext) {
  // Switched before the app is first loaded, so the whole session runs under the changed setting.
  await setTestEnvironment(request, false);
  await page.goto('/Sorvela_Mobile/');
  await signIn(page, '9001', DEMO_PASSWORD);
  await expect(page.getByText('Carmen Iglesias Moreno')).toBeVisible();
}

test('outside a test environment the impersonation address opens InvalidPermissions', async ({ page, request }) => {
  const listAsked: string[] = [];
  page.on('request', (r) => r.url().includes('/MainFlow/SupID/') && listAsked.push(r.url()));
  await signInOutsideTestEnvironment(page, request);
  await page.goto('/Sorvela_Mobile/SupID');

  await expect(page).toHaveURL(/\/Sorvela_Mobile\/InvalidPermissions$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Invalid Permissions' })).toBeVisible();
  await expect(page.getByText("You don't have permissions to view the required screen.")).toBeVisible();
  // The refusal has to come before the screen asks for its data, so no SupID request may have left
  // at all.
  expect(listAsked).toEqual([]);

  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
});

test('after the refusal Back leaves for the screen before instead of being sent to InvalidPermissions again', async ({ page, request }) => {
  await signInOutsideTestEnvironment(page, request);
  // Makes sure Balance is in the history before SupID is opened, since that is the entry Back must
  // return to.
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=9001$/);
  await page.goto('/Sorvela_Mobile/SupID');
  await expect(page.getByRole('heading', { level: 1, name: 'Invalid Permissions' })).toBeVisible();

  // Works only if the refusal takes SupID's place in the history. Were SupID still there, Back
  // would open it and be refused again.
  await page.goBack();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=9001$/);
  await expect(page.getByText('Carmen Iglesias Moreno')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Invalid Permissions' })).toBeHidden();
});
