import type { ComponentChildren } from 'preact';
import { Button, ModalDialog } from '../platform/ui';

export interface CallupPopUpProps {
  id: string;
  title: string;
  onClose: () => void;
  closeBusy?: boolean;
  children: ComponentChildren;
}

/** A pop-up over the screen: a cross at the top right and a full-width "Cerrar", both closing it. */
export function CallupPopUp({ id, title, onClose, closeBusy, children }: CallupPopUpProps) {
  return (
    <ModalDialog
      shown
      onClose={onClose}
      closeLabel="Cerrar"
      closeBusy={closeBusy}
      closeOnEscape={false}
      class="callup-popup"
      labelledBy={`${id}-title`}
    >
      <h2 class="callup-popup-title" id={`${id}-title`}>
        {title}
      </h2>
      <div class="callup-popup-body">{children}</div>
      <Button kind="primary" fullWidth busy={closeBusy} onClick={onClose}>
        Cerrar
      </Button>
    </ModalDialog>
  );
}
