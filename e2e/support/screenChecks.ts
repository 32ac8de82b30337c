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
      if (box.width < 44 || box.height < 44) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40);
        small.push(`${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/** Waits until no screen is sliding or fading in: half-way through, its colours and places are not its own. */
export async function screenTransitionsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      return !(target instanceof Element && target.matches('.screen')) || animation.playState === 'finished';
    }),
  );
}

/**
 * The screen state on display, once its entrance has ended, passes axe (nothing serious or critical) and
 * has no tap area under 44 px.
 */
export async function expectScreenChecks(page: Page, state: string): Promise<void> {
  await screenTransitionsSettled(page);
  expect(await seriousViolations(page), `${state}: accessibility`).toEqual([]);
  expect(await smallTapAreas(page), `${state}: tap areas`).toEqual([]);
}
