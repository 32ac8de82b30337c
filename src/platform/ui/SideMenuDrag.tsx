/*
 * Turns pointer events anywhere on the document into opening or closing the side menu. A press
 * that qualifies is remembered as the one drag in progress, moves shift the panel through its
 * inline style without a render, and the release passes start and end to dragOutcome, whose answer
 * goes to the controller. That drag is held in a variable of the effect, shared by its handlers.
 * Release, cancel and unmount all end it through reset, so the panel is not left part way.
 */
import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import { dragOffset, dragOutcome, EDGE_WIDTH_PX } from './dragGesture';
import { useSideMenuController } from './sideMenuController';

export interface SideMenuDragProps {
  /** The menu's panel, which follows the finger while it drags. */
  target: RefObject<HTMLElement | null>;
}

/**
 * Drags the side menu open from the screen's left edge and closed on the panel. Draws nothing; the panel
 * follows the pointer while the drag lasts and settles open or closed when it ends.
 */
export function SideMenuDrag({ target }: SideMenuDragProps) {
  const controller = useSideMenuController();

  useEffect(() => {
    let drag: { id: number; wasOpen: boolean; x: number; y: number } | undefined;
    const panel = () => target.current;
    // The `||` also replaces a measured width of 0, which would otherwise make every offset 0.
    const width = () => panel()?.getBoundingClientRect().width || 280;

    const reset = () => {
      const el = panel();
      if (el) {
        el.style.transform = '';
        el.classList.remove('is-dragging');
      }
      drag = undefined;
    };
    const down = (event: PointerEvent) => {
      // A second finger cannot take over a running drag, and a mouse drags with its main button
      // only.
      if (drag || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const wasOpen = controller.isOpen();
      const onPanel = panel()?.contains(event.target as Node) ?? false;
      // An open menu is dragged only from its panel, a closed one only from the edge strip.
      if (wasOpen ? !onPanel : event.clientX > EDGE_WIDTH_PX) return;
      drag = { id: event.pointerId, wasOpen, x: event.clientX, y: event.clientY };
    };
    const move = (event: PointerEvent) => {
      const el = panel();
      if (!drag || event.pointerId !== drag.id || !el) return;
      const dx = event.clientX - drag.x;
      // Small jitter during a tap must not shift the panel.
      if (Math.abs(dx) < 8) return;
      const w = width();
      el.classList.add('is-dragging');
      // dragOffset runs from 0 to w, the transform from -w to 0: a closed 280 px panel dragged by
      // 100 sits at 100 - 280 = -180px.
      el.style.transform = `translateX(${dragOffset(drag.wasOpen, dx, w) - w}px)`;
    };
    const up = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      const outcome = dragOutcome({
        wasOpen: drag.wasOpen,
        startX: drag.x,
        startY: drag.y,
        endX: event.clientX,
        endY: event.clientY,
        panelWidth: width(),
      });
      // Must follow dragOutcome, since it clears the drag that the call reads, and it removes the
      // inline transform before the open state changes, leaving the resting position to the
      // stylesheet.
      reset();
      if (outcome === 'open') controller.open();
      else if (outcome === 'close') controller.close();
    };
    document.addEventListener('pointerdown', down);
    document.addEventListener('pointermove', move);
    document.addEventListener('pointerup', up);
    document.addEventListener('pointercancel', reset);
    return () => {
      document.removeEventListener('pointerdown', down);
      document.removeEventListener('pointermove', move);
      document.removeEventListener('pointerup', up);
      document.removeEventListener('pointercancel', reset);
      reset();
    };
  }, [target, controller]);

  return null;
}
