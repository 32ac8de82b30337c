import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD, signIn } from './devServer';

/**
 * Signs the test environment's supervisor in, opens the impersonation screen and waits for its list of
 * employee numbers; gives the list.
 */
export async function openSupIDAsSupervisor(page: Page): Promise<Locator> {
  await page.goto('/Sorvela_Mobile/');
  await signIn(page, '9001', DEMO_PASSWORD);
  await expect(page.getByText('Carmen Iglesias Moreno')).toBeVisible();
  await page.goto('/Sorvela_Mobile/SupID');
  const choice = page.getByRole('combobox', { name: 'Escoja un número de empleado:' });
  await expect(choice.getByRole('option')).toHaveText(['1001', '1002', '1003']);
  return choice;
}
