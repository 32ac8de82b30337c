/** How a horizontal drag on the side menu ends. */
export type DragOutcome = 'open' | 'close' | 'none';

export interface DragInput {
  /** Whether the menu was open when the drag started. */
  readonly wasOpen: boolean;
  readonly startX: number;
  readonly startY: number;
  readonly endX: number;
  readonly endY: number;
  /** Width of the menu panel in pixels. */
  readonly panelWidth: number;
}

/** A drag opens from the screen's left edge only, so that horizontal gestures in the content stay theirs. */
export const EDGE_WIDTH_PX = 24;

/**
 * A drag counts when it is mostly horizontal and covers a third of the panel's width: to the right from
 * the edge opens a closed menu, to the left closes an open one.
 */
export function dragOutcome(input: DragInput): DragOutcome {
  const dx = input.endX - input.startX;
  const dy = input.endY - input.startY;
  if (Math.abs(dx) <= Math.abs(dy)) return 'none';
  const needed = Math.max(40, input.panelWidth / 3);
  if (!input.wasOpen) return input.startX <= EDGE_WIDTH_PX && dx >= needed ? 'open' : 'none';
  return -dx >= needed ? 'close' : 'none';
}

/** How far the panel follows the finger, in pixels from its closed position (0) to open (panelWidth). */
export function dragOffset(wasOpen: boolean, dx: number, panelWidth: number): number {
  const from = wasOpen ? panelWidth : 0;
  return Math.min(panelWidth, Math.max(0, from + dx));
}
