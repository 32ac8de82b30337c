import { useEffect, useState } from 'preact/hooks';
import './ui.css';

export interface PullToRefreshProps {
  /** Raised once per pull that went far enough. */
  onRefresh?: () => void;
  /** Pixels the content must be pulled down. */
  threshold?: number;
  /** Where the page scrolls; a pull counts only while it is at its top. */
  scrollTop?: () => number;
}

interface Pull {
  readonly x: number;
  readonly y: number;
  readonly id: number | 'touch';
}

/**
 * Pulling the page down while it is scrolled to its top raises `onRefresh`. Touch is followed through touch
 * events, since a touch pointer is cancelled as soon as the browser starts its own scrolling; mouse and pen
 * through pointer events.
 */
export function PullToRefresh({ onRefresh, threshold = 70, scrollTop }: PullToRefreshProps) {
  const [distance, setDistance] = useState(0);

  useEffect(() => {
    const atTop = () => (scrollTop ? scrollTop() : document.scrollingElement?.scrollTop ?? 0) <= 0;
    let pull: Pull | undefined;
    let pulled = 0;
    const start = (x: number, y: number, id: Pull['id']) => {
      if (!pull && atTop()) pull = { x, y, id };
    };
    const move = (x: number, y: number, id: Pull['id']) => {
      if (!pull || pull.id !== id) return;
      const dy = y - pull.y;
      pulled = dy > Math.abs(x - pull.x) ? dy : 0;
      setDistance(pulled);
    };
    const end = (id: Pull['id']) => {
      if (!pull || pull.id !== id) return;
      const far = pulled >= threshold;
      pull = undefined;
      pulled = 0;
      setDistance(0);
      if (far) onRefresh?.();
    };
    const cancel = () => {
      pull = undefined;
      pulled = 0;
      setDistance(0);
    };
    const first = (event: TouchEvent) => event.touches[0] ?? event.changedTouches[0];
    const onTouchStart = (e: TouchEvent) => {
      const t = first(e);
      if (t && e.touches.length === 1) start(t.clientX, t.clientY, 'touch');
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = first(e);
      if (t) move(t.clientX, t.clientY, 'touch');
    };
    const onTouchEnd = () => end('touch');
    const notTouch = (e: PointerEvent) => e.pointerType !== 'touch';
    const onPointerDown = (e: PointerEvent) => notTouch(e) && e.button === 0 && start(e.clientX, e.clientY, e.pointerId);
    const onPointerMove = (e: PointerEvent) => notTouch(e) && move(e.clientX, e.clientY, e.pointerId);
    const onPointerUp = (e: PointerEvent) => notTouch(e) && end(e.pointerId);
    const listeners: [string, EventListener][] = [
      ['touchstart', onTouchStart as EventListener],
      ['touchmove', onTouchMove as EventListener],
      ['touchend', onTouchEnd],
      ['touchcancel', cancel],
      ['pointerdown', onPointerDown as EventListener],
      ['pointermove', onPointerMove as EventListener],
      ['pointerup', onPointerUp as EventListener],
      ['pointercancel', cancel],
    ];
    listeners.forEach(([type, l]) => document.addEventListener(type, l, { passive: true }));
    return () => listeners.forEach(([type, l]) => document.removeEventListener(type, l));
  }, [onRefresh, threshold, scrollTop]);

  const shown = Math.min(distance, threshold * 1.5);
  return (
    <div
      class={`pull-to-refresh${distance > 0 ? ' is-pulling' : ''}${distance >= threshold ? ' is-ready' : ''}`}
      style={distance > 0 ? { height: `${shown}px` } : undefined}
      aria-hidden="true"
    >
      <span class="pull-to-refresh-spinner" />
    </div>
  );
}
