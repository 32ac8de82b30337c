/*
 * Tries actions that have no proper destination: confirming SupID without a choice, and opening
 * addresses that match no route. Listeners are attached before the first navigation and fill an
 * array during the run, which is compared with an empty list only after the screen has reached its
 * expected state.
 */
import { expect, test } from '@playwright/test';
import { endpoints } from '../src/contract/endpoints';
import { DEMO_PASSWORD, resetServer, signIn, signInOnBalance } from './support/devServer';

test.beforeEach(async ({ request }) => resetServer(request));

test('SupID\'s "Login" with no employee chosen says so and sends nothing', async ({ page }) => {
  const chosen: string[] = [];
  page.on('request', (r) => r.url().endsWith(endpoints.GetEmpleadosSupID2.path) && chosen.push(r.url()));
  await page.goto('/Sorvela_Mobile/');
  await signIn(page, '9001', DEMO_PASSWORD);
  await expect(page.getByText('Carmen Iglesias Moreno')).toBeVisible();
  await page.goto('/Sorvela_Mobile/SupID');
  // Waits for the list to load, so the message below is about the missing choice and not about an
  // empty list.
  await expect(page.getByRole('option', { name: '1003' })).toBeAttached();
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('alert')).toHaveText('Escoja primero un número de empleado de la lista.');
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/SupID$/);
  expect(chosen).toEqual([]);
});

// The first address names employee 1002, yet 1001 must open, so the number comes from the
// signed-in employee. The second differs from the real route only in its lower-case "b".
for (const address of ['/Sorvela_Mobile/PantallaAntigua?EmployeeNumber=1002', '/Sorvela_Mobile/balance']) {
  test(`an address the route table lacks (${address}) opens the home screen of the signed-in employee`, async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await signInOnBalance(page);
    await page.goto(address);
    await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);
    await expect(page.getByText('Lucía Martín Gómez')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(lines.filter((l) => l.includes('route table'))).toEqual([]);
  });
}
