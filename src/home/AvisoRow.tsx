import { memo } from 'preact/compat';
import { Icon } from '../platform/ui';
import type { AvisoRecord } from '../store';
import { formatLongDate } from '../contract/longDate';

export interface AvisoRowProps {
  row: AvisoRecord;
  unread: boolean;
  /** The same function for every row and drawing, so a drawn row is not drawn again. */
  onOpen: (row: AvisoRecord) => void;
}

/**
 * One notice: the read-state strip, the date and subject as the tappable area, the arrow beside it. The
 * arrow does what the area does, so only the area is offered to assistive technology.
 */
function AvisoRowView({ row, unread, onOpen }: AvisoRowProps) {
  const { Aviso } = row;
  const open = () => onOpen(row);
  return (
    <li class={`aviso-row ${unread ? 'aviso-unread' : 'aviso-read'}`}>
      <span class="aviso-strip" aria-hidden="true" />
      <button type="button" class="aviso-open" onClick={open}>
        <span class="aviso-date">{formatLongDate(Aviso.Fec_Env, 'dd MMMM yyyy')}</span>
        <span class="aviso-subject">{Aviso.Asunto}</span>
      </button>
      <button type="button" class="aviso-arrow" tabIndex={-1} aria-hidden="true" onClick={open}>
        <Icon name="angle-right" size={2} />
      </button>
    </li>
  );
}

export const AvisoRow = memo(AvisoRowView);
