/*
 * Compares the looks of parts that appear on several screens: blank slates, cards, pop-ups,
 * avatars, logos and content widths. Most tests visit the screens in turn, turn the measured
 * styles into a string or number for each, and expect a Set of them to hold one value, so a
 * failure shows which screens differ. Colours that styles alone do not tell are read from a
 * screenshot by coloursIn. Measurements wait for screenTransitionsSettled where a moving screen
 * would falsify them. Hiding the content for groundColours leaves a style in the page, which
 * callers drop by a reload before they go on.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { endpoints } from '../src/contract/endpoints';
import { DEMO_PASSWORD, planFault, resetServer, signIn, signInOnBalance } from './support/devServer';
import { openSupIDAsSupervisor } from './support/supID';
import { openCallupFromMenu, signInAs } from './support/callups';
import { expectScreenChecks, screenTransitionsSettled } from './support/screenChecks';
import { sideMenu } from './support/sideMenu';

// Routes do not see the requests that the app's service worker takes over.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => resetServer(request));

/**
 * In CSS pixels from the window's top left corner, as boundingBox gives them and as the
 * screenshot's clip takes them.
 */
type Box = { x: number; y: number; width: number; height: number };

/** The distinct colours drawn in a region of the page, sampled every `step` pixels. */
async function coloursIn(page: Page, clip: Box, step = 6): Promise<string[]> {
  // The css scale gives one image pixel for one CSS pixel on dense displays too, so that clip and
  // step count in the same unit. Finite animations are drawn at their end.
  const shot = await page.screenshot({ clip, scale: 'css', animations: 'disabled' });
  // The picture goes back into the page as base64 because the browser can decode it and read its
  // pixels through a canvas.
  return page.evaluate(
    async ({ data, step }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      const found = new Set<string>();
      for (let y = 0; y < image.height; y += step) {
        for (let x = 0; x < image.width; x += step) {
          // Each pixel takes four bytes, red, green, blue and alpha, row after row: in an image
          // 100 wide, x = 6 and y = 6 gives (600 + 6) * 4 = 2424.
          const at = (y * image.width + x) * 4;
          found.add(`rgb(${pixels[at]}, ${pixels[at + 1]}, ${pixels[at + 2]})`);
        }
      }
      return [...found];
    },
    { data: shot.toString('base64'), step },
  );
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  // Fails here with a readable message, which is also what makes the cast below hold.
  expect(found, 'a box on the page').not.toBeNull();
  return found as Box;
}

/** The ground under what a screen shows from `top` down: its cards, slates and texts made invisible. */
async function groundColours(page: Page, top: number): Promise<string[]> {
  // Hidden elements keep their place, so the page stays as tall as it was. The style remains until
  // the page is loaded anew, hence the reloads after calls to this function.
  await page.addStyleTag({ content: '[role="main"] * { visibility: hidden !important; }' });
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  // Rounded inwards, so that no row above the top is sampled: with a top of 100.4 in a window of
  // 640 the region starts at 101, is 539 high and ends exactly at 640.
  return coloursIn(page, { x: 0, y: Math.ceil(top), width, height: Math.floor(height - top) });
}

/**
 * Each open starts from a signed-out app, signs in by itself and ends on the screen with its
 * slate.
 */
interface SlateCase {
  state: string;
  open: (page: Page) => Promise<void>;
  /** A text of the blank slate. */
  text: string;
}

const slates: SlateCase[] = [
  {
    state: 'Avisos with no notice',
    open: async (page) => {
      await signInOnBalance(page);
      await page.goto('/Sorvela_Mobile/Avisos');
    },
    text: 'No tienes avisos',
  },
  {
    state: 'Comunicaciones, "Todos" with a search without a hit',
    open: async (page) => {
      await signInOnBalance(page);
      await sideMenu(page).choose('Comunicaciones');
      const todos = page.getByRole('tabpanel', { name: 'Todos' });
      // The rows have to be there before the search; otherwise the count of 0 below could be that
      // of a list not yet loaded.
      await expect(todos.getByRole('listitem')).toHaveCount(4);
      await page.getByRole('button', { name: 'Buscar' }).first().click();
      await todos.getByRole('searchbox', { name: 'Buscar' }).fill('ninguna comunicación dice esto');
      await expect(todos.getByRole('listitem')).toHaveCount(0);
    },
    text: 'Todos',
  },
  {
    state: 'Comunicaciones, "Favoritos" with no favourite',
    open: async (page) => {
      await signInAs(page, '1002');
      await sideMenu(page).choose('Comunicaciones');
      await page.getByRole('tab', { name: 'Favoritos' }).click();
    },
    text: 'Favoritos',
  },
  {
    state: 'LlamamientoActivo with no call-up',
    open: async (page) => {
      await signInAs(page, '1003');
      await openCallupFromMenu(page, '1003');
    },
    text: 'No tienes ningún llamamiento activo',
  },
  {
    state: 'InvalidPermissions',
    open: async (page) => {
      await signInOnBalance(page);
      await page.goto('/Sorvela_Mobile/InvalidPermissions');
    },
    text: "You don't have permissions to view the required screen.",
  },
];

test('every blank slate has the one look, an icon in its round holder over its text, on an opaque ground', async ({ page }) => {
  const looks: string[] = [];
  for (const { state, open, text } of slates) {
    await open(page);
    // Climbs from the text to its nearest ancestor div with the class blank-slate. The spaces
    // padded around the class list make it match as a whole word, so blank-slate-content is passed
    // over. Copies that are not visible are filtered out.
    const slate = page.getByRole('main').getByText(text, { exact: true }).locator('xpath=ancestor::div[contains(concat(" ", @class, " "), " blank-slate ")][1]').filter({ visible: true });
    await expect(slate, state).toBeVisible();
    await screenTransitionsSettled(page);
    await expectScreenChecks(page, state);
    // A string is compared by value in a Set, whereas two equal objects would count as two looks.
    looks.push(
      await slate.evaluate((el) => {
        const text = getComputedStyle(el.querySelector('.blank-slate-content') as Element);
        const holder = el.querySelector('.blank-slate-icon') as Element;
        const icon = holder.querySelector('svg')?.getBoundingClientRect();
        const round = getComputedStyle(holder);
        return JSON.stringify({
          text: [text.fontSize, text.fontWeight],
          holder: [holder.getBoundingClientRect().width, round.borderRadius, round.backgroundColor, round.color],
          icon: [icon?.width, icon?.height],
        });
      }),
    );
    // Nothing of the frame's picture shows under the slate.
    const top = (await box(slate)).y;
    // The equality is strict in both ways: one sampled pixel of another colour adds a second entry
    // and fails.
    expect(await groundColours(page, top), `${state}: the ground under the slate`).toEqual(['rgb(240, 240, 240)']);
    // The next state is another employee's, or starts from the sign-in.
    if (state === slates[slates.length - 1]?.state) break;
    // Also removes the style that groundColours added, which would keep the next content
    // invisible.
    await page.reload();
    await sideMenu(page).choose('Logout');
    await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  }
  // One entry means that every slate gave the same string; the message lists them all when they
  // differ.
  expect(new Set(looks).size, looks.join('\n')).toBe(1);
});

test('the picture behind the screens shows neither between the notices nor between the communications', async ({ page }) => {
  await signInOnBalance(page);
  await sideMenu(page).choose('Avisos');
  const notices = page.getByRole('main').getByRole('listitem');
  // Waiting for the full count makes sure that the first item measured below belongs to the loaded
  // list.
  await expect(notices).toHaveCount(3);
  await screenTransitionsSettled(page);
  // The item's box is measured before groundColours hides it, because arguments are evaluated
  // first.
  expect(await groundColours(page, (await box(notices.first())).y)).toEqual(['rgb(240, 240, 240)']);

  // The hiding style from the check above must be gone before the communications are looked at.
  await page.reload();
  await sideMenu(page).choose('Comunicaciones');
  const rows = page.getByRole('tabpanel', { name: 'Todos' }).getByRole('listitem');
  await expect(rows).toHaveCount(4);
  await screenTransitionsSettled(page);
  expect(await groundColours(page, (await box(rows.first())).y)).toEqual(['rgb(240, 240, 240)']);
});

/**
 * Each open starts from Balance with the employee signed in, which is why the entry for Balance
 * itself has nothing to do.
 */
interface CardCase {
  screen: string;
  open: (page: Page) => Promise<void>;
  card: string;
}

const cards: CardCase[] = [
  { screen: 'Balance', open: async () => {}, card: '.balance-card' },
  { screen: 'Avisos', open: (page) => sideMenu(page).choose('Avisos'), card: '.aviso-row' },
  {
    screen: 'AvisoUnico',
    open: async (page) => {
      await sideMenu(page).choose('Avisos');
      await page.getByRole('main').getByText('Bienvenida a Sorvela Mobile').click();
    },
    card: '.aviso-unico',
  },
  { screen: 'Comunicaciones', open: (page) => sideMenu(page).choose('Comunicaciones'), card: '.communication-row' },
  { screen: 'LlamamientoActivo', open: (page) => openCallupFromMenu(page, '1001'), card: '.callup-card' },
  { screen: 'MiPerfil', open: (page) => sideMenu(page).choose('Mi perfil'), card: '.perfil-card' },
];

test('one card on every screen: the same distance from the content\'s edge, the same corner and shadow', async ({ page }) => {
  // Keyed by screen, so that the message of a failure names the one with the odd shape.
  const shapes: Record<string, string> = {};
  await signInOnBalance(page);
  for (const { screen, open, card } of cards) {
    // The address of the app leads a signed-in employee to Balance.
    await page.goto('/Sorvela_Mobile/');
    await expect(page.getByText('Lucía Martín Gómez')).toBeVisible();
    await open(page);
    const first = page.locator(card).first();
    await expect(first, screen).toBeVisible();
    await screenTransitionsSettled(page);
    shapes[screen] = await first.evaluate((el) => {
      const style = getComputedStyle(el);
      // Distances are taken from the main area and not from the window, so a margin around that
      // area does not count.
      const main = (el.closest('[role="main"]') as Element).getBoundingClientRect();
      const own = el.getBoundingClientRect();
      // Rounded to whole pixels, which keeps fractions from the layout from passing for a
      // difference; corner, shadow and background must match to the letter.
      return JSON.stringify({ inset: Math.round(own.left - main.left), right: Math.round(main.right - own.right), corner: style.borderRadius, shadow: style.boxShadow, background: style.backgroundColor });
    });
  }
  expect(new Set(Object.values(shapes)).size, JSON.stringify(shapes, null, 1)).toBe(1);
});

test('one back chevron colour, on a notice and on a communication', async ({ page }) => {
  await signInOnBalance(page);
  // The button may hold a single svg only, as evaluate refuses a locator that matches several.
  const colour = (locator: Locator) => locator.locator('svg').evaluate((el) => getComputedStyle(el).color);
  await sideMenu(page).choose('Avisos');
  await page.getByRole('main').getByText('Bienvenida a Sorvela Mobile').click();
  const noticeBack = await colour(page.getByRole('button', { name: 'Back to previous screen' }));
  await page.getByRole('button', { name: 'Back to previous screen' }).click();
  await sideMenu(page).choose('Comunicaciones');
  await page.getByRole('tabpanel', { name: 'Todos' }).getByText('Calendario laboral 2025').click();
  expect(await colour(page.getByRole('button', { name: 'Volver' }))).toBe(noticeBack);
});

/** A pop-up's layout: where its text stands, its close cross's size, and whether its buttons fill its width. */
function popUpLayout(dialog: Locator) {
  return dialog.evaluate((el) => {
    const content = el.querySelector('.modal-dialog-content') as Element;
    const inner = content.getBoundingClientRect();
    // The content's box includes its padding, which the buttons cannot fill, so it is taken off
    // the width below.
    const padding = parseFloat(getComputedStyle(content).paddingLeft) + parseFloat(getComputedStyle(content).paddingRight);
    const close = el.querySelector('.modal-dialog-close') as Element;
    // An absent cross counts as height 0 and so shows up as a difference from the pop-ups that
    // have one.
    const closeIcon = close.querySelector('svg')?.getBoundingClientRect();
    // With a content box 320 wide and 20 of padding on each side, a button has to measure 280. The
    // result asks for at least one button, since every() is true for an empty list.
    const buttons = Array.from(content.querySelectorAll('.btn')).map((b) => Math.round(b.getBoundingClientRect().width) === Math.round(inner.width - padding));
    const paragraph = content.querySelector('p');
    return JSON.stringify({
      align: paragraph ? getComputedStyle(paragraph).textAlign : getComputedStyle(content).textAlign,
      close: [Math.round(close.getBoundingClientRect().width), Math.round(closeIcon?.height ?? 0)],
      fullWidth: buttons.length > 0 && buttons.every(Boolean),
    });
  });
}

test('one pop-up layout: full-width buttons, one close cross, one text alignment, the FAQ link inside its sentence', async ({ page }) => {
  await signInOnBalance(page);
  await sideMenu(page).choose('Mi perfil');
  await page.getByRole('button', { name: 'Editar' }).click();
  const phone = page.getByRole('dialog', { name: 'Cambiar teléfono' });
  // The first layout is the reference; each pop-up is measured while it is open and closed before
  // the next is asked for.
  const layouts = [await popUpLayout(phone)];
  await phone.getByRole('button', { name: 'Cerrar' }).click();
  await page.getByRole('button', { name: 'Recibir notificaciones activado' }).click();
  const push = page.getByRole('dialog', { name: 'Notificaciones push' });
  layouts.push(await popUpLayout(push));
  // More than one control in this dialog can match "Cerrar", and a click needs a single one.
  await push.getByRole('button', { name: 'Cerrar' }).first().click();

  await openCallupFromMenu(page, '1001');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  const thanks = page.getByRole('dialog', { name: 'Gracias por aceptar esta oferta' });
  await expect(thanks).toBeVisible();
  layouts.push(await popUpLayout(thanks));
  expect(new Set(layouts).size, layouts.join('\n')).toBe(1);
  // Three equal layouts could all have narrow buttons, so the value itself is checked too. The
  // first stands for all, as they were just found equal.
  expect(JSON.parse(layouts[0] ?? '{}')).toMatchObject({ fullWidth: true });

  // The link goes on the line where its sentence stops, not on a line of its own.
  const link = thanks.getByRole('link', { name: 'Preguntas frecuentes o FAQS.' });
  // A range gives one rectangle for each line its text runs over: the last one of the text before
  // the link is where the sentence stops, the first one of the link is where it begins. The
  // fallbacks 0 and -100 lie 100 apart, so missing rectangles fail.
  const [sentenceEnd, linkStart] = await link.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el.previousSibling as Node);
    const lines = range.getClientRects();
    const words = document.createRange();
    words.selectNodeContents(el);
    return [lines[lines.length - 1]?.top ?? 0, words.getClientRects()[0]?.top ?? -100];
  });
  // Both tops lie on the same line when they differ by less than 2 px, which leaves room for
  // fractions but not for a line break.
  expect(Math.abs(sentenceEnd - linkStart)).toBeLessThan(2);
  await expectScreenChecks(page, 'the thank-you pop-up');
});

test('one avatar for the employee on Balance and MiPerfil: one disc, each with the figure its screen names', async ({ page }) => {
  await signInOnBalance(page);
  // Describes the disc without what is inside it, since the two screens show different figures: an
  // svg on Balance and an img on MiPerfil.
  const avatar = async () => {
    await screenTransitionsSettled(page);
    return page.locator('.employee-avatar').evaluate((disc: HTMLElement) => {
      const style = getComputedStyle(disc);
      const { width, height } = disc.getBoundingClientRect();
      return JSON.stringify({ width: Math.round(width), height: Math.round(height), corner: style.borderRadius, ring: style.borderTopColor, background: style.backgroundColor });
    });
  };
  const balanceAvatar = await avatar();
  await expect(page.locator('.employee-avatar svg.icon-user')).toBeVisible();
  await sideMenu(page).open();
  await sideMenu(page).entry('Mi perfil').click();
  // The name must be found in the main area before measuring, or the disc could still be the one
  // of the screen being left.
  await expect(page.getByRole('main').getByText('Lucía Martín Gómez', { exact: true })).toBeVisible();
  expect(await avatar()).toBe(balanceAvatar);
  await expect(page.locator('.employee-avatar img')).toHaveAttribute('src', /img\/Sorvela_Mobile\.User\.svg$/);
});

test('the app logo and the sign-in logo are drawn in one green', async ({ page }) => {
  const green = async (logo: Locator) => {
    await expect(logo).toBeVisible();
    await screenTransitionsSettled(page);
    // A logo still loading would be sampled as the bare ground behind it.
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    // A logo 100 px wide and high at (40, 60) is sampled at (90, 75): half its width across and 15
    // % of its height down.
    const { x, y, width, height } = await box(logo);
    // A point of the round logo's disc, clear of the white stroke across its middle.
    return coloursIn(page, { x: Math.round(x + width / 2), y: Math.round(y + height * 0.15), width: 1, height: 1 });
  };
  await page.goto('/Sorvela_Mobile/');
  const signInGreen = await green(page.locator('img.login-app-logo'));
  await page.goto('/Sorvela_Mobile/ContrasenaOlvidada?EmployeeNumber=1001');
  // Both calls return a list with the one colour of a single pixel, so this compares the two
  // colours exactly.
  expect(await green(page.locator('img.new-password-app-logo'))).toEqual(signInGreen);
});

test('the search field\'s clear cross is drawn in the app\'s colour, not the browser\'s blue', async ({ page }) => {
  await signInOnBalance(page);
  await sideMenu(page).choose('Comunicaciones');
  await page.getByRole('button', { name: 'Buscar' }).first().click();
  const search = page.getByRole('tabpanel', { name: 'Todos' }).getByRole('searchbox', { name: 'Buscar' });
  await search.fill('Plan');
  // The pointer is taken off the field's surroundings, so that a hover style cannot change the
  // colours read.
  await page.mouse.move(0, 0);
  const field = await box(search);
  // A strip 32 px wide at the right end of the field, 4 px clear of its edges: a field at x = 16
  // that is 328 wide is read from 308 to 340. The step is 1 because the thin strokes of the cross
  // could fall between samples 6 px apart.
  const colours = await coloursIn(page, { x: Math.round(field.x + field.width - 36), y: Math.round(field.y + 4), width: 32, height: Math.round(field.height - 8) }, 1);
  // Turns "rgb(10, 80, 40)" back into [10, 80, 40].
  const rgb = colours.map((c) => (c.match(/\d+/g) ?? []).map(Number) as [number, number, number]);
  // Blue here means more than 60 above red, which greys and greens do not reach. The check after
  // it needs only one clearly green pixel, because the smoothed edges of the strokes blend with
  // the ground.
  expect(rgb.filter(([r, , b]) => b - r > 60), 'blue pixels').toEqual([]);
  // The app's dark green draws the cross.
  expect(rgb.some(([r, g, b]) => g - b > 30 && g - r > 10 && g < 140)).toBe(true);
});

test('SupID shows a placeholder until a number is chosen, and the placeholder is no choice', async ({ page }) => {
  const choice = await openSupIDAsSupervisor(page);
  // Reads the text on display and not the value, because the text is what tells the placeholder
  // from a number.
  const shown = () => choice.evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent ?? '');
  expect(await shown()).toBe('—');
  await page.getByRole('button', { name: 'Login' }).click();
  // Login with the placeholder on display ends in an alert, and the choice can still be made
  // afterwards.
  await expect(page.getByRole('alert')).toBeVisible();
  await choice.selectOption({ label: '1002' });
  expect(await shown()).toBe('1002');
});

test('Logout shows the busy look of the other sends while its call runs', async ({ page, request }) => {
  await signInOnBalance(page);
  await sideMenu(page).open();
  const logout = sideMenu(page).entry('Logout');
  const look = () => logout.evaluate((el) => ({ background: getComputedStyle(el).backgroundColor, spinners: el.querySelectorAll('svg').length }));
  // Taken before the click, as the busy background is only required to differ from the idle one.
  const idle = await look();
  // Six seconds leave time to read the busy look while the call is held; the wait for the sign-in
  // screen at the end allows 15 so that it outlasts the delay.
  await planFault(request, { path: endpoints.DoLogout.path, delayMs: 6_000 });
  await logout.click();
  await expect(logout).toHaveAttribute('aria-busy', 'true');
  const busy = await look();
  expect(busy.spinners).toBe(1);
  expect(busy.background).not.toBe(idle.background);
  // The spinner must add nothing to the entry's accessible name, which is matched exactly.
  await expect(page.getByRole('menuitem', { name: 'Logout', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/, { timeout: 15_000 });
});

test('the header\'s bell and call-up alert stand out from the white at 3:1 or more', async ({ page }) => {
  await signInOnBalance(page);
  // Read again while the header's blocks are placed anew (a count arriving redraws its icon).
  const ratios = () =>
    page.getByRole('banner').locator('.header-right svg.icon').evaluateAll((icons) =>
      icons.map((icon) => {
        // Each channel is scaled from 0–255 to 0–1 and made linear with the sRGB curve, as the
        // WCAG definition of relative luminance asks.
        const [r, g, b] = (getComputedStyle(icon).color.match(/\d+/g) ?? []).map(Number).map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        }) as [number, number, number];
        const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
        // White has luminance 1, hence 1.05 on top. A grey of rgb(148, 148, 148) has a luminance
        // of about 0.296 and gives 3.03, just enough.
        return Math.round((1.05 / (luminance + 0.05)) * 100) / 100;
      }),
    );
  // Comes first because Math.min of an empty list is Infinity, which would pass the check below
  // with no icon on display.
  await expect.poll(async () => (await ratios()).length).toBe(2);
  await expect.poll(async () => Math.min(...(await ratios())), { message: 'the fainter icon\'s contrast' }).toBeGreaterThanOrEqual(3);
});

test.describe('on a 768x1024 tablet', () => {
  // Applies within this describe block only; the other tests keep the configured window.
  test.use({ viewport: { width: 768, height: 1024 } });

  test('every screen has the same content width, and the communications\' thumbnails stay phone-sized', async ({ page }) => {
    await page.goto('/Sorvela_Mobile/');
    const form = page.locator('form');
    await expect(form).toBeVisible();
    await screenTransitionsSettled(page);
    // The sign-in is measured by its form, before signing in; the other screens are measured by
    // the widest element in their main area.
    const widths: Record<string, number> = { Login: (await box(form)).width };
    await signIn(page, '1001', DEMO_PASSWORD);
    await expect(page.getByText('Lucía Martín Gómez')).toBeVisible();
    const measure = async (screen: string) => {
      await screenTransitionsSettled(page);
      // The widest thing the screen shows in its content.
      widths[screen] = await page.getByRole('main').evaluate((main) =>
        Math.max(...Array.from(main.querySelectorAll('*')).map((el) => Math.round(el.getBoundingClientRect().width))),
      );
    };
    await measure('Balance');
    for (const entry of ['Avisos', 'Comunicaciones', 'FAQS', 'Mi perfil', 'Llamamiento Activo']) {
      await sideMenu(page).choose(entry);
      // Tells that the new screen is on display before it is measured. The heading writes "Mi
      // Perfil" where the menu writes "Mi perfil", and the comparison minds the case.
      await expect(page.getByRole('heading', { level: 1 })).toContainText(entry === 'Mi perfil' ? 'Mi Perfil' : entry);
      if (entry === 'Comunicaciones') {
        const thumbnails = await page.getByRole('tabpanel', { name: 'Todos' }).locator('img').evaluateAll((imgs) => imgs.map((img) => Math.round(img.getBoundingClientRect().width)));
        expect(Math.max(...thumbnails)).toBeLessThanOrEqual(136);
      }
      // The rows have to be loaded first, or the width could be that of a screen without its list.
      if (entry === 'Avisos') await expect(page.getByRole('main').getByRole('listitem')).toHaveCount(3);
      await measure(entry);
    }
    // Seven widths, for the sign-in, Balance and the five menu entries, have to be the same
    // number; the message shows them by screen.
    expect(new Set(Object.values(widths)).size, JSON.stringify(widths)).toBe(1);
  });
});
