import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD, resetServer, signIn } from './support/devServer';
import { expectScreenChecks } from './support/screenChecks';
import { signInScreen } from './support/signInScreen';

test.beforeEach(async ({ request }) => resetServer(request));

const laterFile = /\/assets\/(Balance|Menu|LlamamientoActivo)-[^/]*\.js$/;

test('the files of the screens after sign-in are asked for only once the sign-in screen is up, without opening them', async ({ page }) => {
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-screen="Login"]')) return;
      (window as unknown as { loginAt: number }).loginAt = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/Sorvela_Mobile/');
  await expect(signInScreen(page).submit).toBeVisible();
  const asked = () =>
    page.evaluate((source) => {
      const pattern = new RegExp(source);
      return performance.getEntriesByType('resource').filter((e) => pattern.test(new URL(e.name).pathname)).map((e) => e.startTime);
    }, laterFile.source);
  await expect.poll(async () => (await asked()).length).toBe(3);
  const loginAt = await page.evaluate(() => (window as unknown as { loginAt: number }).loginAt);
  expect((await asked()).filter((start) => start < loginAt)).toEqual([]);
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
});

test.describe('with no files kept on the device', () => {
  test.use({ serviceWorkers: 'block' });

  test('a screen file that does not come leaves the employee where they were, with the failure', async ({ page }) => {
    await page.route(/\/assets\/Balance-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await page.goto('/Sorvela_Mobile/');
    await signIn(page, '1001', DEMO_PASSWORD);
    await expect(page.getByRole('alert')).toContainText('Request failed with an error');
    await expect(signInScreen(page).submit).toBeVisible();
    await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
    await expectScreenChecks(page, 'Login after a screen file did not come');
  });
});
