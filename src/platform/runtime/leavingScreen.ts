/**
 * The still picture of the screen being left, drawn under the entering one while it slides or fades in.
 * It is a copy of the screen's elements without their ids, in a closed shadow tree under an inert host
 * hidden from assistive technology, so that the page never holds two live screens: nothing in the copy
 * runs, takes a tap or the focus, is read out or is found by a query of the page.
 */

/**
 * Each page sheet's copy for the shadow tree (which the page's own sheets do not reach), with the count of
 * rules it was made from. Copying a sheet's text costs a screen change several milliseconds on a slow phone,
 * so a copy is made once and made again only when its sheet gained or lost rules.
 */
const sheetCopies = new WeakMap<CSSStyleSheet, { rules: number; copy: CSSStyleSheet }>();

function pageStyleSheets(doc: Document): CSSStyleSheet[] {
  const copies: CSSStyleSheet[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // A sheet of another origin cannot be read; the app has none.
    }
    const kept = sheetCopies.get(sheet);
    if (kept && kept.rules === rules.length) {
      copies.push(kept.copy);
      continue;
    }
    const copy = new CSSStyleSheet();
    copy.replaceSync(Array.from(rules, (rule) => rule.cssText).join('\n'));
    sheetCopies.set(sheet, { rules: rules.length, copy });
    copies.push(copy);
  }
  return copies;
}

/**
 * Makes the copies of the page's sheets ahead of the first screen change, at a quiet moment: the start-up
 * screen's own change to the sign-in then does not pay for them while the sign-in waits to be drawn.
 */
export function prepareLeavingStyles(doc: Document = document): void {
  pageStyleSheets(doc);
}

/** A copy of `screen` as it looks now, without what would make it live or clash with the entering screen. */
export function stillPicture(screen: HTMLElement): HTMLElement {
  const copy = screen.cloneNode(true) as HTMLElement;
  copy.classList.remove('screen-enter-slide', 'screen-enter-slide-back', 'screen-enter-fade');
  copy.removeAttribute('data-screen');
  for (const element of [copy, ...Array.from(copy.querySelectorAll('[id]'))]) element.removeAttribute('id');
  // An open dialog of the old screen would draw as a plain box; a copied field would carry a typed password on.
  copy.querySelectorAll('dialog').forEach((element) => element.remove());
  copy.querySelectorAll<HTMLInputElement>('input[type="password"]').forEach((input) => (input.value = ''));
  return copy;
}

/** Shows `picture` in `host` (emptied first), shifted as the page was scrolled. */
export function showLeaving(host: HTMLElement, picture: HTMLElement, fade: boolean, scrollY: number): void {
  clearLeaving(host);
  const root = attachClosedRoot(host);
  root.adoptedStyleSheets = pageStyleSheets(host.ownerDocument);
  picture.style.marginTop = `${-scrollY}px`;
  root.replaceChildren(picture);
  host.classList.toggle('screen-leaving-fade', fade);
  host.dataset.still = 'shown';
}

export function clearLeaving(host: HTMLElement): void {
  roots.get(host)?.replaceChildren();
  host.classList.remove('screen-leaving-fade');
  delete host.dataset.still;
}

const roots = new WeakMap<HTMLElement, ShadowRoot>();

function attachClosedRoot(host: HTMLElement): ShadowRoot {
  const existing = roots.get(host);
  if (existing) return existing;
  const root = host.attachShadow({ mode: 'closed' });
  roots.set(host, root);
  return root;
}

/** Whether the element has a motion to wait for: none where the user asked for reduced motion or no style applies. */
export function hasEntranceMotion(element: Element): boolean {
  const name = getComputedStyle(element).animationName;
  return name !== '' && name !== 'none';
}
