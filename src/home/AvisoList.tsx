import { memo } from 'preact/compat';
import type { AvisoRecord } from '../store';
import { AvisoRow } from './AvisoRow';
import { useRowsShown } from './useRowsShown';

export interface AvisoListProps {
  rows: readonly AvisoRecord[];
  /** The identifier of the `AvisoEstado` record `Enviado`: a row in that state is unread. */
  Enviado: string;
  busy: boolean;
  onOpen: (row: AvisoRecord) => void;
}

/** Rows drawn by one step of the list. */
const STEP = 60;

interface StepProps {
  rows: readonly AvisoRecord[];
  from: number;
  Enviado: string;
  onOpen: (row: AvisoRecord) => void;
}

// Each step's rows are a part of their own, so a later step draws its rows only, not the earlier ones again.
const AvisoStep = memo(function AvisoStep({ rows, from, Enviado, onOpen }: StepProps) {
  return (
    <>
      {rows.slice(from, from + STEP).map((row) => (
        <AvisoRow key={row.Aviso.Id} row={row} unread={row.Aviso.Estado === Enviado} onOpen={onOpen} />
      ))}
    </>
  );
});

// The list draws itself in steps; each step redraws only the list, never the frame around it.
function AvisoListView({ rows, Enviado, busy, onOpen }: AvisoListProps) {
  const shown = useRowsShown(rows.length, STEP, STEP);
  const steps: number[] = [];
  for (let from = 0; from < shown; from += STEP) steps.push(from);
  return (
    <ul class="avisos-list" aria-busy={busy}>
      {steps.map((from) => (
        <AvisoStep key={from} rows={rows} from={from} Enviado={Enviado} onOpen={onOpen} />
      ))}
    </ul>
  );
}

export const AvisoList = memo(AvisoListView);
