/*
 * Checks that the built app loads under its base path and shows its name.
 */
import { test, expect } from '@playwright/test';

test('the built app is served under its base path', async ({ page }) => {
  await page.goto('/Sorvela_Mobile/');
  await expect(page.getByText('Sorvela Mobile')).toBeVisible();
});
