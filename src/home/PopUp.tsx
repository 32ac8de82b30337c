import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Icon } from '../platform/ui';
import './PopUp.css';

export interface PopUpProps {
  /** The dialog is on display while this is true. */
  shown: boolean;
  label: string;
  /** The close cross at the top right. */
  onClose: () => void;
  children: ComponentChildren;
}

/** A modal dialog over the screen; taps inside it act on their own control only. */
export function PopUp({ shown, label, onClose, children }: PopUpProps) {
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
  return (
    <dialog
      ref={dialog}
      class="popup"
      aria-label={label}
      onCancel={(event) => {
        // Escape runs the close cross's own action, so the screen decides what closing means.
        event.preventDefault();
        onClose();
      }}
      onClick={(event) => event.stopPropagation()}
    >
      {shown ? (
        <div class="popup-content">
          <div class="popup-close-row">
            <button type="button" class="popup-close" aria-label="Cerrar" onClick={onClose}>
              <Icon name="times" />
            </button>
          </div>
          {children}
        </div>
      ) : null}
    </dialog>
  );
}
