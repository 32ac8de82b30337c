import { Icon } from '../platform/ui';

interface Estado {
  /** The marker's name on the screen. */
  marker: string;
  label: string;
}

/** The employee's state code, compared as exact text: " 1" or "01" is no state at all. */
const ESTADOS: Readonly<Record<string, Estado>> = {
  '1': { marker: 'If_Disponible', label: 'Disponible' },
  '2': { marker: 'If_Ocupado', label: 'Ocupado' },
  '3': { marker: 'If_OcupadoTemporal', label: 'Ocupado temporal' },
  '4': { marker: 'If_GestionReincorporacion', label: 'Gestión reincorporación' },
  '5': { marker: 'If_GestionBaja', label: 'Gestión baja' },
  '6': { marker: 'If_NoContactable', label: 'No contactable' },
};

/** What the state row shows for a code; undefined draws no marker and an empty label. */
export function estadoOf(code: string): Estado | undefined {
  return Object.hasOwn(ESTADOS, code) ? ESTADOS[code] : undefined;
}

const DOTS: Readonly<Record<string, string>> = {
  If_Ocupado: 'icodotred',
  If_OcupadoTemporal: 'icodotpurple',
  If_GestionReincorporacion: 'icodotorange',
  If_GestionBaja: 'icodotblue',
};

function Marker({ name }: { name: string }) {
  if (name === 'If_Disponible') return <Icon name="check" class="estado-mark" />;
  if (name === 'If_NoContactable') return <Icon name="times" class="estado-mark" />;
  return <span class={`estado-dot ${DOTS[name] ?? ''}`} aria-hidden="true" />;
}

/** The coloured marker and the label of the employee's state. */
export function EstadoRow({ Estado }: { Estado: string }) {
  const estado = estadoOf(Estado);
  return (
    <div class="estado-row" data-marker={estado?.marker ?? ''}>
      {estado ? <Marker name={estado.marker} /> : null}
      <span class="estado-label">{estado?.label ?? ''}</span>
    </div>
  );
}
