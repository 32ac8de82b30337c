// A file name that the app sends is stored as one: it must fit the file systems it may end up on and read
// as what it is wherever it is shown.
import { hasControlCharacter } from './controlCharacters';

/** The longest file name of the common file systems, in the bytes of its UTF-8 form. */
export const FILE_NAME_MAX_BYTES = 255;

// Marks that turn the direction of the text: a name that shows as "gpj.exe" may end in ".exe".
const directionMark = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

// Line and paragraph separators break a name in two wherever it is shown or logged.
const separator = /[\u2028\u2029]/;

// A folder's "/" or "\", and the characters that show as one: a name "fotos／a.jpg" reads as a folder part
// though it is none, and a system that folds it to "/" would make one of it. Besides the full-width forms:
// the fraction, division and big slashes, the box-drawing and mathematical diagonals, the Philippine single
// punctuation and the radical "slash"; the set minus, the reverse-solidus operator, the big and small reverse
// solidus; and the overlays that strike a slash through the character before them.
const slashLike = /[/\\\uff0f\uff3c\u2044\u2215\u29f8\u2571\u27cb\u1735\u2f03\u2216\u29f5\u29f9\u2572\u27cd\ufe68]|\u0337|\u0338|\u20e5/;

/** The bytes of a text in UTF-8 (a text without unpaired surrogates). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** Whether a text may name a file inside a folder: no folder part, nothing hidden, short enough in bytes. */
export function isSafeFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !slashLike.test(name) && !hasControlCharacter(name)
    && !directionMark.test(name) && !separator.test(name) && utf8Length(name) <= FILE_NAME_MAX_BYTES;
}
