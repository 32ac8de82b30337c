import type { ComponentChildren } from 'preact';
import { IconBadge } from '../platform/ui';

export interface OptionalBadgeProps {
  shown: boolean;
  value: number;
  /** The icon. */
  children: ComponentChildren;
}

/** The icon with the app's orange count badge while `shown`, the bare icon otherwise. */
export function OptionalBadge({ shown, value, children }: OptionalBadgeProps) {
  return shown ? (
    <IconBadge value={value} color="orange">
      {children}
    </IconBadge>
  ) : (
    <>{children}</>
  );
}
