import { faSpinner } from '@fortawesome/free-solid-svg-icons/faSpinner';
import { IconDrawing } from './IconDrawing';
import './ui.css';

export interface SpinnerProps {
  /**
   * `button`: one text line high, in the button's own text colour; `tile`: twice the text, in the brand colour;
   * `page`: the wait of a whole screen, in the brand colour.
   */
  size: 'button' | 'tile' | 'page';
  /** Read out where the spinner alone tells that something runs; otherwise it is hidden. */
  label?: string;
}

/** The app's one busy spinner, sized for its place. */
export function Spinner({ size, label }: SpinnerProps) {
  return <IconDrawing name="spinner" drawing={faSpinner} spin label={label} class={`spinner spinner-${size}`} />;
}
