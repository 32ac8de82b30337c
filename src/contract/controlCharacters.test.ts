/*
 * Checks hasControlCharacter at the edges of its two ranges: U+001F and U+009F are refused, while
 * the space and the no-break space, the characters right after them, pass, as do Spanish letters.
 */
import { describe, expect, it } from 'vitest';
import { hasControlCharacter } from './controlCharacters';

describe('a control character', () => {
  it.each([
    ['a null', 'a\u0000b', true],
    ['a line feed', 'a\nb', true],
    ['the last C0 character', '\u001f', true],
    ['a delete', 'a\u007f', true],
    ['a C1 next-line', 'a\u0085b', true],
    ['the last C1 character', '\u009f', true],
    ['plain words with a space', 'Llamamientos Rechazados', false],
    ['Spanish letters', 'Justificación ñ', false],
    ['a no-break space', 'a\u00a0b', false],
  ])('%s is told apart', (_name, text, control) => {
    expect(hasControlCharacter(text)).toBe(control);
  });
});
