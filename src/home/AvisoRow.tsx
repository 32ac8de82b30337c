import { memo } from 'preact/compat';
import { Icon } from '../platform/ui';
import type { Aviso } from '../store';
import { formatLongDate } from './longDate';

export interface AvisoRowProps {
  row: Aviso;
  unread: boolean;
  onOpen: () => void;
}

/**
 * One notice: the read-state strip, the date and subject as the tappable area, the arrow beside it. The
 * arrow does what the area does, so only the area is offered to assistive technology.
 */
function AvisoRowView({ row, unread, onOpen }: AvisoRowProps) {
  return (
    <li class={`aviso-row ${unread ? 'aviso-unread' : 'aviso-read'}`}>
      <span class="aviso-strip" aria-hidden="true" />
      <button type="button" class="aviso-open" onClick={onOpen}>
        <span class="aviso-date">{formatLongDate(row.Fec_Env, 'dd MMMM yyyy')}</span>
        <span class="aviso-subject">{row.Asunto}</span>
      </button>
      <button type="button" class="aviso-arrow" tabIndex={-1} aria-hidden="true" onClick={onOpen}>
        <Icon name="angle-right" size={2} />
      </button>
    </li>
  );
}

export const AvisoRow = memo(AvisoRowView);
