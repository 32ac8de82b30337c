import { Fragment } from 'preact';

/**
 * An e-mail address that a narrow column breaks only after an "@" or a ".", never inside a name:
 * "lucia.1001@molveren.example" may wrap as "lucia.1001@" / "molveren.example", not as "molv" / "eren".
 */
export function breakableEmail(address: string) {
  const parts = address.split(/(?<=[@.])/);
  return parts.map((part, index) => (
    <Fragment key={index}>
      {part}
      {index < parts.length - 1 ? <wbr /> : null}
    </Fragment>
  ));
}
