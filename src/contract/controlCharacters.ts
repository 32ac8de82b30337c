// A control character in a name or a folder could hide what is written where: the app refuses it before
// it sends one, and the server before it writes one.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export function hasControlCharacter(text: string): boolean {
  return CONTROL.test(text);
}
