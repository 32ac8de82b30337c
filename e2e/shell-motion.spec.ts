/*
 * Drives the app in a browser and checks how one screen gives way to the next: where the new one
 * opens, where a list stands on the way back, which entrance plays and what stays drawn beneath
 * it. Tests that need a long scroll rewrite the sync answers, and the route for that has to be in
 * place before the sign-in. Within a test the order counts: the entrance name is read as soon as
 * the new screen is on display, scroll positions mostly after screenTransitionsSettled. The scroll
 * position of 600 px set by openScrolledAvisos is the mark that later steps compare against.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetServer, signInOnBalance } from './support/devServer';
import { pixelAt } from './support/pixels';
import { expectHeaderAtTopAfterScroll, screenTransitionsSettled } from './support/screenChecks';
import { screenSizes } from './support/screenSizes';
import { sideMenu } from './support/sideMenu';

// Routes do not see the requests that the app's service worker takes over.
test.use({ serviceWorkers: 'block' });

// Reset before a test rather than after it, so that a test that stopped halfway leaves nothing
// behind for the next.
test.beforeEach(async ({ request }) => resetServer(request));

const SYNC = 'screenservices/Sorvela_Mobile/ActionServerDataSync';
const EXTRA_ROWS = 24;

/** Gives the employee 24 more notices and communications in every sync answer: lists longer than any window. */
async function longLists(page: Page): Promise<void> {
  // Only requests sent after this call pass through the handler, so callers set it up before they
  // sign in.
  await page.route(`**/${SYNC}`, async (route) => {
    // The request still goes to the server; its real answer is then edited, which keeps every
    // field the app expects.
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, { List: Record<string, unknown>[] }> };
    const { Avisos, Comunicaciones } = body.data;
    // Copies of a notice already read: opening one asks nothing of the server, which does not know them.
    const [aviso, comunicacion] = [Avisos?.List.find((row) => row.Fec_Open !== ''), Comunicaciones?.List[0]];
    // Without a row to copy, the spreads below would make rows that hold nothing but the
    // overridden fields.
    if (!aviso || !comunicacion) throw new Error('The demo employee has no notice or communication to copy');
    for (let n = 1; n <= EXTRA_ROWS; n += 1) {
      // The spread comes first so that the fields after it win. For n = 1 the copy gets Id 9001,
      // IdAviso AVX1 and "Aviso de prueba 1"; the last one is 9024. Distinct ids keep the copies
      // apart, as their other fields are equal.
      Avisos?.List.push({ ...aviso, Id: String(9000 + n), IdAviso: `AVX${n}`, Asunto: `Aviso de prueba ${n}` });
      // Favorita is overridden too, or a favourite in first place would turn into 24 more
      // favourites.
      Comunicaciones?.List.push({ ...comunicacion, Id: String(9000 + n), Id_Comuni: `COMX${n}`, Asunto: `Comunicación de prueba ${n}`, Favorita: false });
    }
    // Status and headers come from the real answer, and only the body is replaced.
    await route.fulfill({ response, json: body });
  });
}

const scrollY = (page: Page) => page.evaluate(() => window.scrollY);
/**
 * Locators are strict: reading this one fails when two elements carry data-screen, so each use
 * also demands that a single screen is marked as the one on display.
 */
const entering = (page: Page) => page.locator('[data-screen]');
/**
 * Reads the style and not a running animation, so the name can still be read once the entrance has
 * ended.
 */
const animationName = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).animationName);

/** Holds the entrance of every screen but the one on display just after its start, until the test lets go. */
async function holdEntrancesAtStart(page: Page, shown: string) {
  // A delay of -1s starts the entrance one second into its 1000, about 0.1 % of the way, where it
  // practically stands still. The shown screen is left out because the new duration would apply to
  // its own entrance as well. The style must be added before the navigation that it is to hold.
  await page.addStyleTag({
    content: `[data-screen]:not([data-screen="${shown}"]) { animation-duration: 1000s !important; animation-delay: -1s !important; }`,
  });
}

/** The main screens by their menu entries, each with what shows that its content is there, and whether it is a long list. */
const mainScreens: { screen: string; entry: string; ready: (page: Page) => Locator; long: boolean }[] = [
  { screen: 'Avisos', entry: 'Avisos', ready: (page) => page.getByText('Aviso de prueba 1', { exact: true }), long: true },
  { screen: 'LlamamientoActivo', entry: 'Llamamiento Activo', ready: (page) => page.getByRole('button', { name: 'Aceptar' }), long: false },
  { screen: 'Comunicaciones', entry: 'Comunicaciones', ready: (page) => page.getByText('Comunicación de prueba 1', { exact: true }).first(), long: true },
  { screen: 'MiPerfil', entry: 'Mi perfil', ready: (page) => page.getByText('Lucía Martín Gómez'), long: false },
  { screen: 'Balance', entry: 'Balance', ready: (page) => page.getByText('Lucía Martín Gómez'), long: false },
];

/** Signs in, opens Avisos with its long list from the menu and scrolls it to 600 px once it has settled. */
async function openScrolledAvisos(page: Page): Promise<void> {
  await longLists(page);
  await signInOnBalance(page);
  await sideMenu(page).choose('Avisos');
  // Index 0 has to remain the Avisos entry. Its text is matched exactly, since "Aviso de prueba 1"
  // is also the beginning of numbers 10 to 19.
  await expect(mainScreens[0]!.ready(page)).toBeAttached();
  await screenTransitionsSettled(page);
  // A smooth scroll would still be under way when the next line of a test reads the position.
  await page.evaluate(() => window.scrollTo({ top: 600, behavior: 'instant' }));
}

for (const size of screenSizes) {
  test(`at ${size.name} every main screen opens at its top, and its header stays at the window's top once it is scrolled`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await longLists(page);
    await signInOnBalance(page);
    await expectHeaderAtTopAfterScroll(page, 'Balance after the sign-in');
    for (const { screen, entry, ready, long } of mainScreens) {
      // Chosen from the foot of the screen before, which the new one must not inherit.
      await sideMenu(page).choose(entry);
      await expect(entering(page)).toHaveAttribute('data-screen', screen);
      await expect(ready(page)).toBeAttached();
      await screenTransitionsSettled(page);
      // Must be read before the header check below, which scrolls the page.
      expect(await scrollY(page), `${screen}: where it opens`).toBe(0);
      const scrolled = await expectHeaderAtTopAfterScroll(page, `${screen} at ${size.name}`);
      // In a window 640 px high the list has to scroll by more than 640 px, so its first windowful
      // is wholly out of sight.
      if (long) expect(scrolled, `${screen}: a long list scrolls`).toBeGreaterThan(size.height);
      if (screen === 'Avisos') {
        // The menu opened over a scrolled list leaves the list where it is and is as tall as the window.
        await page.evaluate(() => window.scrollTo({ top: 600, behavior: 'instant' }));
        // A list too short for 600 px would stop earlier; this tells that case apart from a menu
        // that moves the list.
        expect(await scrollY(page)).toBe(600);
        await sideMenu(page).open();
        await expect(sideMenu(page).entry('Balance')).toBeVisible();
        expect(await scrollY(page)).toBe(600);
        const panel = await page.getByRole('navigation', { name: 'MENÚ' }).boundingBox();
        // Bounding boxes are relative to the window, so y is 0 at its top even with the page
        // scrolled by 600 px. A missing panel gives undefined twice and fails.
        expect([panel?.y, panel?.height]).toEqual([0, size.height]);
        await page.getByRole('button', { name: 'Cerrar el menú' }).first().click();
        // The next pass chooses from the menu again, so it has to start with the menu closed.
        await expect(sideMenu(page).entry('Balance')).toBeHidden();
      }
    }
  });
}

test('at 360x640 the rejection form, opened from the foot of the call-up, starts at its top with its header in view', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signInOnBalance(page);
  await sideMenu(page).choose('Llamamiento Activo');
  const reject = page.getByRole('button', { name: 'Rechazar' });
  await expect(reject).toBeVisible();
  await screenTransitionsSettled(page);
  await reject.scrollIntoViewIfNeeded();
  // If the button were in view without scrolling, the position 0 expected after the click would
  // prove nothing.
  expect(await scrollY(page), 'the call-up scrolled to reach "Rechazar"').toBeGreaterThan(0);
  await reject.click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/LlamamientoRechazado\?EmployeeNumber=1001$/);
  await screenTransitionsSettled(page);
  expect(await scrollY(page)).toBe(0);
  // A missing banner yields NaN, which fails; a default of 0 would let it pass.
  expect(Math.round((await page.getByRole('banner').boundingBox())?.y ?? NaN)).toBe(0);
});

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`the browser's back slides back to the list where it was left; a back control slides back to a fresh list (motion: ${reducedMotion})`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion });
    /** The entrance of the screen on display, where there is motion. */
    const expectEntrance = async (name: string, screen: string) => {
      await expect(entering(page)).toHaveAttribute('data-screen', screen);
      // With reduced motion only the screen is checked, not the name of its entrance.
      if (reducedMotion === 'no-preference') expect(await animationName(entering(page))).toBe(name);
    };
    await openScrolledAvisos(page);
    const left = await scrollY(page);
    expect(left).toBe(600);
    // A tap on the notice in the middle of the window.
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    // Clicks by coordinates, because a click through a locator may scroll its target into view and
    // so change the position that is to be restored.
    await page.mouse.click(viewport.width / 2, viewport.height / 2);
    await expect(page).toHaveURL(/\/Sorvela_Mobile\/AvisoUnico\?/);
    await expectEntrance('screen-slide-in', 'AvisoUnico');
    await screenTransitionsSettled(page);
    expect(await scrollY(page), 'the detail opens at its top').toBe(0);

    await page.goBack();
    await expect(page).toHaveURL(/\/Sorvela_Mobile\/Avisos\?EmployeeNumber=1001$/);
    await expectEntrance('screen-slide-in-back', 'Avisos');
    await screenTransitionsSettled(page);
    // Polled, so that the restored position may arrive a little after the screen has settled.
    await expect.poll(() => scrollY(page), { message: 'back where the list was left' }).toBe(left);
    expect(Math.round((await page.getByRole('banner').boundingBox())?.y ?? NaN)).toBe(0);

    // Returns to the same notice, so that the back control is tried from the place where the
    // browser's back was.
    await page.goForward();
    await expect(page).toHaveURL(/\/Sorvela_Mobile\/AvisoUnico\?/);
    await expectEntrance('screen-slide-in', 'AvisoUnico');

    await page.getByRole('button', { name: 'Back to previous screen' }).click();
    await expect(page).toHaveURL(/\/Sorvela_Mobile\/Avisos\?EmployeeNumber=1001$/);
    await expectEntrance('screen-slide-in-back', 'Avisos');
    await screenTransitionsSettled(page);
    // Address and entrance are the same as after the browser's back; the position, 0 against 600,
    // is what tells the two ways apart.
    expect(await scrollY(page), 'a fresh list opens at its top').toBe(0);
  });
}

test('"Volver" of a communication slides back to the list', async ({ page }) => {
  await signInOnBalance(page);
  await sideMenu(page).choose('Comunicaciones');
  await page.getByRole('tabpanel').getByRole('button', { name: 'Plan de formación', exact: true }).click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/ComunicacionUnica\?/);
  await expect(entering(page)).toHaveAttribute('data-screen', 'ComunicacionUnica');
  expect(await animationName(entering(page))).toBe('screen-slide-in');
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Comunicaciones\?/);
  await expect(entering(page)).toHaveAttribute('data-screen', 'Comunicaciones');
  expect(await animationName(entering(page))).toBe('screen-slide-in-back');
});

test('leaving a scrolled screen from the open menu keeps the menu and its overlay in the picture that stays under the new one', async ({ page }) => {
  await openScrolledAvisos(page);
  await sideMenu(page).open();
  await expect(sideMenu(page).entry('Balance')).toBeVisible();
  // A pixel taken while the panel still slides would not match the later one. If the panel is
  // missing, undefined is compared with 0 and the wait times out.
  await page.waitForFunction(() => document.querySelector('.side-menu-panel')?.getAnimations().length === 0);
  expect(await scrollY(page), 'the list stays where it was when the menu opens').toBe(600);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  // Twelve pixels in from the right edge at half height, which is beside the panel and not on it.
  const at = { x: viewport.width - 12, y: Math.round(viewport.height / 2) };
  const before = await pixelAt(page, at.x, at.y);
  // Added after the first pixel is taken and before the click, so that the new screen is caught
  // with its entrance barely begun.
  await holdEntrancesAtStart(page, 'Avisos');
  await sideMenu(page).entry('Balance').click();
  await expect(entering(page)).toHaveAttribute('data-screen', 'Balance');
  await expect(page.locator('.screen-leaving[data-still="shown"]')).toBeAttached();
  // The dimmed page beside the panel, as it was drawn with the menu open.
  expect(await pixelAt(page, at.x, at.y)).toEqual(before);
  const [r, g, b] = before;
  // The brightest channel decides: an undimmed ground of rgb(240, 240, 240) would give 240 and
  // fail. Without this check two equally undimmed pixels would pass as well.
  expect(Math.max(r, g, b), `rgb(${r}, ${g}, ${b}) is dimmed by the overlay`).toBeLessThan(180);
  // Lets go of the held entrance by jumping every animation to its end; finish() throws on one
  // that repeats without end.
  await page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()));
  await expect(page.locator('.screen-leaving[data-still]')).toHaveCount(0);
});

test('with reduced motion the side menu opens and closes without sliding', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signInOnBalance(page);
  const motion = () =>
    page.evaluate(() =>
      ['.side-menu-panel', '.side-menu-overlay'].map((selector) => {
        const element = document.querySelector(selector) as HTMLElement;
        // A duration of 0s together with no animation in flight gives "0s 0", the form expected
        // both after opening and after closing.
        return `${selector} ${getComputedStyle(element).transitionDuration} ${element.getAnimations().length}`;
      }),
    );
  await sideMenu(page).open();
  await expect(sideMenu(page).entry('Balance')).toBeVisible();
  expect(await motion()).toEqual(['.side-menu-panel 0s 0', '.side-menu-overlay 0s 0']);
  await page.getByRole('button', { name: 'Cerrar el menú' }).first().click();
  await expect(sideMenu(page).entry('Balance')).toBeHidden();
  expect(await motion()).toEqual(['.side-menu-panel 0s 0', '.side-menu-overlay 0s 0']);
});
