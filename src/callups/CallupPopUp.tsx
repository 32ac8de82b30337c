import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Icon } from '../platform/ui';

export interface CallupPopUpProps {
  id: string;
  title: string;
  onClose: () => void;
  closeBusy?: boolean;
  children: ComponentChildren;
}

/** A pop-up over the screen: a cross at the top right and a full-width "Cerrar", both closing it. */
export function CallupPopUp({ id, title, onClose, closeBusy, children }: CallupPopUpProps) {
  const box = useRef<HTMLDivElement>(null);
  // The keyboard and the screen reader land in the pop-up, not behind it.
  useEffect(() => box.current?.focus(), []);
  return (
    <div class="callup-popup-backdrop">
      <div class="callup-popup" role="dialog" aria-modal="true" aria-labelledby={`${id}-title`} tabIndex={-1} ref={box}>
        <div class="callup-popup-close-row">
          <button type="button" class="callup-popup-close" aria-label="Cerrar" aria-busy={closeBusy} onClick={onClose}>
            <Icon name="times" />
          </button>
        </div>
        <h2 class="callup-popup-title" id={`${id}-title`}>
          {title}
        </h2>
        <div class="callup-popup-body">{children}</div>
        <button type="button" class="btn btn-primary full-width" aria-busy={closeBusy} onClick={onClose}>
          Cerrar
        </button>
      </div>
    </div>
  );
}
