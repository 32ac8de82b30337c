import type { CalendarDate } from '../contract/values';
import { Icon } from '../platform/ui';
import { CountDown } from './CountDown';
import { expiryText, isNightHour, prepareWallClock, wallClockAt } from '../contract/callupExpiry';

// This code arrives ahead of the call-up screen's first opening (the later screens are fetched once the main
// screens show): the zone's rules are loaded at the first quiet moment after, not in the opening's task.
if (typeof requestIdleCallback === 'function') requestIdleCallback(prepareWallClock, { timeout: 5000 });

export interface ExpiryCardProps {
  E_Fec_Exp: CalendarDate;
  E_Hor_Exp: string;
}

/**
 * Until when the call-up can be answered, and the time left. Whether it is night is decided each time the
 * card is drawn, not on every tick: the count-down redraws only its own field.
 */
export function ExpiryCard({ E_Fec_Exp, E_Hor_Exp }: ExpiryCardProps) {
  const night = isNightHour(wallClockAt(Date.now()).hour);
  return (
    <div class="callup-card">
      <div class="callup-column">
        <Icon name="clock-o" size={2} class="callup-orange" />
        <p class="callup-label">Llamamiento expira:</p>
        <p class="callup-orange">
          {expiryText(E_Fec_Exp)} <span>{`${E_Hor_Exp} H`}</span>
        </p>
        <p>Europa/ España</p>
      </div>
      <div class="callup-divider" />
      <div class="callup-column">
        <p class="callup-label">Finaliza en:</p>
        {night ? <p class="callup-countdown">Fuera de Horario</p> : <CountDown expiryDate={E_Fec_Exp} expiryHour={E_Hor_Exp} />}
      </div>
    </div>
  );
}
