import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The axe findings of the page as it stands that are serious or critical, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

/** Every visible link and button of the page whose tap area is under 44 x 44 CSS pixels. */
export async function smallTapAreas(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>('a[href], button, [role="button"], [role="menuitem"], [role="link"], [role="tab"]');
    for (const control of controls) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      // A box moved by a fraction of a pixel (a transform, a scroll) measures a hair under its size: 44 px
      // laid out can read 43.99, which no finger tells apart.
      if (box.width < 44 - 0.05 || box.height < 44 - 0.05) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40);
        small.push(`${control.tagName.toLowerCase()} "${name}" ${box.width.toFixed(2)}x${box.height.toFixed(2)}`);
      }
    }
    return small;
  });
}

/**
 * Every picture on show that did not load (a broken image), or that is drawn at other proportions than its
 * own (squashed or stretched). A picture fitted into its box by `object-fit` keeps its own proportions.
 */
export async function brokenOrSquashedPictures(page: Page): Promise<string[]> {
  // A picture still on its way is not yet broken: wait until each has arrived or failed.
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete), undefined, { timeout: 10_000 });
  return page.evaluate(() => {
    const found: string[] = [];
    for (const img of Array.from(document.images)) {
      // A picture's place held empty while its bytes are read draws nothing, broken or not.
      if (img.closest('[inert], [aria-hidden="true"]') || !img.getAttribute('src')) continue;
      const box = img.getBoundingClientRect();
      const style = getComputedStyle(img);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      const name = `img${img.className ? `.${img.className.split(' ').join('.')}` : ''} "${img.alt}" ${img.src.startsWith('blob:') ? '(from bytes)' : img.src}`;
      if (img.naturalWidth === 0 || img.naturalHeight === 0) {
        found.push(`${name} did not load`);
        continue;
      }
      if (style.objectFit !== 'fill') continue;
      const across = (side: 'Left' | 'Right' | 'Top' | 'Bottom') =>
        parseFloat(style.getPropertyValue(`padding-${side.toLowerCase()}`)) + parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`));
      const width = box.width - across('Left') - across('Right');
      const height = box.height - across('Top') - across('Bottom');
      const drawn = width / height;
      const own = img.naturalWidth / img.naturalHeight;
      if (Math.abs(drawn / own - 1) > 0.02) {
        found.push(`${name} drawn ${Math.round(width)}x${Math.round(height)}, its own proportions ${img.naturalWidth}x${img.naturalHeight}`);
      }
    }
    return found;
  });
}

/**
 * Every visible text of the header, and every button, whose content is wider than its box: a title or a
 * caption cut off (with an ellipsis or not) or spilling out of its button.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const boxes = document.querySelectorAll<HTMLElement>('header .header-title, header .header-title *, button, .btn, [role="button"], [role="menuitem"]');
    for (const element of boxes) {
      if (element.closest('[inert], [aria-hidden="true"]') || element instanceof SVGElement) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      if (!(element.textContent ?? '').trim()) continue;
      // A hair of sub-pixel rounding is no cut.
      if (element.scrollWidth > element.clientWidth + 1) {
        const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40);
        cut.push(`${element.tagName.toLowerCase()} "${name}" shows ${element.clientWidth} of ${element.scrollWidth} px`);
      }
    }
    return cut;
  });
}

/**
 * Waits until the screen asked for is drawn (the address changes a task before it) and no screen is sliding
 * or fading in: half-way through, its colours and places are not its own.
 */
export async function screenTransitionsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    !document.querySelector('.screen-host[data-drawing="pending"]') &&
    document.getAnimations().every((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      return !(target instanceof Element && target.matches('.screen')) || animation.playState === 'finished';
    }),
  );
}

/**
 * The screen state on display, once its entrance has ended, passes axe (nothing serious or critical), has
 * no tap area under 44 px, no picture that is broken or squashed, and no text of the header or of a button
 * cut at the page's width.
 */
export async function expectScreenChecks(page: Page, state: string): Promise<void> {
  await screenTransitionsSettled(page);
  expect(await seriousViolations(page), `${state}: accessibility`).toEqual([]);
  expect(await smallTapAreas(page), `${state}: tap areas`).toEqual([]);
  expect(await brokenOrSquashedPictures(page), `${state}: pictures`).toEqual([]);
  expect(await cutTexts(page), `${state}: cut texts`).toEqual([]);
}

/**
 * Scrolls the page to its foot and checks that the fixed header is still at the top of the window: nothing
 * around the screen may hold it to the page. Returns how far the page scrolled (0 where it is not taller
 * than the window).
 */
export async function expectHeaderAtTopAfterScroll(page: Page, state: string): Promise<number> {
  await screenTransitionsSettled(page);
  const scrolled = await page.evaluate(() => {
    window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' });
    return window.scrollY;
  });
  const header = await page.getByRole('banner').boundingBox();
  expect(header, `${state}: a header`).not.toBeNull();
  expect(Math.round(header?.y ?? NaN), `${state}: the header's top, the page scrolled by ${scrolled} px`).toBe(0);
  return scrolled;
}
