import { IconDrawing } from './IconDrawing';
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
export function Icon(props: IconProps) {
  return <IconDrawing {...props} drawing={icons[props.name]} />;
}
