import { expect, test, type Page } from '@playwright/test';
import { endpoints } from '../src/contract/endpoints';
import { resetServer, signInOnBalance } from './support/devServer';
import { sideMenu } from './support/sideMenu';

test.beforeEach(async ({ request }) => resetServer(request));
test.use({ serviceWorkers: 'block' });

const SUBJECT = 'Nuevas medidas de seguridad';
const star = (page: Page) => page.getByRole('tabpanel').getByRole('listitem').filter({ hasText: SUBJECT }).getByRole('button', { name: 'Favorito' });

test('after a lost favourite reply and a second tap, the next sync puts the server\'s mark on the open list', async ({ page }) => {
  await signInOnBalance(page);
  await sideMenu(page).choose('Comunicaciones');
  await expect(star(page)).toHaveAttribute('aria-pressed', 'false');

  // The server marks it, once, and its reply is lost: the phone keeps it unmarked. The call reaches the server
  // from the test and not from the browser, which would send it again on another kept connection (each time
  // marking or unmarking it anew) as many times as it holds such connections.
  await page.route(`**/${endpoints.ToggleFavorita.path}`, async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  }, { times: 1 });
  await star(page).click();
  await expect(page.getByRole('alert')).toHaveText('Request failed with an error');
  await page.getByRole('alert').click();
  await expect(star(page)).toHaveAttribute('aria-pressed', 'false');

  // The second tap toggles the server back to unmarked, while the phone marks it.
  await star(page).click();
  await expect(star(page)).toHaveAttribute('aria-pressed', 'true');

  // Coming back online runs a sync, which stores the server's copy: the open list shows it.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(star(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Comunicaciones\?/);
});
