/*
 * Checks that the app's screens fit on small phones. For each size in `screenSizes` a describe
 * block sets the viewport, then registers one test per entry of `forms` and a fixed set of layout
 * tests. An entry's `open` brings a fresh page to its form; the shared test body then waits for
 * transitions, scrolls to the top and checks the primary button and the texts. The other tests
 * walk the main screens or measure boxes inside the page, so they too wait for a screen to show
 * before they measure it.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, resetServer, signIn, signInOnBalance } from './support/devServer';
import { openSupIDAsSupervisor } from './support/supID';
import { openCallupFromMenu, openJustification, signInAs } from './support/callups';
import { cutTexts, expectScreenChecks, screenTransitionsSettled } from './support/screenChecks';
import { screenSizes } from './support/screenSizes';
import { sideMenu } from './support/sideMenu';

// No service worker can register, so pages and their data come straight from the server in each
// test.
test.use({ serviceWorkers: 'block' });

// The tests share one server's data. The entry that signs in as 1007, for instance, needs that
// employee's first sign-in to be still ahead.
test.beforeEach(async ({ request }) => resetServer(request));

/**
 * `form` becomes part of a test title, and Playwright refuses two tests with the same full title
 * in a file, so each entry needs its own name.
 */
interface FormCase {
  form: string;
  /** Opens the form from a fresh page; ends with the form on show. */
  open: (page: Page) => Promise<void>;
  /** The form's primary button. */
  primary: RegExp | string;
}

const forms: FormCase[] = [
  {
    form: 'Login',
    open: async (page) => {
      await page.goto('/Sorvela_Mobile/');
    },
    primary: 'Iniciar sesión',
  },
  {
    form: 'ContrasenaOlvidada',
    open: async (page) => {
      await page.goto('/Sorvela_Mobile/');
      await page.getByRole('textbox', { name: 'Usuario' }).fill('1001');
      await page.getByRole('button', { name: '¿Ha olvidado la contraseña?' }).click();
      // The click returns before the next screen has drawn; waiting for this link keeps the caller
      // from measuring the sign-in screen.
      await expect(page.getByRole('link', { name: 'Volver' })).toBeVisible();
    },
    primary: 'Enviar',
  },
  {
    form: 'the new password of a first sign-in',
    open: async (page) => {
      await page.goto('/Sorvela_Mobile/');
      await signIn(page, '1007', DEMO_PASSWORD);
      // For 1007 a correct password leads here instead of to Balance, which is why `signInAs`,
      // with its wait for Balance, cannot be used.
      await expect(page).toHaveURL(/ContrasenaOlvidada\?Login=true/);
    },
    primary: 'Enviar',
  },
  {
    form: 'LlamamientoRechazado',
    open: async (page) => {
      await signInAs(page, '1001');
      await openCallupFromMenu(page, '1001');
      await page.getByRole('button', { name: 'Rechazar' }).click();
      await expect(page.getByText('Sentimos saber que no aceptas la oferta')).toBeVisible();
    },
    primary: /^Enviar/,
  },
  {
    form: 'LlamamientoJustificacion',
    open: openJustification,
    primary: 'Enviar',
  },
  {
    form: 'MiPerfil phone pop-up',
    open: async (page) => {
      await signInOnBalance(page);
      await sideMenu(page).choose('Mi perfil');
      await page.getByRole('button', { name: 'Editar' }).click();
      await expect(page.getByRole('dialog', { name: 'Cambiar teléfono' })).toBeVisible();
    },
    primary: 'Guardar',
  },
  {
    form: 'SupID',
    open: async (page) => {
      await openSupIDAsSupervisor(page);
    },
    primary: 'Login',
  },
];

// The loops run while the file loads, so each pair of size and form is a test of its own: 7 forms
// and 5 fixed tests make 12 per size, or 24 for two sizes.
for (const size of screenSizes) {
  test.describe(`on a ${size.name} phone`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    for (const { form, open, primary } of forms) {
      test(`${form}: the primary button is in view at the top of the screen, and no text of a button or the header is cut`, async ({ page }) => {
        await open(page);
        // A screen that is still sliding or fading in would give boxes that are not its final
        // ones.
        await screenTransitionsSettled(page);
        // Where the form starts: a new screen opens at its top.
        await page.evaluate(() => window.scrollTo(0, 0));
        // `ratio: 1` asks for the whole button; without it a single visible strip would pass. A
        // string name matches as a case-insensitive substring, and two matching buttons fail the
        // assertion.
        await expect(page.getByRole('button', { name: primary })).toBeInViewport({ ratio: 1 });
        await expectScreenChecks(page, `${form} at ${size.name}`);
      });
    }

    test('no text of the header or of a button is cut on any main screen', async ({ page }) => {
      await signInOnBalance(page);
      await expectScreenChecks(page, `Balance at ${size.name}`);
      for (const entry of ['Avisos', 'Comunicaciones', 'FAQS', 'Mi perfil', 'Llamamiento Activo']) {
        await sideMenu(page).choose(entry);
        // This wait keeps the checks from running on the previous screen. `toContainText` is
        // case-sensitive for a string, and the heading is written "Mi Perfil" where the menu entry
        // is "Mi perfil".
        await expect(page.getByRole('heading', { level: 1 })).toContainText(entry === 'Mi perfil' ? 'Mi Perfil' : entry);
        await expectScreenChecks(page, `${entry} at ${size.name}`);
      }
      // The loop ended on the call-up screen, so the list of notices has to be opened again before
      // one of them can be picked.
      await sideMenu(page).choose('Avisos');
      await page.getByRole('main').getByText('Bienvenida a Sorvela Mobile').click();
      await expect(page.getByRole('button', { name: 'Back to previous screen' })).toBeVisible();
      await expectScreenChecks(page, `AvisoUnico at ${size.name}`);
      await page.getByRole('button', { name: 'Back to previous screen' }).click();
      await sideMenu(page).choose('Comunicaciones');
      // Limiting the search to one tab panel keeps the same title in another panel from making the
      // locator ambiguous.
      await page.getByRole('tabpanel', { name: 'Todos' }).getByText('Calendario laboral 2025').click();
      await expect(page.getByRole('link', { name: 'DOC 1' })).toBeVisible();
      await expectScreenChecks(page, `ComunicacionUnica at ${size.name}`);
    });

    test('the header title fits beside the header\'s icons: a long one takes two lines, none is cut', async ({ page }) => {
      await signInAs(page, '1001');
      await openCallupFromMenu(page, '1001');
      const title = page.getByRole('heading', { level: 1, name: 'Llamamiento Activo' });
      await expect(title).toBeVisible();
      await screenTransitionsSettled(page);
      expect(await cutTexts(page)).toEqual([]);
      // The range measures the text itself and `el` its box, so text sticking out sideways shows
      // up. Half a pixel is allowed for fractional layout: with a box ending at 260, text ending
      // at 260.3 passes and at 261 fails.
      const fit = await title.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        const header = el.closest('header')?.getBoundingClientRect();
        return { inside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5, headerBottom: header?.bottom ?? 0, overflow: getComputedStyle(el).textOverflow };
      });
      expect(fit.inside, 'the whole title inside its box').toBe(true);
      expect(fit.overflow).not.toBe('ellipsis');
      // The content starts under the header, however tall the title made it.
      const firstContent = await page.getByRole('main').evaluate((el) => el.getBoundingClientRect().top + window.scrollY);
      // Adding `scrollY` gives the top of main as it would be on an unscrolled page: a top of -40
      // at scroll 100 counts as 60, which a header ending at 60 still allows.
      expect(firstContent).toBeGreaterThanOrEqual(fit.headerBottom - 0.5);
    });

    test('a message on the new-password screen leaves both fields and the button in view', async ({ page }) => {
      await page.goto('/Sorvela_Mobile/');
      await page.getByRole('textbox', { name: 'Usuario' }).fill('1001');
      await page.getByRole('button', { name: '¿Ha olvidado la contraseña?' }).click();
      // `exact` is needed because "Contraseña" would otherwise also match the label "Confirmar
      // contraseña". The two values differ in their last letter only, which brings up the mismatch
      // message.
      await page.getByLabel('Contraseña', { exact: true }).fill('abcdefg');
      await page.getByLabel('Confirmar contraseña').fill('abcdefh');
      await page.getByRole('button', { name: 'Enviar' }).click();
      const message = page.getByRole('alert');
      await expect(message).toHaveText('Las contraseñas no coinciden');
      // Gives an empty string when the element is clear of the message and otherwise a text naming
      // it, so a failed comparison tells which element was covered. An element without a box
      // counts as a failure too.
      const covered = async (name: string, locator = page.getByLabel(name, { exact: true })) => {
        const [a, b] = [await locator.boundingBox(), await message.boundingBox()];
        if (!a || !b) return `${name}: no box`;
        // Only vertical overlap counts, and touching edges are no overlap. With the message from 0
        // to 60, a field from 50 to 90 is reported, while one starting at 60 is not.
        return a.y < b.y + b.height && b.y < a.y + a.height ? `${name} under the message` : '';
      };
      expect([await covered('Contraseña'), await covered('Confirmar contraseña'), await covered('Enviar', page.getByRole('button', { name: 'Enviar' }))]).toEqual(['', '', '']);
    });

    test('MiPerfil breaks the e-mail address only after an "@" or a "."', async ({ page }) => {
      await signInOnBalance(page);
      await sideMenu(page).choose('Mi perfil');
      const mail = page.getByText('lucia.1001@molveren.example');
      await expect(mail).toBeVisible();
      await screenTransitionsSettled(page);
      const breaks = await mail.evaluate((el) => {
        // The text's characters, each with the line it stands on.
        const found: string[] = [];
        // Range offsets count characters only inside a text node, so the walk takes each text node
        // in turn, even if markup splits the address.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const chars: { char: string; top: number }[] = [];
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (let i = 0; i < text.length; i++) {
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            // Rounding keeps tiny differences in position from looking like a new line.
            chars.push({ char: text[i] ?? '', top: Math.round(range.getBoundingClientRect().top) });
          }
        }
        // A change of `top` means a new line began, and the character before it ended the old one.
        // If "lucia.1001@" stands at 100 and "molveren.example" at 120, the step to "m" records
        // "@".
        for (let i = 1; i < chars.length; i++) {
          if (chars[i]?.top !== chars[i - 1]?.top) found.push(chars[i - 1]?.char ?? '');
        }
        return found;
      });
      // An address that fits on one line gives an empty list, for which `every` is true.
      expect(breaks.every((char) => char === '@' || char === '.'), `lines end in ${JSON.stringify(breaks)}`).toBe(true);
    });

    test('the fixed header leaves room for the phone\'s status bar, and the content starts under it', async ({ page }) => {
      // The inset override goes through the DevTools protocol, which Playwright offers on Chromium
      // only. It is set before the app loads, so the first layout already has the 32 pixels.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 32 } });
      await signInOnBalance(page);
      await screenTransitionsSettled(page);
      const place = await page.evaluate(() => {
        const header = document.querySelector('header.header')?.getBoundingClientRect();
        const menu = document.querySelector('header .header-top')?.getBoundingClientRect();
        // The first child is measured because padding on main would leave main's own top above the
        // place where its content begins.
        const main = document.querySelector('[role="main"]')?.firstElementChild?.getBoundingClientRect();
        return { header: header?.top ?? -1, controls: menu?.top ?? -1, headerBottom: header?.bottom ?? -1, content: main?.top ?? -1 };
      });
      // The header's white runs up to the window's edge, its controls below the status bar.
      expect(place.header).toBe(0);
      expect(place.controls).toBeGreaterThanOrEqual(32);
      expect(place.content).toBeGreaterThanOrEqual(place.headerBottom);
    });
  });
}
