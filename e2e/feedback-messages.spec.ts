/*
 * Checks in a browser how feedback messages behave on the sign-in page: how many show at once, how
 * long one stays and where it sits. The tests start from a reset server and raise the message by
 * asking for a forgotten password with no employee number typed. The locator helpers look the page
 * up afresh at each use, so the same call works before and after a message is replaced or closed.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetServer, signIn } from './support/devServer';
import { signInScreen } from './support/signInScreen';

test.beforeEach(async ({ request }) => resetServer(request));

const EMPTY_NUMBER = 'Debes Introducir tu número de empleado';
const messages = (page: Page) => page.locator('.feedback-message');
/** "¿Ha olvidado la contraseña?" with no employee number typed: an Error message. */
const askWithoutNumber = (page: Page) => page.getByRole('button', { name: '¿Ha olvidado la contraseña?' }).click();

test('one message at a time: an equal one is not shown twice, a newer one takes the place of the one on show', async ({ page }) => {
  await page.goto('/Sorvela_Mobile/');
  await askWithoutNumber(page);
  await expect(messages(page)).toHaveText([EMPTY_NUMBER]);
  await askWithoutNumber(page);
  // Given a list, toHaveText checks the number of matches as well as their texts, so a second
  // equal message would fail here.
  await expect(messages(page)).toHaveText([EMPTY_NUMBER]);
  await signIn(page, '1001', 'clave-equivocada');
  await expect(messages(page)).toHaveText(['Usuario o contraseña incorrectos.']);
  await expect(page.getByRole('alert')).toHaveCount(1);
  // A tap closes it.
  await messages(page).click();
  await expect(messages(page)).toHaveCount(0);
});

test('a message asked for again while it is on show stays its whole time from then on', async ({ page }) => {
  // The clock goes in before the page loads, so that the page's timers are the ones runFor moves
  // forward.
  await page.clock.install();
  await page.goto('/Sorvela_Mobile/');
  await expect(signInScreen(page).submit).toBeVisible();
  await askWithoutNumber(page);
  await expect(messages(page)).toHaveText([EMPTY_NUMBER]);
  // Marks the element itself. Finding the mark after the repeat shows that the same element was
  // kept, not replaced by an equal one.
  await messages(page).evaluate((element) => element.setAttribute('data-test-first', ''));
  await page.clock.runFor(4000);
  await askWithoutNumber(page);
  // The same message on show, not a second one beside it.
  await expect(messages(page)).toHaveCount(1);
  await expect(messages(page)).toHaveAttribute('data-test-first', '');
  await page.clock.runFor(4000);
  // Eight seconds after the first, four after the repeat: within its six seconds.
  await expect(messages(page)).toHaveText([EMPTY_NUMBER]);
  // 4000 + 2500 = 6500 ms after the repeat, which is past the six seconds.
  await page.clock.runFor(2500);
  await expect(messages(page)).toHaveCount(0);
});

test('a message stays above what covers the foot of the page, as the browser\'s visual viewport tells', async ({ page }) => {
  await page.goto('/Sorvela_Mobile/');
  await askWithoutNumber(page);
  await expect(messages(page)).toHaveText([EMPTY_NUMBER]);
  // offsetTop is how far the visual viewport has moved down the layout viewport, so adding its
  // height gives the lowest visible point.
  const visibleFoot = () => page.evaluate(() => (visualViewport ? visualViewport.offsetTop + visualViewport.height : innerHeight));
  const messageFoot = async () => {
    const box = await messages(page).boundingBox();
    // A message without a box counts as Infinity, so the checks that it ends at or above the
    // visible foot fail instead of passing.
    return (box?.y ?? Infinity) + (box?.height ?? 0);
  };
  expect(await messageFoot()).toBeLessThanOrEqual(await visibleFoot());
  // An on-screen keyboard over the page leaves a visual viewport shorter than the page's: here half of it.
  const cdp = await page.context().newCDPSession(page);
  // DevTools protocol sessions exist only in Chromium-based browsers, so this test needs one.
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
  // At scale 2 a page 800 pixels high shows about 400 of them, under the limit of 480. It is
  // polled because the page may follow the command with a delay.
  await expect.poll(visibleFoot).toBeLessThan((page.viewportSize()?.height ?? 0) * 0.6);
  await expect.poll(async () => (await messageFoot()) <= (await visibleFoot()) + 0.5, { message: 'the message within the visible part' }).toBe(true);
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
  // Back at full size the message must come down again: a gap of 40 pixels or more would mean it
  // had stayed at its raised place.
  await expect.poll(async () => Math.round((await visibleFoot()) - (await messageFoot()))).toBeLessThan(40);
});
