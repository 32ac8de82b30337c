// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { stillPicture } from './leavingScreen';

describe('the still picture of a screen being left', () => {
  it('keeps the look but nothing that would clash with or live on beside the entering screen', () => {
    document.body.innerHTML = `
      <div class="screen screen-enter-slide" data-screen="Login" id="s">
        <label for="user">Usuario</label><input id="user" value="1001">
        <input id="pw" type="password">
        <dialog open><p>Aviso</p></dialog>
        <button type="submit" class="btn btn-primary">Iniciar sesión</button>
      </div>`;
    const screen = document.querySelector<HTMLElement>('.screen') as HTMLElement;
    // Sets the live value, as typing does, rather than the attribute. Cloning an input can carry
    // that value along, so the copy has to be emptied explicitly.
    (screen.querySelector('#pw') as HTMLInputElement).value = 'secreto1';
    const copy = stillPicture(screen);
    // Only the entrance class goes; 'screen' stays so that its style rules still match the copy.
    expect(copy.className).toBe('screen');
    expect(copy.hasAttribute('data-screen')).toBe(false);
    // The root is listed separately because querySelectorAll returns descendants only, and the
    // root had the id 's' itself.
    expect([copy, ...Array.from(copy.querySelectorAll('*'))].filter((el) => el.id !== '')).toEqual([]);
    expect(copy.querySelector('dialog')).toBeNull();
    expect((copy.querySelector('input[type="password"]') as HTMLInputElement).value).toBe('');
    expect(copy.querySelector('button')?.textContent).toBe('Iniciar sesión');
    // The screen on display is left as it was.
    expect(screen.id).toBe('s');
    expect(screen.querySelector('dialog')).not.toBeNull();
  });
});
