import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, resetServer, signIn } from './support/devServer';

test.beforeEach(async ({ request }) => resetServer(request));

async function signedInOnBalance(page: Page) {
  await page.goto('/Sorvela_Mobile/');
  await signIn(page, '1001', DEMO_PASSWORD);
  await expect(page.getByText('Lucía Martín Gómez')).toBeVisible();
}

test('the side menu opens and closes by tap, overlay and drag', async ({ page }) => {
  await signedInOnBalance(page);
  const toggle = page.getByRole('button', { name: 'Toggle the Menu' });
  const balanceEntry = page.getByRole('menuitem', { name: 'Balance' });
  await expect(balanceEntry).toBeHidden();

  await toggle.click();
  await expect(balanceEntry).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await page.getByRole('button', { name: 'Cerrar el menú' }).first().click();
  await expect(balanceEntry).toBeHidden();

  await toggle.click();
  await expect(balanceEntry).toBeVisible();
  // The overlay covers the page to the right of the open panel.
  const viewport = page.viewportSize() ?? { width: 412, height: 839 };
  await page.mouse.click(viewport.width - 10, viewport.height / 2);
  await expect(balanceEntry).toBeHidden();

  // A drag from the screen's left edge opens it, a drag to the left on the panel closes it.
  const y = viewport.height / 2;
  await page.mouse.move(4, y);
  await page.mouse.down();
  await page.mouse.move(120, y, { steps: 8 });
  await page.mouse.move(260, y, { steps: 8 });
  await page.mouse.up();
  await expect(balanceEntry).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');

  await page.mouse.move(240, y);
  await page.mouse.down();
  await page.mouse.move(120, y, { steps: 8 });
  await page.mouse.move(10, y, { steps: 8 });
  await page.mouse.up();
  await expect(balanceEntry).toBeHidden();
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
});
