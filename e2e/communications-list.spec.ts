/*
 * Drives the list of communications: its two tabs, the search, the star and the swipe between
 * tabs. The locator helpers look at the tab panel on display and are resolved at each use, so the
 * same helper follows a change of tab or filter. openComunicaciones brings the tests to the full
 * list, and expectSubjects then states which rows must show and in which order. The star test also
 * asks the server for a sync, to compare its marks with those on the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { endpoints } from '../src/contract/endpoints';
import { resetServer, signInOnBalance } from './support/devServer';
import { expectScreenChecks, screenTransitionsSettled } from './support/screenChecks';
import { sideMenu } from './support/sideMenu';

test.beforeEach(async ({ request }) => resetServer(request));

/**
 * The order matters: expectSubjects compares the rows one by one with this list.
 */
const SUBJECTS = ['Calendario laboral 2025', 'Nuevas medidas de seguridad', 'Jornada de puertas abiertas', 'Plan de formación'];

/** The list of the tab on display. */
const shownList = (page: Page) => page.getByRole('tabpanel').getByRole('list');
const rows = (page: Page) => shownList(page).getByRole('listitem');
/**
 * hasText matches part of a row's text, so the subject is enough even though the row holds more.
 */
const row = (page: Page, subject: string) => rows(page).filter({ hasText: subject });
/** Each row of the list on display holds its subject, in this order. */
const expectSubjects = (page: Page, shown: string[]) => expect(rows(page)).toHaveText(shown.map((subject) => new RegExp(`${subject}$`)));

/** The screen on display and its parameters, in whatever order the address holds them. */
async function expectAddress(page: Page, screen: string, parameters: Record<string, string>) {
  // The counts are compared as well as the values, so an extra or repeated parameter fails: with
  // two expected, an address holding three does not match even if both values are right.
  await expect(page).toHaveURL((url) => url.pathname === `/Sorvela_Mobile/${screen}` && [...url.searchParams].length === Object.keys(parameters).length
    && Object.entries(parameters).every(([k, v]) => url.searchParams.get(k) === v));
}

async function openComunicaciones(page: Page) {
  await signInOnBalance(page);
  await sideMenu(page).choose('Comunicaciones');
  await expectAddress(page, 'Comunicaciones', { EmployeeNumber: '1001', OnlyFavourites: 'false' });
  // Waiting for all the rows here lets the tests act on a list that has finished loading.
  await expectSubjects(page, SUBJECTS);
}

test('the tabs list every communication newest first, or the favourites only', async ({ page }) => {
  await openComunicaciones(page);
  await expect(page.getByRole('tab', { name: 'Todos' })).toHaveAttribute('aria-selected', 'true');
  await expect(row(page, 'Calendario laboral 2025').getByRole('button', { name: 'Favorito' })).toHaveAttribute('aria-pressed', 'true');
  await expect(row(page, 'Jornada de puertas abiertas').locator('img')).toHaveAttribute('src', /logomolveren\.svg$/);
  // A communication with its own picture shows it from a blob address, while the row checked above
  // falls back to the logo file.
  await expect(row(page, 'Plan de formación').locator('img')).toHaveAttribute('src', /^blob:/);
  await expectScreenChecks(page, 'Comunicaciones, Todos');

  await page.getByRole('tab', { name: 'Favoritos' }).click();
  await expect(page.getByRole('tab', { name: 'Favoritos' })).toHaveAttribute('aria-selected', 'true');
  await expectSubjects(page, ['Calendario laboral 2025']);
  await expectScreenChecks(page, 'Comunicaciones, Favoritos');

  // A communication opened from "Favoritos" comes back to "Favoritos".
  await row(page, 'Calendario laboral 2025').getByText('Calendario laboral 2025', { exact: true }).click();
  // The parameter is spelled OnlyFavorites on this screen and OnlyFavourites on the list; the two
  // names are not interchangeable.
  await expectAddress(page, 'ComunicacionUnica', { EmployeeNumber: '1001', ComId: 'COM0001', OnlyFavorites: 'true' });
  await page.getByRole('button', { name: 'Volver' }).click();
  await expectAddress(page, 'Comunicaciones', { EmployeeNumber: '1001', OnlyFavourites: 'true' });
  await expect(page.getByRole('tab', { name: 'Favoritos' })).toHaveAttribute('aria-selected', 'true');
  await expectSubjects(page, ['Calendario laboral 2025']);

  await page.getByRole('tab', { name: 'Todos' }).click();
  await expectSubjects(page, SUBJECTS);
});

test('the search filters by subject as typed, taking "%" and "_" literally', async ({ page }) => {
  await openComunicaciones(page);
  const search = page.getByRole('tabpanel').getByRole('searchbox', { name: 'Buscar' });
  await page.getByRole('tabpanel').getByRole('button', { name: 'Buscar' }).click();
  await expect(search).toBeFocused();
  // Of the four subjects, "Nuevas medidas de seguridad" alone contains "de s": the others with
  // "de" go on with "p" or "f". The space must therefore count as part of the search.
  await search.pressSequentially('de s');
  await expectSubjects(page, ['Nuevas medidas de seguridad']);
  await expectScreenChecks(page, 'Comunicaciones, search');

  await search.fill('%');
  // No hit: the list's blank slate, named by its tab, in place of the rows.
  await expect(page.getByRole('tabpanel').getByText('Todos', { exact: true })).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await expectScreenChecks(page, 'Comunicaciones, search without results');
  // Taken as a wildcard for one character, "_" would match all four subjects; taken literally it
  // matches none.
  await search.fill('_');
  await expect(rows(page)).toHaveCount(0);
  // Upper case finds "Plan de formación", so the search ignores case.
  await search.fill('PLAN');
  await expectSubjects(page, ['Plan de formación']);
  await search.fill('');
  await expectSubjects(page, SUBJECTS);
});

test('the star sends the announcement, then the toggle, and turns green', async ({ page }) => {
  await openComunicaciones(page);
  const calls: string[] = [];
  page.on('request', (request) => {
    // The group gives the action's bare name; for any other request the result is undefined and
    // nothing is added.
    const name = /\/(ActionMarkOrRemoveAsFavoriteComRS|ActionToggleFavorita)$/.exec(request.url())?.[1];
    if (name) calls.push(name);
  });
  const star = row(page, 'Nuevas medidas de seguridad').getByRole('button', { name: 'Favorito' });
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  // The array keeps the order in which the requests left, so the same two calls the other way
  // round would fail.
  expect(calls).toEqual(['ActionMarkOrRemoveAsFavoriteComRS', 'ActionToggleFavorita']);

  // The local store holds the change: the favourites tab lists it.
  await page.getByRole('tab', { name: 'Favoritos' }).click();
  await expectSubjects(page, ['Calendario laboral 2025', 'Nuevas medidas de seguridad']);

  // And the server returns the mark at the next sync.
  const sync = endpoints.ServerDataSync;
  // Asked straight from the test with the page's cookies, so the answer shows the server's state
  // and not the app's local copy.
  const answer = await page.request.post(`/Sorvela_Mobile/${sync.path}`, {
    data: { versionTag: sync.versionTag, screen: '', inputs: { SyncUnit: '', IsAndroid: false } },
  });
  const list = ((await answer.json()) as { data: { Comunicaciones: { List: { Id_Comuni: string; Favorita: boolean }[] } } }).data.Comunicaciones.List;
  // COM0001 was a favourite from the start and COM0002 is the one just starred.
  expect(list.filter((c) => c.Favorita).map((c) => c.Id_Comuni)).toEqual(['COM0001', 'COM0002']);
});

test('a swipe to the left moves to "Favoritos" as a tap on it does', async ({ page }) => {
  await openComunicaciones(page);
  // A row still sliding in lies partly outside the tabs, where the browser takes the move as a pan.
  await screenTransitionsSettled(page);
  const row = await rows(page).first().boundingBox();
  const width = page.viewportSize()?.width ?? 400;
  // boundingBox gives null for a row that is not visible; stopping here names the cause before the
  // coordinates are used.
  if (!row) throw new Error('no row');
  // A finger moving from right to left across the first row.
  const cdp = await page.context().newCDPSession(page);
  // The height stays the same for the whole gesture, which makes the move purely horizontal.
  const y = row.y + row.height / 2;
  // The touch is sent through the Chromium debugging protocol, where the end of a touch must carry
  // an empty list of points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', width - 40);
  // With a width of 400 the finger goes down at 360, moves through 320, 280 and so on to 40, and
  // is lifted there: several small steps, as in a drag, instead of one jump.
  for (let x = width - 80; x >= 40; x -= 40) await touch('touchMove', x);
  await touch('touchEnd', 40);
  await expect(page.getByRole('tab', { name: 'Favoritos' })).toHaveAttribute('aria-selected', 'true');
  await expectSubjects(page, ['Calendario laboral 2025']);
});
