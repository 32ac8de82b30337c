import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Icon } from './Icon';
import './ui.css';

export interface ModalDialogProps {
  /** The dialog is on display (and its content drawn) while this is true. */
  shown: boolean;
  /** The close cross at the top right, and Escape: the caller decides what closing means. */
  onClose: () => void;
  closeLabel: string;
  /** The caller's own class, for its look; the widget's parts keep theirs. */
  class: string;
  /** The dialog's accessible name, or the id of the element inside that names it. */
  label?: string;
  labelledBy?: string;
  describedBy?: string;
  /** The close cross is busy while the closing runs. */
  closeBusy?: boolean;
  /** Escape runs the close cross's action (the default); otherwise it does nothing. */
  closeOnEscape?: boolean;
  /** Taps inside act on their own control only and never reach the screen behind. */
  keepTapsInside?: boolean;
  children: ComponentChildren;
}

/** A modal dialog over the screen with a close cross. */
export function ModalDialog(props: ModalDialogProps) {
  const { shown, onClose } = props;
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const el = dialog.current;
    if (!el) return;
    if (shown && !el.open) {
      if (typeof el.showModal === 'function') el.showModal();
      else el.setAttribute('open', '');
    } else if (!shown && el.open) {
      if (typeof el.close === 'function') el.close();
      else el.removeAttribute('open');
    }
  }, [shown]);
  const stopTap = (event: Event) => event.stopPropagation();
  return (
    <dialog
      ref={dialog}
      class={`modal-dialog ${props.class}`}
      aria-label={props.label}
      aria-labelledby={props.labelledBy}
      aria-describedby={props.describedBy}
      onCancel={(event) => {
        // The dialog never closes itself: the caller's close decides what closing means.
        event.preventDefault();
        if (props.closeOnEscape !== false) onClose();
      }}
      onClick={props.keepTapsInside ? stopTap : undefined}
    >
      {shown ? (
        <div class="modal-dialog-content">
          <div class="modal-dialog-close-row">
            <button type="button" class="modal-dialog-close" aria-label={props.closeLabel} aria-busy={props.closeBusy} onClick={onClose}>
              <Icon name="times" />
            </button>
          </div>
          {props.children}
        </div>
      ) : null}
    </dialog>
  );
}
