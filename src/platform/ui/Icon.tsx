import { icons, type IconName } from './icons';

export interface IconProps {
  name: IconName;
  /** Multiples of the text size, as the classic icon font's "2x", "3x"... */
  size?: 1 | 2 | 3 | 4 | 5;
  /** Turns the icon round while something runs (a busy spinner). */
  spin?: boolean;
  /** The accessible name, when the icon alone tells what a control does; otherwise it is hidden. */
  label?: string;
  class?: string;
}

/** Draws an icon inline, in the text colour, one text line high (times `size`). */
export function Icon({ name, size = 1, spin = false, label, class: extra }: IconProps) {
  const [width, height, , , path] = icons[name].icon;
  const paths = typeof path === 'string' ? [path] : path;
  const classes = ['icon', `icon-${name}`, size > 1 ? `icon-${size}x` : '', spin ? 'icon-spin' : '', extra ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <svg
      class={classes}
      viewBox={`0 0 ${width} ${height}`}
      fill="currentColor"
      focusable="false"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': 'true' })}
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
