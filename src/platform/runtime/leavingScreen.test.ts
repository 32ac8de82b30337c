// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { clearLeaving, prepareLeavingStyles, showLeaving, stillPicture } from './leavingScreen';

describe('the still picture of a screen being left', () => {
  // The copy is checked against each thing that stillPicture strips, and the source screen is
  // checked afterwards, since the work must be done on the clone alone.
  it('keeps the look but nothing that would clash with or live on beside the entering screen', () => {
    document.body.innerHTML = `
      <div class="screen screen-enter-slide" data-screen="Login" id="s">
        <label for="user">Usuario</label><input id="user" value="1001">
        <input id="pw" type="password">
        <dialog open><p>Aviso</p></dialog>
        <button type="submit" class="btn btn-primary">Iniciar sesión</button>
      </div>`;
    const screen = document.querySelector<HTMLElement>('.screen') as HTMLElement;
    // Set as a property after parsing, as typing would do, so that there is a password which the
    // copy has to blank.
    (screen.querySelector('#pw') as HTMLInputElement).value = 'secreto1';
    const copy = stillPicture(screen);
    // An exact match: the entrance class is gone, so the picture does not slide in again, while
    // the class that carries the look stays.
    expect(copy.className).toBe('screen');
    expect(copy.hasAttribute('data-screen')).toBe(false);
    // The copy itself is put in front because querySelectorAll returns descendants only, and the
    // root had an id too.
    expect([copy, ...Array.from(copy.querySelectorAll('*'))].filter((el) => el.id !== '')).toEqual([]);
    expect(copy.querySelector('dialog')).toBeNull();
    expect((copy.querySelector('input[type="password"]') as HTMLInputElement).value).toBe('');
    expect(copy.querySelector('button')?.textContent).toBe('Iniciar sesión');
    // The screen on display is left as it was.
    expect(screen.id).toBe('s');
    expect(screen.querySelector('dialog')).not.toBeNull();
  });
});

describe('the page styles of the still picture', () => {
  it('are copied once per sheet, and again only when a sheet gained rules', () => {
    document.head.innerHTML = '<style>.screen { color: red; }</style>';
    document.body.innerHTML = '<div class="host"></div><div class="screen"><p>Avisos</p></div>';
    const host = document.querySelector<HTMLElement>('.host') as HTMLElement;
    const screen = document.querySelector<HTMLElement>('.screen') as HTMLElement;
    // The test document fills a style element's sheet when its rules are first read, with the same call.
    void document.styleSheets[0]?.cssRules;
    // Spied on only after the sheet has been filled, so that the count holds nothing but the
    // copies made for the shadow tree.
    const copied = vi.spyOn(CSSStyleSheet.prototype, 'replaceSync');
    try {
      // The first round finds no copy and makes one; the next two find a kept copy with the same
      // rule count, 1, and reuse it.
      for (let change = 0; change < 3; change += 1) {
        showLeaving(host, stillPicture(screen), false, 0);
        clearLeaving(host);
      }
      expect(copied).toHaveBeenCalledTimes(1);
      const sheet = document.styleSheets[0] as CSSStyleSheet;
      // Appending takes the sheet from 1 rule to 2, which no longer equals the kept count, so the
      // next showing copies it again.
      sheet.insertRule('.screen p { margin: 0; }', sheet.cssRules.length);
      showLeaving(host, stillPicture(screen), true, 0);
      expect(copied).toHaveBeenCalledTimes(2);
      expect(String(copied.mock.calls[1]?.[0])).toContain('margin');
    } finally {
      // The spy sits on a prototype that all sheets share, so it is removed even when an
      // expectation fails.
      copied.mockRestore();
    }
  });

  it('are copied ahead, so that the first screen change makes no copy of its own', () => {
    // A new style element brings a new sheet object, for which the module-wide map has no copy
    // from the test before.
    document.head.innerHTML = '<style>.layout { color: red; }</style>';
    document.body.innerHTML = '<div class="host"></div><div class="screen"><p>Login</p></div>';
    void document.styleSheets[0]?.cssRules;
    prepareLeavingStyles(document);
    // Placed after the preparation, whose own copy must not count: a call seen from here on could
    // only come from showLeaving.
    const copied = vi.spyOn(CSSStyleSheet.prototype, 'replaceSync');
    try {
      showLeaving(document.querySelector<HTMLElement>('.host') as HTMLElement, stillPicture(document.querySelector<HTMLElement>('.screen') as HTMLElement), true, 0);
      expect(copied).not.toHaveBeenCalled();
    } finally {
      copied.mockRestore();
    }
  });
});
