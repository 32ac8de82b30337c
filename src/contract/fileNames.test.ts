/*
 * Exercises the file name rule from both sides of its limits. One table passes names to
 * `isSafeFileName`, covering length, reserved folder names, separators, look-alike slashes and
 * invisible characters; a second test pins `utf8Length`, on which the length limit depends.
 */
import { describe, expect, it } from 'vitest';
import { FILE_NAME_MAX_BYTES, isSafeFileName, utf8Length } from './fileNames';

/**
 * One code point outside the basic plane: two UTF-16 units but four UTF-8 bytes, so counting
 * `length` would give a different answer.
 */
const emoji = '\u{1f4f7}';

describe('a file name', () => {
  // The limit is met exactly and then passed by one byte: 125 × 2 + 5 = 255 passes, 126 × 2 + 4 =
  // 256 fails; 63 × 4 + 3 = 255 passes, 63 × 4 + 4 = 256 fails.
  it.each<[string, string, boolean]>([
    ['a plain name', 'justificante.jpg', true],
    ['accents, blanks and a no-break space', 'justificación médica\u00a02.jpg', true],
    ['a name in other scripts', '証明書 ñandú.png', true],
    ['255 bytes of two-byte letters and an ending', `${'é'.repeat(125)}.jpeg`, true],
    ['256 bytes of two-byte letters, 130 characters', `${'é'.repeat(126)}.jpg`, false],
    ['63 emoji and a short ending: 255 bytes', `${emoji.repeat(63)}.jp`, true],
    ['63 emoji and ".jpg": 256 bytes in 130 characters', `${emoji.repeat(63)}.jpg`, false],
    ['a page of emoji within 255 characters', emoji.repeat(127), false],
    ['255 plain letters', 'x'.repeat(255), true],
    ['empty', '', false],
    ['the folder itself', '.', false],
    ['the folder above', '..', false],
    ['a slash', 'fotos/a.jpg', false],
    ['a backslash', 'fotos\\a.jpg', false],
    ['a line separator', 'a\u2028b.jpg', false],
    ['a paragraph separator', 'a\u2029b.jpg', false],
    ['a control character', 'a\u0007.jpg', false],
    ['a right-to-left override', 'a\u202egpj.exe', false],
    ...[
      ['full-width solidus', '\uff0f'], ['full-width reverse solidus', '\uff3c'], ['fraction slash', '\u2044'],
      ['division slash', '\u2215'], ['set minus', '\u2216'], ['big solidus', '\u29f8'], ['big reverse solidus', '\u29f9'],
      ['small reverse solidus', '\ufe68'], ['reverse solidus operator', '\u29f5'], ['box-drawing diagonal', '\u2571'],
      ['mathematical falling diagonal', '\u27cd'], ['long solidus overlay', '\u0338'],
    ].map(([what = '', character = '']): [string, string, boolean] => [`a ${what}`, `fotos${character}a.jpg`, false]),
  ])('%s', (_case, name, safe) => {
    expect(isSafeFileName(name)).toBe(safe);
  });

  it('is measured in the bytes that its UTF-8 form stores', () => {
    // One character from each of the four UTF-8 length classes.
    expect([utf8Length('a'), utf8Length('ñ'), utf8Length('€'), utf8Length(emoji)]).toEqual([1, 2, 3, 4]);
    expect(utf8Length(`${'é'.repeat(125)}.jpeg`)).toBe(FILE_NAME_MAX_BYTES);
  });
});
