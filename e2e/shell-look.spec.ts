/*
 * Measures in a running browser how the app looks and answers a tap: element boxes, computed
 * styles, drawn pixels and the element that a point reaches. Every test starts from a reset
 * server. Most figures are read just once, without a retry, so the tests first bring the page to
 * rest by waiting for transitions, pausing the page's clock or holding an entrance half-way.
 * Faults planned on the server delay a call or make it fail, which keeps the busy and error states
 * on screen long enough to be measured.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { endpoints } from '../src/contract/endpoints';
import { makeJpeg } from '../server/demoFiles';
import { DEMO_PASSWORD, planFault, resetServer, signIn, signInOnBalance } from './support/devServer';
import { openCallupFromMenu, openJustification } from './support/callups';
import { pixelAt } from './support/pixels';
import { brokenOrSquashedPictures, expectScreenChecks, screenTransitionsSettled } from './support/screenChecks';

// Routes do not see the requests that the app's service worker takes over.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => resetServer(request));

/**
 * Playwright gives null for an element that is not visible. The check turns that into a readable
 * failure, and only after it is the cast to a real box sound.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'a box on the page').not.toBeNull();
  return found as { x: number; y: number; width: number; height: number };
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from x 0 with width
 * 20 and one starting at x 20 fail at 20 < 20.
 */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Holds every screen entrance half-way, until the test lets go. */
async function holdEntrancesHalfWay(page: Page) {
  // A delay of -500 s starts a 1000 s animation in its middle, and each real second moves it only
  // a thousandth further, so it practically stands still. `!important` lets these values win over
  // the app's own rules.
  await page.addStyleTag({ content: '.screen-enter-slide, .screen-enter-fade { animation-duration: 1000s !important; animation-delay: -500s !important; }' });
}

test('the screen being left stays under the one sliding in, out of reach, and goes when the slide ends', async ({ page }) => {
  // Installed before the page loads, so that the page's timers run on the driven clock and can be
  // stopped by `pauseAt` later.
  await page.clock.install();
  await page.goto('/Sorvela_Mobile/');
  const primary = page.getByRole('button', { name: 'Iniciar sesión' });
  await expect(primary).toBeVisible();
  await screenTransitionsSettled(page);
  // The button's place is taken while it is still live. Once the next screen enters, the button
  // can no longer be found by role, yet its pixels are looked for at this spot.
  const left = await box(primary);
  await holdEntrancesHalfWay(page);
  // The still picture stays at most a second should the entrance's end never come; time stands still here.
  await page.clock.pauseAt(Date.now() + 60_000);

  await page.getByRole('textbox', { name: 'Usuario' }).fill('1001');
  await page.getByRole('button', { name: '¿Ha olvidado la contraseña?' }).click();
  await expect(page.getByRole('button', { name: 'Enviar' })).toBeAttached();
  const still = page.locator('.screen-leaving[data-still="shown"]');
  await expect(still).toHaveAttribute('aria-hidden', 'true');
  // `aria-hidden` only takes the old screen away from assistive technology; `inert` is what also
  // keeps focus and taps out of it, so both are asked for.
  expect(await still.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  // Where the new screen has not arrived yet, the old one's green button is still drawn, not a blank page.
  const [r, g, b] = await pixelAt(page, left.x + 12, left.y + left.height / 2);
  // The button's rgb(137, 185, 87) gives 185 - 87 = 98, while white or any grey gives 0. A limit
  // of 40 tells them apart and still allows for some dimming.
  expect(g - b, `rgb(${r}, ${g}, ${b}) is the button's green`).toBeGreaterThan(40);
  // Only the entering screen is live: one screen, one "Iniciar sesión" nowhere to be found or pressed.
  await expect(page.locator('[data-screen]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toHaveCount(0);
  // A lookup by role skips `aria-hidden` content, but a lookup by text does not. This check is
  // therefore the stricter one: the still picture may not offer a findable copy of the text
  // either.
  await expect(page.getByText('Iniciar sesión')).toHaveCount(0);

  // Finishing the animations brings the end of the entrance about at once. As the clock is paused,
  // the one-second limit cannot be what removes the still picture. `finish()` throws on an endless
  // animation, so none may be running here.
  await page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()));
  await expect(still).toHaveCount(0);
});

test('with reduced motion a new screen is shown at once, with nothing left under it', async ({ page }) => {
  // Set before the page loads, so the preference holds from the first screen on.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/Sorvela_Mobile/');
  await page.getByRole('textbox', { name: 'Usuario' }).fill('1001');
  await page.getByRole('button', { name: '¿Ha olvidado la contraseña?' }).click();
  await expect(page.getByRole('button', { name: 'Enviar' })).toBeVisible();
  await expect(page.locator('.screen-leaving[data-still]')).toHaveCount(0);
  // Only animations whose target is itself a `.screen` element are counted; a spinner or another
  // small animation inside a screen does not matter.
  expect(await page.evaluate(() => document.getAnimations().filter((a) => (a.effect as KeyframeEffect).target?.matches('.screen')).length)).toBe(0);
});

test('links: a title link looks like the title, "Volver" like the forgotten-password link', async ({ page }) => {
  await signInOnBalance(page);
  const title = page.getByRole('heading', { level: 1 });
  const titleLink = title.getByRole('link', { name: 'Balance' });
  const look = (locator: Locator) =>
    locator.evaluate((el) => {
      const style = getComputedStyle(el);
      return { color: style.color, line: style.textDecorationLine, height: el.getBoundingClientRect().height };
    });
  // Both looks are read with the same function, so the computed colours come as strings of the
  // same form and can be compared directly.
  const [heading, link] = [await look(title), await look(titleLink)];
  expect(link.color).toBe(heading.color);
  expect(link.line).toBe('none');
  // This is the height of the link's whole box, the area that takes a tap, and not the height of
  // its letters.
  expect(link.height).toBeGreaterThanOrEqual(44);

  await page.goto('/Sorvela_Mobile/ContrasenaOlvidada?EmployeeNumber=1001');
  const volver = page.getByRole('link', { name: 'Volver' });
  await expect(volver).toBeVisible();
  // The look is a plain object, so it outlives the page change that follows. The two links are
  // never on one page and are compared only afterwards, by colour, underline and height together.
  const volverLook = await look(volver);
  await page.goto('/Sorvela_Mobile/Login');
  const forgotten = page.getByRole('button', { name: '¿Ha olvidado la contraseña?' });
  await expect(forgotten).toBeVisible();
  const forgottenLook = await look(forgotten);
  expect(volverLook).toEqual(forgottenLook);
  const centre = async (locator: Locator) => {
    const { x, width } = await box(locator);
    return Math.round(x + width / 2);
  };
  // Both sides are rounded, so half a pixel makes no difference: in a viewport 393 wide the middle
  // is 196.5 and becomes 197. Without a known viewport the expected value would be 0 and the check
  // would fail.
  expect(await centre(forgotten)).toBe(Math.round((page.viewportSize()?.width ?? 0) / 2));
});

test('a tapped primary button keeps its own colours: no hover state sticks on a touch screen', async ({ page }) => {
  await page.goto('/Sorvela_Mobile/');
  const primary = page.getByRole('button', { name: 'Iniciar sesión' });
  const colours = () => primary.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
  await expect(primary).toBeVisible();
  const before = await colours();
  // A wrong password keeps the app on the sign-in screen, so the same button can be measured again
  // after it has been pressed.
  await signIn(page, '1001', 'clave-equivocada');
  await expect(page.getByRole('alert')).toBeVisible();
  // The pointer is put on the button outright, so a hover rule that applied on this device would
  // show in the colours read next.
  await primary.hover();
  expect(await colours()).toEqual(before);
  // The first comparison finds a look that changed with the press; this one pins the colours
  // themselves, so a button wrong from the start fails too.
  expect(before).toEqual(['rgb(137, 185, 87)', 'rgb(17, 17, 17)']);
});

test('badges sit beside their icons, on the bell and in the menu', async ({ page }) => {
  await signInOnBalance(page);
  const bell = page.locator('.notices-count-bell');
  // Waiting for the number also makes sure that the badge is drawn before its box is taken, since
  // the overlap is checked only once.
  await expect(bell.locator('.icon-badge-count')).toHaveText('2');
  expect(overlap(await box(bell.locator('.icon-badge-count')), await box(bell.locator('svg.icon')))).toBe(false);

  await page.getByRole('button', { name: 'Toggle the Menu' }).click();
  // Measured once the panel has slid in: boxes taken during the slide belong to different moments.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  const entries = page.locator('.app-menu-entry').filter({ has: page.locator('.icon-badge-count') });
  // `all()` does not wait for entries to appear. Without this count the loop could run over none
  // and pass without checking anything.
  await expect(entries).toHaveCount(2);
  for (const entry of await entries.all()) {
    expect(overlap(await box(entry.locator('.icon-badge-count')), await box(entry.locator('svg.icon')))).toBe(false);
    const icon = await box(entry.locator('svg.icon'));
    // A badge that takes its room from the icon would squeeze it, so the icon must keep its full
    // size beside the number.
    expect([icon.width, icon.height]).toEqual([20, 20]);
  }
});

test('a blank slate sits in the middle of the height the frame leaves free', async ({ page }) => {
  await page.goto('/Sorvela_Mobile/');
  await signIn(page, '1001', DEMO_PASSWORD);
  await expect(page.getByText('Lucía Martín Gómez')).toBeVisible();
  await page.goto('/Sorvela_Mobile/InvalidPermissions');
  const slate = page.locator('.blank-slate');
  await expect(slate).toBeVisible();
  await screenTransitionsSettled(page);
  const content = await box(page.locator('.main-content'));
  const header = await box(page.locator('header.header'));
  const viewport = page.viewportSize()?.height ?? 0;
  // The content area has to reach the bottom of the viewport, otherwise being centred in it would
  // say nothing about the screen. One pixel is allowed for fractions.
  expect(content.y + content.height).toBeGreaterThanOrEqual(viewport - 1);
  // The slate's own box may be much taller than what it shows, so the extent is taken from its
  // children: the highest top and the lowest bottom.
  const inner = await slate.evaluate((el) => {
    const kids = Array.from(el.children).map((c) => c.getBoundingClientRect());
    return { top: Math.min(...kids.map((k) => k.top)), bottom: Math.max(...kids.map((k) => k.bottom)) };
  });
  const free = { top: header.y + header.height, bottom: viewport };
  const middle = (inner.top + inner.bottom) / 2;
  // With a header ending at 60 and a viewport 800 high, the free middle is (60 + 800) / 2 = 430,
  // and a slate whose middle lies between 370 and 490 passes.
  expect(Math.abs(middle - (free.top + free.bottom) / 2)).toBeLessThan(60);
});

test('the new-password logo is drawn from a file with three pixels for each one shown', async ({ page }) => {
  await page.goto('/Sorvela_Mobile/ContrasenaOlvidada?EmployeeNumber=1001');
  const logo = page.locator('img.new-password-app-logo');
  await expect(logo).toBeVisible();
  const { natural, shown } = await logo.evaluate((img: HTMLImageElement) => ({ natural: img.naturalWidth, shown: img.getBoundingClientRect().width }));
  expect(shown).toBe(250);
  // Shown 250 px wide, the logo needs a file at least 750 px wide. On a screen with three device
  // pixels to each CSS pixel a smaller one would be enlarged and look soft.
  expect(natural).toBeGreaterThanOrEqual(3 * shown);
});

/** The element that a tap at the centre of the box reaches. */
async function reachedAt(page: Page, target: { x: number; y: number; width: number; height: number }) {
  // The answer is "role:text", with the role taken from the nearest element that has a `role`
  // attribute, or else the tag name of the element hit. Roles implied by a tag are not seen. The
  // text is that of the element hit, cut at 60 characters, and a point outside the viewport gives
  // an empty string.
  return page.evaluate(({ x, y }) => {
    const hit = document.elementFromPoint(x, y);
    return hit ? (hit.closest('[role]')?.getAttribute('role') ?? hit.tagName.toLowerCase()) + ':' + (hit.textContent ?? '').trim().slice(0, 60) : '';
  }, { x: target.x + target.width / 2, y: target.y + target.height / 2 });
}

test('messages stand clear of the header: the menu icon opens the menu at the first tap, and the same failure twice is one message', async ({ page, request }) => {
  // Two uses of the fault, one for each tap on the download link below, so both attempts fail in
  // the same way.
  await planFault(request, { path: endpoints.GetFileOnFAQS.path, exception: 'UserException', count: 2 });
  await page.clock.install();
  await signInOnBalance(page);
  await page.getByRole('button', { name: 'Toggle the Menu' }).click();
  await page.getByRole('menuitem', { name: 'FAQS' }).click();
  await expect(page.getByRole('heading', { name: 'FAQS' })).toBeVisible();
  const download = page.getByRole('link', { name: 'Descargar PDF' });
  await download.click();
  const alerts = page.getByRole('alert');
  await expect(alerts).toHaveCount(1);
  // The message stays while it is measured: it would close by itself after a few seconds.
  await page.clock.pauseAt(Date.now() + 200);
  // The first download has to be over before the second tap, so that the tap stands for a new
  // attempt.
  await expect(download).toHaveAttribute('aria-busy', 'false');
  // The mark sits on this very element. If the app replaced the message by a new one with the same
  // text, the mark would be gone, which is checked after the second failure.
  await alerts.evaluate((element) => element.setAttribute('data-test-first', ''));
  const failedAgain = page.waitForResponse((response) => response.url().endsWith(endpoints.GetFileOnFAQS.path));
  await download.click();
  await failedAgain;
  // The response alone does not mean that the app has dealt with it. Counting the messages before
  // the link is idle again could pass simply because a second one had not been added yet.
  await expect(download).toHaveAttribute('aria-busy', 'false');
  // The same message, on show for longer: not a second one beside it.
  await expect(alerts).toHaveCount(1);
  await expect(alerts).toHaveAttribute('data-test-first', '');
  await expect(alerts).toHaveText('Hubo un error al intentar descargar el documento');

  const message = await box(alerts);
  const header = await box(page.getByRole('banner'));
  expect(overlap(message, header), 'a message over the header').toBe(false);
  // Beside a message a tap reaches the screen: the download link itself is not under it.
  expect(overlap(message, await box(download))).toBe(false);

  // Playwright clicks only when the button itself would receive the press, so a message lying over
  // the menu icon would make this step fail.
  await page.getByRole('button', { name: 'Toggle the Menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Logout' })).toBeVisible();
  await expect(alerts).toHaveCount(1);
  // Checked with the clock running again, which the accessibility check needs; the message stays a while yet.
  await page.clock.resume();
  await expectScreenChecks(page, 'FAQS with a message and the menu open');
});

test('a message raised while a pop-up is open stands over its backdrop, in its own colours, and is closed by a tap', async ({ page }) => {
  await page.clock.install();
  await signInOnBalance(page);
  await page.getByRole('button', { name: 'Toggle the Menu' }).click();
  await page.getByRole('menuitem', { name: 'Mi perfil' }).click();
  // The number on record has to be on the screen first, as the test depends on typing exactly that
  // number again to be refused.
  await expect(page.getByText('600001001')).toBeVisible();
  await page.getByRole('button', { name: 'Editar' }).click();
  const popUp = page.getByRole('dialog', { name: 'Cambiar teléfono' });
  await expect(popUp).toBeVisible();
  await page.getByLabel('Introduce el nuevo número de teléfono:').fill('600001001');
  await page.getByRole('button', { name: 'Guardar' }).click();
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText('El nuevo teléfono no puede ser igual que el existente');
  await page.clock.pauseAt(Date.now() + 200);

  const message = await box(alert);
  // A backdrop or pop-up lying over the message would be named here instead of the alert. The
  // message has 53 characters, so the cut at 60 leaves it whole.
  expect(await reachedAt(page, message)).toBe('alert:El nuevo teléfono no puede ser igual que el existente');
  // Drawn as it is, not dimmed by the backdrop: the error's own red.
  const [r, g, b] = await pixelAt(page, message.x + 4, message.y + message.height / 2);
  // The point lies 4 px inside the left edge, on the bare background. The match is exact because
  // even a faint layer above would shift the three values.
  expect([r, g, b]).toEqual([198, 40, 40]);

  await alert.click();
  await expect(alert).toHaveCount(0);
  // The tap on the message must not count as a tap outside the pop-up: the pop-up stays open and
  // keeps the number typed.
  await expect(popUp).toBeVisible();
  await expect(page.getByLabel('Introduce el nuevo número de teléfono:')).toHaveValue('600001001');

  await page.clock.resume();
  // The tap closed the first message, so the same unchanged number is sent again to raise another
  // for the accessibility check.
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(alert).toBeVisible();
  await expectScreenChecks(page, 'MiPerfil phone pop-up with a message');
});

test('a picture chosen as justification keeps its proportions in a box of fixed size', async ({ page }) => {
  await openJustification(page);

  // The wait starts before the press, as the chooser may open at once, and is awaited only when
  // the file is handed over.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'FOTOGRAFÍA' }).click();
  // A portrait photo of 1200 x 1600, as a phone's camera takes it.
  await (await chooser).setFiles({ name: 'alta.jpg', mimeType: 'image/jpeg', buffer: makeJpeg(150, 200, [200, 60, 60], [60, 60, 200]) });
  const preview = page.getByRole('img', { name: 'Imagen adjunta' });
  await expect(preview).toBeVisible();
  await expectScreenChecks(page, 'justification with a portrait picture');
  expect(await brokenOrSquashedPictures(page)).toEqual([]);
  const drawn = await preview.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    // What object-fit contain draws of the picture inside the element's box.
    const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
    // A picture of 1200 x 1600 in a box of 300 x 200 gets the scale min(0.25, 0.125) = 0.125 and
    // is drawn 150 x 200, with empty room at its sides.
    return { ratio: img.naturalWidth / img.naturalHeight, width: img.naturalWidth * scale, height: img.naturalHeight * scale, fit: getComputedStyle(img).objectFit };
  });
  // The sizes computed above hold only for `contain`. With `fill` the browser would stretch the
  // picture to the box, whatever the file's own proportions.
  expect(drawn.fit).toBe('contain');
  expect(drawn.ratio).toBeCloseTo(3 / 4, 2);
  expect(drawn.width / drawn.height).toBeCloseTo(3 / 4, 2);
});

test('the phone offers the keyboard that fits: the number pad for the employee number, the telephone pad for the phone', async ({ page }) => {
  await page.goto('/Sorvela_Mobile/');
  // `inputmode` changes only the keyboard. The field remains a text box, which is also why the
  // lookup by that role finds it; a field of type number would have another role.
  await expect(page.getByRole('textbox', { name: 'Usuario' })).toHaveAttribute('inputmode', 'numeric');
  await signIn(page, '1001', DEMO_PASSWORD);
  await expect(page.getByText('Lucía Martín Gómez')).toBeVisible();
  await page.getByRole('button', { name: 'Toggle the Menu' }).click();
  await page.getByRole('menuitem', { name: 'Mi perfil' }).click();
  await page.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByLabel('Introduce el nuevo número de teléfono:')).toHaveAttribute('type', 'tel');
});

test('the sign-in form is as wide as the new-password form, and neither moves when its logos arrive', async ({ page }) => {
  // The logos come last, after the form has been drawn.
  const held: (() => void)[] = [];
  // Every logo request waits for a promise of its own, whose release function is kept in `held`.
  // The request goes on to the server only when that function is called.
  await page.route(/\/img\/.*\.(png|PNG)$/, (route) => new Promise<void>((release) => held.push(release)).then(() => route.continue()));
  // The page's load waits for its pictures, which are held: the test goes on once the address is taken.
  await page.goto('/Sorvela_Mobile/', { waitUntil: 'commit' });
  const field = page.getByRole('textbox', { name: 'Usuario' });
  await expect(field).toBeVisible();
  await screenTransitionsSettled(page);
  const before = await box(field);
  // `splice(0)` empties the list while it hands out the release functions, so each one is called
  // once.
  held.splice(0).forEach((release) => release());
  // Later pictures, those of the next page included, must load without being held. Errors from
  // handlers still at work are ignored, so that they do not fail the test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // `complete` is also true for a picture that failed to load; a natural width above zero shows
  // that it really arrived.
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0));
  // The whole box is compared, so a shift down or sideways fails just as a change of size does.
  expect(await box(field)).toEqual(before);

  await page.goto('/Sorvela_Mobile/ContrasenaOlvidada?EmployeeNumber=1001');
  const password = page.getByLabel('Contraseña', { exact: true });
  await expect(password).toBeVisible();
  await screenTransitionsSettled(page);
  expect((await box(password)).width).toBe(before.width);
  // Equal widths alone would also hold for two forms that are both too narrow.
  expect(before.width).toBeGreaterThan(300);
});

test('a press whose send runs shows it: a spinner in the button and the busy look, gone with the answer', async ({ page, request }) => {
  await page.goto('/Sorvela_Mobile/');
  const press = page.getByRole('button', { name: 'Iniciar sesión' });
  await expect(press).toBeVisible();
  const look = () => press.evaluate((el) => ({ background: getComputedStyle(el).backgroundColor, spinners: el.querySelectorAll('svg').length }));
  const idle = await look();
  expect(idle.spinners).toBe(0);

  // The delay keeps the sign-in running while the busy look is read and the accessibility check is
  // made. It is planned before the press, so the call meets it.
  await planFault(request, { path: endpoints.DoLogin.path, delayMs: 6_000 });
  await signIn(page, '1001', DEMO_PASSWORD);
  // This line retries until the send has begun; the look after it is read only once and would
  // otherwise still be the idle one.
  await expect(press).toHaveAttribute('aria-busy', 'true');
  const busy = await look();
  expect(busy.spinners).toBe(1);
  expect(busy.background).not.toBe(idle.background);
  await expect(press.locator('svg')).toBeVisible();
  // Its name stays its text: the spinner is not read out.
  await expect(page.getByRole('button', { name: 'Iniciar sesión', exact: true })).toBeVisible();
  await expectScreenChecks(page, 'Login while the sign-in runs');
  // The wait has to outlast the 6 s delay planned above, hence its own time limit.
  await expect(page.getByText('Lucía Martín Gómez')).toBeVisible({ timeout: 15_000 });
});

test('communications sit on white cards with thumbnails of one size; a communication\'s text keeps off the screen\'s edge', async ({ page }) => {
  await signInOnBalance(page);
  await page.getByRole('button', { name: 'Toggle the Menu' }).click();
  await page.getByRole('menuitem', { name: 'Comunicaciones' }).click();
  const todos = page.getByRole('tabpanel', { name: 'Todos' });
  const rows = todos.getByRole('listitem');
  await expect(rows).toHaveCount(4);
  await screenTransitionsSettled(page);
  const looks = await rows.evaluateAll((items) =>
    items.map((item) => {
      const picture = item.querySelector('img')?.getBoundingClientRect();
      const text = item.querySelector('button:nth-of-type(2)')?.getBoundingClientRect();
      // The text's top is taken relative to its row, so rows further down the list can be compared
      // with the first. A missing picture counts as 0 x 0.
      return { background: getComputedStyle(item).backgroundColor, picture: [Math.round(picture?.width ?? 0), Math.round(picture?.height ?? 0)], textTop: Math.round((text?.top ?? 0) - item.getBoundingClientRect().top) };
    }),
  );
  expect(new Set(looks.map((l) => l.background))).toEqual(new Set(['rgb(255, 255, 255)']));
  // A set keeps each "width x height" once, so one row with another size, or without a picture
  // while others have one, makes it two.
  expect(new Set(looks.map((l) => l.picture.join('x'))).size).toBe(1);
  expect(looks.every((l) => l.textTop === looks[0]?.textTop)).toBe(true);

  await page.getByRole('button', { name: 'Buscar' }).first().click();
  const search = todos.getByRole('searchbox', { name: 'Buscar' });
  await expect(search).toBeFocused();
  const ring = await search.evaluate((el) => {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    // The focus ring is drawn outside the element's box, by its offset plus its width. With offset
    // 1 and width 2, a box starting at x 2 has its ring at 2 - 3 = -1, cut off by the screen's
    // edge.
    const outside = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
    return { left: box.left - outside, right: box.right + outside, width: document.documentElement.clientWidth };
  });
  expect(ring.left).toBeGreaterThanOrEqual(0);
  expect(ring.right).toBeLessThanOrEqual(ring.width);

  await todos.getByText('Calendario laboral 2025').click();
  // The list shows the same subject text, so the new screen is awaited first. Otherwise the text
  // measured below could be the one in the list.
  await expect(page.locator('[data-screen]')).toHaveAttribute('data-screen', 'ComunicacionUnica');
  const subject = page.getByRole('main').getByText('Calendario laboral 2025', { exact: true });
  await expect(subject).toBeVisible();
  await screenTransitionsSettled(page);
  expect((await box(subject)).x).toBeGreaterThanOrEqual(16);
});

/** The room between a control's icon and its text, in CSS pixels. */
function iconTextGap(control: Locator) {
  return control.evaluate((el) => {
    const icon = el.querySelector('svg')?.getBoundingClientRect();
    // The walker passes over blank text nodes, such as those between tags, and stops at the first
    // one with words. The range around it gives the extent of the text itself, without the
    // control's padding. A control without text makes the function throw.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, { acceptNode: (n) => ((n.textContent ?? '').trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT) });
    const range = document.createRange();
    range.selectNodeContents(walker.nextNode() as Node);
    const text = range.getBoundingClientRect();
    // No icon gives -1, which can never be taken for the expected gap.
    if (!icon) return -1;
    // The icon may stand on either side. Ending at 40 before a text that starts at 48, it gives 8,
    // as it does starting at 108 after a text that ends at 100. An overlap comes out negative.
    return Math.round(icon.right <= text.left ? text.left - icon.right : icon.left - text.right);
  });
}

test('an icon and its text stand 8 px apart in a banner and in a button', async ({ page }) => {
  await signInOnBalance(page);
  const banner = page.getByRole('button', { name: 'Tienes un llamamiento activo' });
  await expect(banner).toBeVisible();
  expect(await iconTextGap(banner)).toBe(8);
  await openCallupFromMenu(page, '1001');
  await page.getByRole('button', { name: 'Rechazar' }).click();
  const send = page.getByRole('button', { name: /^Enviar/ });
  await expect(send).toBeVisible();
  expect(await iconTextGap(send)).toBe(8);
});

test('a download on its way shows it on the tile and beside the FAQ link, and both screens pass the checks meanwhile', async ({ page, request }) => {
  await signInOnBalance(page);
  await page.getByRole('button', { name: 'Toggle the Menu' }).click();
  await page.getByRole('menuitem', { name: 'Comunicaciones' }).click();
  await page.getByRole('tabpanel', { name: 'Todos' }).getByText('Calendario laboral 2025').click();
  const tile = page.getByRole('link', { name: 'DOC 1' });
  await expect(tile).toBeVisible();
  const background = () => tile.evaluate((el) => getComputedStyle(el).backgroundColor);
  const idle = await background();

  // Planned once the tile is on the screen and before it is tapped, so the 6 s delay falls on this
  // download.
  await planFault(request, { path: endpoints.GetFileOnComunicacionUnica.path, delayMs: 6_000 });
  await tile.click();
  await expect(tile).toHaveAttribute('aria-busy', 'true');
  expect(await background()).not.toBe(idle);
  await expectScreenChecks(page, 'ComunicacionUnica while a document downloads');
  // The first download is seen through to its end before the screen is left, so the FAQ part
  // starts with nothing under way.
  await expect(tile).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });

  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Toggle the Menu' }).click();
  await page.getByRole('menuitem', { name: 'FAQS' }).click();
  await planFault(request, { path: endpoints.GetFileOnFAQS.path, delayMs: 6_000 });
  await page.getByRole('link', { name: 'Descargar PDF' }).click();
  // The spinner is found by its accessible name, so it has to be announced as well as drawn. It
  // must also be gone once the delayed answer has arrived.
  await expect(page.getByRole('img', { name: 'Descargando' })).toBeVisible();
  await expectScreenChecks(page, 'FAQS while the document downloads');
  await expect(page.getByRole('img', { name: 'Descargando' })).toHaveCount(0, { timeout: 15_000 });
});
