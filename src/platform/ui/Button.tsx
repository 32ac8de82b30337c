import type { ButtonHTMLAttributes } from 'preact';
import { Spinner } from './Spinner';
import './ui.css';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'class' | 'type'> {
  /** The one filled button of a place, or the outlined one beside it. */
  kind: 'primary' | 'secondary';
  /** The press's run is in progress: a spinner beside the text, a dimmed look and `aria-busy`. */
  busy?: boolean;
  type?: 'button' | 'submit';
  fullWidth?: boolean;
  class?: string;
}

/**
 * The app's button. A busy button stays pressable (the press action itself ignores a second press), so it
 * is not disabled: a disabled button would lose the focus of a keyboard user in the middle of a send.
 */
export function Button({ kind, busy = false, type = 'button', fullWidth = false, class: extra, children, ...rest }: ButtonProps) {
  const classes = ['btn', `btn-${kind}`, fullWidth ? 'full-width' : '', extra ?? ''].filter(Boolean).join(' ');
  return (
    <button type={type} class={classes} aria-busy={busy} {...rest}>
      {busy ? <Spinner size="button" /> : null}
      {children}
    </button>
  );
}
