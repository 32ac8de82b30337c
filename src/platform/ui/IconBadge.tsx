import type { ComponentChildren } from 'preact';
import './ui.css';

export type BadgeColor = 'primary' | 'orange' | 'red' | 'green' | 'grey';

export interface IconBadgeProps {
  /** The number shown: digits up to 99, "99+" above. */
  value: number;
  color?: BadgeColor;
  /** The colour's light variant. */
  light?: boolean;
  /** Read after the number by assistive technology, e.g. "unread notices". */
  srLabel?: string;
  /** The icon that carries the badge. */
  children?: ComponentChildren;
}

function badgeText(value: number): string {
  if (!Number.isFinite(value) || value <= 0) return '0';
  return value > 99 ? '99+' : String(Math.trunc(value));
}

export function IconBadge({ value, color = 'primary', light = false, srLabel, children }: IconBadgeProps) {
  return (
    <span class="icon-badge">
      <span class="icon-badge-icon">{children}</span>
      <span class={`icon-badge-count badge-${color}${light ? ' badge-light' : ''}`}>
        {badgeText(value)}
        {srLabel ? <span class="sr-only"> {srLabel}</span> : null}
      </span>
    </span>
  );
}
