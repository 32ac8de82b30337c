/*
 * Checks that two communications sharing one identifier are still told apart in the list. A route
 * alters the sync answer on its way to the app, so that the communication without a picture takes
 * the identifier of the one with a picture. The test then follows both rows through a tap on one
 * star, a change of tab and a search. At each stage the picture and the mark must stay with the
 * row they belong to.
 */
import { expect, test, type Page } from '@playwright/test';
import { endpoints } from '../src/contract/endpoints';
import { resetServer, signInOnBalance } from './support/devServer';
import { sideMenu } from './support/sideMenu';

// Routes do not see the requests that the app's service worker takes over.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => resetServer(request));

/**
 * Names just the fields the test reads or changes; the other fields of the answer pass through
 * untouched.
 */
type SyncAnswer = { data: { Comunicaciones: { List: { Id_Comuni: string; Asunto: string }[] } } };

const WITH_PICTURE = 'Plan de formación';
const WITHOUT_PICTURE = 'Jornada de puertas abiertas';

const row = (page: Page, subject: string) => page.getByRole('tabpanel').getByRole('listitem').filter({ hasText: subject });

test('two communications of one identifier keep their own picture and their own star', async ({ page }) => {
  // The server sends the communication without a picture under the identifier of the one with a picture.
  await page.route(`**/${endpoints.ServerDataSync.path}`, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as SyncAnswer;
    const list = answer.data.Comunicaciones.List;
    const shared = list.find((c) => c.Asunto === WITH_PICTURE)?.Id_Comuni ?? '';
    // Changes the entries inside the parsed answer itself, which is why the same object can be
    // sent on below.
    for (const c of list) if (c.Asunto === WITHOUT_PICTURE) c.Id_Comuni = shared;
    // Status and headers come from the real response and the body from the altered answer.
    await route.fulfill({ response, json: answer });
  });
  // The route is in place before the sign-in, so the app does not first receive a list with
  // separate identifiers.
  await signInOnBalance(page);
  await sideMenu(page).choose('Comunicaciones');

  await expect(row(page, WITH_PICTURE).locator('img')).toHaveAttribute('src', /^blob:/);
  await expect(row(page, WITHOUT_PICTURE).locator('img')).toHaveAttribute('src', /logomolveren\.svg$/);

  const star = (subject: string) => row(page, subject).getByRole('button', { name: 'Favorito' });
  await expect(star(WITHOUT_PICTURE)).toHaveAttribute('aria-pressed', 'false');
  await star(WITH_PICTURE).click();
  await expect(star(WITH_PICTURE)).toHaveAttribute('aria-pressed', 'true');
  // A mark set by identifier alone would light this star too, as both rows now carry the same one.
  await expect(star(WITHOUT_PICTURE)).toHaveAttribute('aria-pressed', 'false');
  // The stored mark that changed is the tapped row's too.
  await page.getByRole('tab', { name: 'Favoritos' }).click();
  await expect(page.getByRole('tabpanel').getByRole('listitem')).toHaveText(['Calendario laboral 2025', WITH_PICTURE].map((subject) => new RegExp(`${subject}$`)));
  await page.getByRole('tab', { name: 'Todos' }).click();

  // A search that leaves out one of the two keeps the other's picture.
  await page.getByRole('tabpanel').getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('tabpanel').getByRole('searchbox', { name: 'Buscar' }).fill('Jornada');
  // Waits until the filter has taken effect; the picture is then checked on a list without the
  // other row.
  await expect(page.getByRole('tabpanel').getByRole('listitem')).toHaveCount(1);
  await expect(row(page, WITHOUT_PICTURE).locator('img')).toHaveAttribute('src', /logomolveren\.svg$/);
  // Emptying the search brings both rows back, and the pictures must not have been swapped or
  // shared on the way.
  await page.getByRole('tabpanel').getByRole('searchbox', { name: 'Buscar' }).fill('');
  await expect(row(page, WITH_PICTURE).locator('img')).toHaveAttribute('src', /^blob:/);
  await expect(row(page, WITHOUT_PICTURE).locator('img')).toHaveAttribute('src', /logomolveren\.svg$/);
});
