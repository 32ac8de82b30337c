import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD, resetServer, signIn } from './support/devServer';

test.beforeEach(async ({ request }) => resetServer(request));

test('in a test environment an allowed employee picks another employee and opens Balance as them', async ({ page }) => {
  await page.goto('/Sorvela_Mobile/');
  await signIn(page, '9001', DEMO_PASSWORD);
  await expect(page.getByText('Carmen Iglesias Moreno')).toBeVisible();

  await page.goto('/Sorvela_Mobile/SupID');
  await expect(page).toHaveTitle('SupID');
  await expect(page.getByRole('heading', { level: 1, name: 'Suplantar Identidad' })).toBeVisible();
  const choice = page.getByRole('combobox', { name: 'Escoja un número de empleado:' });
  await expect(choice.getByRole('option')).toHaveText(['1001', '1002', '1003']);

  // "Rellenar" writes the settings' test employee at the first row number and lists again.
  await page.getByRole('button', { name: 'Rellenar' }).click();
  await expect(choice.getByRole('option')).toHaveText(['1234567', '1001', '1002', '1003']);

  await choice.selectOption({ label: '1002' });
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1002$/);
  // The sync ran as the chosen employee before the home screen opened: it shows their data, not a wait.
  await expect(page.getByText('Javier Ruiz Pérez')).toBeVisible();
});
