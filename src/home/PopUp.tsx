import type { ComponentChildren } from 'preact';
import { ModalDialog } from '../platform/ui';

export interface PopUpProps {
  /** The dialog is on display while this is true. */
  shown: boolean;
  label: string;
  /** The close cross at the top right; Escape runs it too, so the screen decides what closing means. */
  onClose: () => void;
  children: ComponentChildren;
}

/** The profile's pop-ups: a modal dialog named by its label whose taps act on their own control only. */
export function PopUp({ shown, label, onClose, children }: PopUpProps) {
  return (
    <ModalDialog shown={shown} onClose={onClose} closeLabel="Cerrar" class="popup" label={label} keepTapsInside>
      {children}
    </ModalDialog>
  );
}
