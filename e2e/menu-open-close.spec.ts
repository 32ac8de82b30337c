import { expect, test, type Page } from '@playwright/test';
import { resetServer, signInOnBalance } from './support/devServer';
import { sideMenu } from './support/sideMenu';

test.beforeEach(async ({ request }) => resetServer(request));

/** Presses at `fromX`, moves through `viaX` to `toX` in small steps and lets go, all at height `y`. */
async function drag(page: Page, y: number, fromX: number, viaX: number, toX: number) {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  await page.mouse.move(viaX, y, { steps: 8 });
  await page.mouse.move(toX, y, { steps: 8 });
  await page.mouse.up();
}

test('the side menu opens and closes by tap, overlay and drag', async ({ page }) => {
  await signInOnBalance(page);
  const toggle = sideMenu(page).toggle;
  const balanceEntry = sideMenu(page).entry('Balance');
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
  await drag(page, y, 4, 120, 260);
  await expect(balanceEntry).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');

  await drag(page, y, 240, 120, 10);
  await expect(balanceEntry).toBeHidden();
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
});
