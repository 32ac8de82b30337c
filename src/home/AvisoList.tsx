import { memo } from 'preact/compat';
import { useKeyedRows, WindowedList } from '../platform/ui';
import type { AvisoRecord } from '../store';
import { AvisoRow } from './AvisoRow';

export interface AvisoListProps {
  rows: readonly AvisoRecord[];
  /** The identifier of the `AvisoEstado` record `Enviado`: a row in that state is unread. */
  Enviado: string;
  busy: boolean;
  onOpen: (row: AvisoRecord) => void;
}

/** A row's height until one is drawn, px, with the gap below it. */
const ROW_HEIGHT = 72;

const keyOf = (row: AvisoRecord) => String(row.Aviso.Id);

// Only the rows in view and near it are drawn, in the drawing that brings the list; a new read keeps the rows
// that did not change, so that they are not drawn again.
function AvisoListView({ rows, Enviado, busy, onOpen }: AvisoListProps) {
  const kept = useKeyedRows(rows, keyOf);
  return (
    <WindowedList
      class="avisos-list"
      aria-busy={busy}
      rows={kept}
      keyOf={keyOf}
      estimatedRowHeight={ROW_HEIGHT}
      renderRow={(row) => <AvisoRow key={row.Aviso.Id} row={row} unread={row.Aviso.Estado === Enviado} onOpen={onOpen} />}
    />
  );
}

export const AvisoList = memo(AvisoListView);
