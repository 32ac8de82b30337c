import type { IconProps } from './Icon';
import type { IconDefinition } from './icons';

/**
 * Draws an icon given its drawing: for a widget of the start (the busy spinner), which carries its one icon
 * and not the whole set.
 */
export function IconDrawing({ name, drawing, size = 1, spin = false, label, class: extra }: Omit<IconProps, 'name'> & { name: string; drawing: IconDefinition }) {
  const [width, height, , , path] = drawing.icon;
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
